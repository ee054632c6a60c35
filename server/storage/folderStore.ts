/*
 * Keeps each upload as a plain file whose path below the root is its key. A malformed key makes
 * the writing methods throw, while open and remove treat it as a file that does not exist.
 */
import { createReadStream } from 'node:fs'
import { copyFile, mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { isUploadKey, type UploadStore } from './store'

/** Uploads as files of a folder (served by the static plugin); the incoming ones wait in its .incoming. */
export function folderStore(root: string): UploadStore {
  const place = async (key: string) => {
    if (!isUploadKey(key)) throw new Error(`not an upload key: ${key}`)
    const path = join(root, key)
    await mkdir(dirname(path), { recursive: true })
    return path
  }
  return {
    kind: 'folder',
    folder: root,
    incomingDir: join(root, '.incoming'),
    async putFile(key, path, move) {
      const target = await place(key)
      // A rename cannot cross file systems; files waiting in .incoming sit under the same root,
      // which normally keeps them on one.
      await (move ? rename(path, target) : copyFile(path, target))
    },
    async putBytes(key, body) {
      await writeFile(await place(key), body)
    },
    async open(key) {
      if (!isUploadKey(key)) return null
      const path = join(root, key)
      const found = await stat(path).catch(() => null)
      if (!found?.isFile()) return null
      return { body: createReadStream(path), size: found.size, lastModified: found.mtime }
    },
    async remove(key) {
      // With force, removing a file that is already gone is not an error.
      if (isUploadKey(key)) await rm(join(root, key), { force: true })
    },
    async* keys() {
      const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => [])
      for (const entry of entries) {
        if (!entry.isFile()) continue
        const key = relative(root, join(entry.parentPath, entry.name))
        // Leaves out the folder mark and whatever waits in .incoming, since no part of a key may
        // begin with a dot.
        if (isUploadKey(key)) yield key
      }
    },
    close() {},
  }
}
