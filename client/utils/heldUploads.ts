// Pictures taken while the phone is offline: kept in memory under a local address, which the
// tile shows and the form puts in its body as if it were the server's path. A filing holding
// one goes to the outbox with the picture, which is uploaded first when it is sent.

export interface HeldUpload {
  /** the local address standing in the body for the server's path */
  marker: string
  file: Blob
  /** the upload's form field `type` */
  type: string
}

const held = new Map<string, HeldUpload>()

/** Keeps the picture; answers its local address. */
export function holdUpload(file: Blob, type: string): string {
  const marker = URL.createObjectURL(file)
  held.set(marker, { marker, file, type })
  return marker
}

/** The held pictures a body names, each once. */
export function heldIn(body: unknown): HeldUpload[] {
  const found = new Map<string, HeldUpload>()
  const walk = (value: unknown) => {
    if (typeof value === 'string') {
      const upload = held.get(value)
      if (upload) found.set(value, upload)
    }
    else if (Array.isArray(value)) value.forEach(walk)
    else if (value && typeof value === 'object') Object.values(value).forEach(walk)
  }
  walk(body)
  return [...found.values()]
}
