// A small file the server makes for the phone (a PDF of labels), fetched whole so that it can
// go to the phone's share sheet (a printing app, a chat) or be opened in the browser's viewer.
import { followHiddenLink } from './download'

/** The name of a Content-Disposition's `filename*` (RFC 6266), else its `filename`. */
export function dispositionName(header: string | null): string | undefined {
  if (!header) return undefined
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(header)
  if (encoded) {
    try {
      return decodeURIComponent(encoded[1]!)
    }
    catch {
      // a broken encoding: the plain name below
    }
  }
  return /filename="([^"]+)"/i.exec(header)?.[1]
}

/** The file at a one-time address, or null when it cannot be had (the address used up, no network). */
export async function fetchFile(url: string, fallbackName: string): Promise<File | null> {
  try {
    // the address is its own credential: nothing of the login goes with it
    const res = await fetch(url, { credentials: 'omit', cache: 'no-store' })
    if (!res.ok) return null
    const type = res.headers.get('content-type') ?? 'application/octet-stream'
    return new File([await res.blob()], dispositionName(res.headers.get('content-disposition')) ?? fallbackName, { type })
  }
  catch {
    return null
  }
}

export function canShareFile(file: File): boolean {
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })
}

/** The share sheet with the file; false when the user closed it or the browser refused. */
export async function shareFile(file: File): Promise<boolean> {
  try {
    await navigator.share({ files: [file], title: file.name })
    return true
  }
  catch {
    return false
  }
}

/** Opens the file in a new tab (the browser's PDF viewer, or its download where it has none). */
export function openFile(file: File): void {
  const url = URL.createObjectURL(file)
  followHiddenLink(url, { target: '_blank' })
  // the new tab has read it by then
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}
