import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Engine } from '../db/connect'
import type { Db } from '../db/database'
import { keptSecret } from '../db/serverSecrets'
import { SettingsError, type Settings } from '../settings'
import { folderStore } from './folderStore'
import type { UploadStore } from './store'

export type { StoredFile, UploadStore } from './store'
export { contentTypeOf, isUploadKey, keyOfPath } from './store'

/** The file in a shared upload folder that names it; the database keeps the same text. */
export const FOLDER_MARK = '.stockloom-share'

/**
 * The store the settings name, checked before the server starts: a bucket must answer, and on
 * PostgreSQL (where other servers may share the database) the folder must be the one the
 * database's other servers use. Without the check, a server with a folder of its own would
 * answer 404 for every picture uploaded through another, one by one and without a word.
 */
export async function openUploadStore(settings: Settings, database?: { db: Db, engine: Engine }): Promise<UploadStore> {
  const { uploads } = settings
  if (uploads.store === 's3') {
    // the SDK is loaded only by a server that uses it
    const { s3Store } = await import('./s3Store')
    const store = s3Store(uploads.s3, join(settings.dataDir, 'incoming'))
    await mkdir(store.incomingDir, { recursive: true })
    try {
      await store.reachable()
    }
    catch (error) {
      store.close()
      const reason = (error as Error).name === 'Error' ? (error as Error).message : (error as Error).name
      throw new SettingsError(`设置 S3_BUCKET=${JSON.stringify(uploads.s3.bucket)} 不正确：无法访问该存储桶（${reason}），请检查 S3_ENDPOINT、S3_REGION 与密钥`)
    }
    return store
  }
  const store = folderStore(uploads.dir)
  await mkdir(store.incomingDir, { recursive: true }).catch((error: Error) => {
    throw new SettingsError(`设置 UPLOADS_DIR=${JSON.stringify(uploads.dir)} 不正确：无法写入该文件夹（${error.message}）`)
  })
  if (database?.engine === 'postgres') await checkSharedFolder(database.db, uploads.dir)
  return store
}

/**
 * The first server of a database marks its folder and keeps the mark in the database; every
 * later one must find the same mark in its folder. A folder that carries a mark already (a
 * restored one) gives the database that mark.
 */
async function checkSharedFolder(db: Db, root: string): Promise<void> {
  const path = join(root, FOLDER_MARK)
  const onDisk = () => readFile(path, 'utf8').then(text => text.trim(), () => '')
  const named = await keptSecret(db, 'uploads_folder_mark', async () => {
    const present = await onDisk()
    if (present) return present
    const mark = randomBytes(16).toString('hex')
    await writeFile(path, `${mark}\n`)
    return mark
  })
  if (await onDisk() !== named) {
    throw new SettingsError(`设置 UPLOADS_DIR=${JSON.stringify(root)} 不正确：这不是同一数据库的其他服务器所用的上传文件夹（缺少标记文件 ${FOLDER_MARK} 或内容不符）；所有服务器需共用同一个上传文件夹，或改用 UPLOADS_STORE=s3`)
  }
}
