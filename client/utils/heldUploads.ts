// Pictures taken while the phone is offline, kept in memory: the tile shows one under a local
// blob: address, and the form's body names it by a marker shaped as a server path (so the form's
// check takes it), which the outbox replaces with the real path once it has uploaded the picture.
import { randomUuid } from '@/platform/random'

export interface HeldUpload {
  /** the stand-in for the server's path in the body: /uploads/held/<id>.jpg */
  marker: string
  /** the local address the tile shows it at, for this run of the app */
  url: string
  file: Blob
  /** the upload's form field `type` */
  type: string
}

const byMarker = new Map<string, HeldUpload>()
const byUrl = new Map<string, HeldUpload>()

function remember(upload: HeldUpload): HeldUpload {
  byMarker.set(upload.marker, upload)
  byUrl.set(upload.url, upload)
  return upload
}

/** Keeps a picture taken offline (`marker` given: one kept before, shown anew). */
export function holdUpload(file: Blob, type: string, marker = `/uploads/held/${randomUuid().replace(/-/g, '')}.jpg`): HeldUpload {
  return remember({ marker, url: URL.createObjectURL(file), file, type })
}

/** The marker a held picture's local address stands for, if it is one. */
export const heldMarkerOf = (url: string): string | undefined => byUrl.get(url)?.marker

/** The held pictures a body names, each once. */
export function heldIn(body: unknown): HeldUpload[] {
  const found = new Map<string, HeldUpload>()
  const walk = (value: unknown) => {
    if (typeof value === 'string') {
      const upload = byMarker.get(value)
      if (upload) found.set(value, upload)
    }
    else if (Array.isArray(value)) value.forEach(walk)
    else if (value && typeof value === 'object') Object.values(value).forEach(walk)
  }
  walk(body)
  return [...found.values()]
}
