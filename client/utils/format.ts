// Small formatters shared by the pages.
import { heldMarkerOf } from './heldUploads'
import { HOST_URL } from './config'
import { fixedDecimal } from './decimal'
import type { UploadFile } from './fieldRow'

/**
 * A money figure with two decimals, from the server's text or a figure computed here: "75" →
 * "75.00", "148.5" → "148.50", "-3.1" → "-3.10", on its digits (no float rounding; big values
 * stay whole). Empty stays empty; a text that is no number is shown as it is.
 */
export function money(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '' || (typeof value === 'number' && !Number.isFinite(value))) return ''
  return fixedDecimal(value, 2) ?? String(value)
}

/** 7 → "07"; longer texts stay as they are. */
export function zeroPad(value: number | string, width = 2): string {
  return String(value).padStart(width, '0')
}

/**
 * The server-relative path of an address under HOST_URL (up to a second HOST_URL, should one
 * follow); undefined when the address is not under HOST_URL, so a body member set from it is
 * left out. An empty argument comes back as it is; a picture held on the phone (a blob:
 * address) answers its marker, uploaded when its filing is sent.
 */
export function stripHost(address: string): string | undefined
export function stripHost<E extends '' | null | undefined>(address: E): E
export function stripHost(address: string | null | undefined): string | null | undefined {
  if (!address) return address
  if (address.startsWith('blob:')) return heldMarkerOf(address)
  const at = address.indexOf(HOST_URL)
  if (at < 0) return undefined
  const rest = address.slice(at + HOST_URL.length)
  const next = rest.indexOf(HOST_URL)
  return next < 0 ? rest : rest.slice(0, next)
}

export interface Dimensions {
  length?: number | string | null
  width?: number | string | null
  height?: number | string | null
  lwh_unit?: number | string | null
}

/** "10*0cm": the dimensions given (0 counts) joined by "*", then "cm" for unit 2, else "mm". */
export function sizeText(size: Dimensions): string {
  const present = [size.length, size.width, size.height].filter(value => value !== undefined && value !== null && value !== '')
  if (!present.length) return ''
  return present.join('*') + (size.lwh_unit === 2 ? 'cm' : 'mm')
}

/** The first uploaded picture of an upload row, as a server-relative path; "" for none. */
export function firstPicture(files: readonly UploadFile[]): string {
  const first = files.find(file => file.status === 'success')
  return (first && stripHost(first.url)) || ''
}

/** The server-relative paths of the pictures an upload row shows, failed and unfinished uploads left out. */
export function uploadedPaths(files: readonly UploadFile[]): string[] {
  return files.filter(f => f.status !== 'fail' && f.status !== 'loading').map(f => stripHost(f.url) ?? '').filter(Boolean)
}
