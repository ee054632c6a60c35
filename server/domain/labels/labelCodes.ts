import { createRequire } from 'node:module'
import type BwipJs from 'bwip-js/node'

// The codes on a label: a bar code and a QR code of the same text, which is what the app's
// scanners look a record up by. bwip-js encodes them; the PDF draws the bars and modules itself,
// as vector shapes that stay sharp on any printer.

export interface LabelCode {
  symbol: 'ean13' | 'code128'
  text: string
}

/** Whether a text is an EAN-13 number with its right check digit. */
export function isEan13(text: string): boolean {
  if (!/^\d{13}$/.test(text)) return false
  const digits = [...text].map(Number)
  const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 ? 3 : 1), 0)
  return (10 - (sum % 10)) % 10 === digits[12]
}

/** A product's bar code as printed on the goods where it is a valid EAN-13, else Code 128 of its own code. */
export function productCode(p: { bar_code: string, product_code: string }): LabelCode {
  const bar = p.bar_code.trim()
  return isEan13(bar) ? { symbol: 'ean13', text: bar } : { symbol: 'code128', text: p.product_code }
}

/** A bar code as widths: bar, space, bar, … in modules, starting with a bar. */
export interface Bars {
  widths: number[]
  /** the modules of the whole symbol */
  modules: number
  /** light modules the symbology asks for on each side */
  quiet: { left: number, right: number }
}

/** A QR code: `size` × `size` modules, row by row, true for dark. */
export interface Matrix {
  size: number
  dark: boolean[]
}

// bwip-js (its source alone is 2 MB) loads on the first label rather than with the server.
let library: typeof BwipJs | null = null
const bwip = () => (library ??= createRequire(import.meta.url)('bwip-js/node') as typeof BwipJs)

/** Code 128 holds printable ASCII; a code with other characters gets its QR code alone. */
export const fitsCode128 = (text: string) => /^[\x20-\x7e]+$/.test(text)

export function encodeBars(code: LabelCode): Bars | null {
  if (code.symbol === 'code128' && !fitsCode128(code.text)) return null
  const [symbol] = bwip().raw({ bcid: code.symbol, text: code.text }) as { sbs: number[] }[]
  const widths = symbol!.sbs
  return {
    widths,
    modules: widths.reduce((a, b) => a + b, 0),
    quiet: code.symbol === 'ean13' ? { left: 11, right: 7 } : { left: 10, right: 10 },
  }
}

export function encodeQr(text: string): Matrix {
  // M: a scratched or badly printed label still reads
  const [symbol] = bwip().raw({ bcid: 'qrcode', text, eclevel: 'M' } as Parameters<typeof BwipJs.raw>[0]) as { pixs: number[], pixx: number }[]
  return { size: symbol!.pixx, dark: symbol!.pixs.map(p => p === 1) }
}
