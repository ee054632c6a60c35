import type { Readable } from 'node:stream'

/**
 * Where uploaded files are kept, under keys such as "202606/<random>.png" (the path after
 * /uploads/): a folder, or a bucket of S3-compatible object storage. Either way every server
 * of a database reaches the same files, and the app serves them.
 */
export interface UploadStore {
  readonly kind: 'folder' | 's3'
  /** the folder the files are in, for a folder store */
  readonly folder: string | null
  /** a local folder where an incoming file waits while it is checked */
  readonly incomingDir: string
  /** keeps the local file under the key; `move` lets it take the file itself, else it copies */
  putFile(key: string, path: string, move: boolean): Promise<void>
  putBytes(key: string, body: string | Buffer): Promise<void>
  /** the file (or the part a byte range names), or null when there is none */
  open(key: string, ifNoneMatch?: string, range?: string): Promise<StoredFile | 'unchanged' | 'unsatisfiable' | null>
  remove(key: string): Promise<void>
  /** every kept key (the backup's list) */
  keys(): AsyncIterable<string>
  close(): void
}

export interface StoredFile {
  body: Readable
  size: number
  etag?: string
  lastModified?: Date
  /** the Content-Range of a part */
  range?: string
}

/** The form of every key the app makes: folders and a name of word characters, an extension. */
const KEY = /^[\w-]+(?:\/[\w-]+)*\.[a-z0-9]{2,5}$/i

export function isUploadKey(key: string): boolean {
  return key.length <= 200 && KEY.test(key)
}

/** The key of a path as records store it (/uploads/<key>), or null for any other path. */
export function keyOfPath(path: string): string | null {
  const key = path.startsWith('/uploads/') ? path.slice('/uploads/'.length) : ''
  return isUploadKey(key) ? key : null
}

// The kinds the uploads keep (IMAGE_TYPES and VIDEO_TYPES of domain/core/storedFiles) and the demo's drawings.
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}

/** The content type a key is served with, by its extension (uploads are named by their detected type). */
export function contentTypeOf(key: string): string {
  return TYPES[key.slice(key.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}
