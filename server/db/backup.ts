import { execFile } from 'node:child_process'
import { chmodSync, copyFileSync, cpSync, createWriteStream, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { promisify } from 'node:util'
import { VAPID_FILE } from '../push/vapid'
import type { Settings } from '../settings'
import { isUploadKey } from '../storage/store'
import { openPGlite } from './connect'
import { lockDataDir } from './dataLock'

// A backup is a folder: the database (a PGlite data-folder dump, or pg_dump's custom format;
// either carries the generated Web Push key pair), the uploads as files whether they were kept
// in a folder or a bucket, an earlier version's vapid.json where one is left, and backup.json
// saying which. The embedded database allows one process,
// so its backup and restore take the data folder's lock: the server must be stopped for them.
// On PostgreSQL pg_dump reads one snapshot while the server runs.

const run = promisify(execFile)

interface Manifest {
  engine: 'pglite' | 'postgres'
  /** where the uploads were kept (backups before S3 have none: the folder) */
  uploads?: 'folder' | 's3'
  created: string
}

const DB_TAR = 'db.tar'
const DB_DUMP = 'db.dump'
const UPLOADS = 'uploads'
const MANIFEST = 'backup.json'

/** Copies a file that only its owner may read, with its mode (copyFile alone follows the umask on some systems). */
function copyPrivate(from: string, to: string): void {
  copyFileSync(from, to)
  chmodSync(to, statSync(from).mode & 0o777)
}

/** Writes a backup of the database and the uploads into `target` (a new or empty folder). */
export async function backupData(settings: Settings, target: string): Promise<void> {
  const dir = resolve(target)
  if (existsSync(dir) && readdirSync(dir).length > 0) throw new Error(`备份目录 ${dir} 不是空的`)
  const engine = settings.databaseUrl ? 'postgres' : 'pglite'
  const unlock = engine === 'pglite' ? lockDataDir(settings.dataDir) : () => {}
  // A folder left by a refused or failed backup would look like a backup: what this one made goes.
  const made = mkdirSync(dir, { recursive: true })
  try {
    if (engine === 'postgres') {
      await run('pg_dump', ['--format=custom', '--no-owner', `--file=${join(dir, DB_DUMP)}`, settings.databaseUrl])
    }
    else {
      const handle = await openPGlite({ dataDir: join(settings.dataDir, 'db') })
      try {
        const dump = await handle.pglite.dumpDataDir('none')
        writeFileSync(join(dir, DB_TAR), Buffer.from(await dump.arrayBuffer()))
      }
      finally {
        await handle.close()
      }
    }
    // Stored files are never changed once written (random names), so a copy while the server
    // runs holds every upload the database could name, at worst a few newer ones besides.
    if (settings.uploads.store === 's3') await copyBucket(settings, join(dir, UPLOADS))
    else if (existsSync(settings.uploads.dir)) cpSync(settings.uploads.dir, join(dir, UPLOADS), { recursive: true, filter: src => !src.includes('.incoming') })
    const vapid = join(settings.dataDir, VAPID_FILE)
    if (existsSync(vapid)) copyPrivate(vapid, join(dir, VAPID_FILE))
    const manifest: Manifest = { engine, uploads: settings.uploads.store, created: new Date().toISOString() }
    writeFileSync(join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`)
  }
  catch (error) {
    if (made) rmSync(made, { recursive: true, force: true })
    else for (const entry of readdirSync(dir)) rmSync(join(dir, entry), { recursive: true, force: true })
    throw error
  }
  finally {
    unlock()
  }
}

/** Every object of the bucket as a file under its key. */
async function copyBucket(settings: Settings, target: string): Promise<void> {
  const { s3Store } = await import('../storage/s3Store')
  const store = s3Store(settings.uploads.s3, '')
  try {
    for await (const key of store.keys()) {
      const found = await store.open(key)
      if (!found || typeof found === 'string') continue
      mkdirSync(dirname(join(target, key)), { recursive: true })
      await pipeline(found.body, createWriteStream(join(target, key)))
    }
  }
  finally {
    store.close()
  }
}

/** Puts every file of the backup's uploads into the bucket under its key. */
async function fillBucket(settings: Settings, source: string): Promise<void> {
  if (!existsSync(source)) return
  const { s3Store } = await import('../storage/s3Store')
  const store = s3Store(settings.uploads.s3, '')
  try {
    for (const entry of readdirSync(source, { recursive: true, withFileTypes: true })) {
      const key = relative(source, join(entry.parentPath, entry.name))
      if (entry.isFile() && isUploadKey(key)) await store.putFile(key, join(source, key), false)
    }
  }
  finally {
    store.close()
  }
}

/**
 * Puts a backup back: the database and the uploads are replaced. What the data folder held is
 * moved aside (db.replaced-…, uploads.replaced-…), never deleted; a bucket gets the backup's
 * objects put back over it, and keeps any it has besides.
 */
export async function restoreData(settings: Settings, source: string): Promise<void> {
  const dir = resolve(source)
  const manifestPath = join(dir, MANIFEST)
  if (!existsSync(manifestPath)) throw new Error(`${dir} 不是备份目录（缺少 ${MANIFEST}）`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const engine = settings.databaseUrl ? 'postgres' : 'pglite'
  if (manifest.engine !== engine) {
    throw new Error(manifest.engine === 'postgres' ? '这是 PostgreSQL 的备份：请设置 DATABASE_URL 再恢复' : '这是内置数据库的备份：请去掉 DATABASE_URL 再恢复')
  }
  const stamp = new Date().toISOString().replace(/[:.]/g, '-')
  const unlock = lockDataDir(settings.dataDir)
  try {
    if (engine === 'postgres') {
      await run('pg_restore', ['--clean', '--if-exists', '--no-owner', '--single-transaction', `--dbname=${settings.databaseUrl}`, join(dir, DB_DUMP)])
    }
    else {
      const dbDir = join(settings.dataDir, 'db')
      if (existsSync(dbDir)) renameSync(dbDir, `${dbDir}.replaced-${stamp}`)
      const handle = await openPGlite({ dataDir: dbDir, loadDataDir: new Blob([readFileSync(join(dir, DB_TAR))]) })
      await handle.close()
    }
    if (settings.uploads.store === 's3') {
      await fillBucket(settings, join(dir, UPLOADS))
    }
    else {
      const uploads = settings.uploads.dir
      if (existsSync(uploads)) renameSync(uploads, `${uploads}.replaced-${stamp}`)
      if (existsSync(join(dir, UPLOADS))) cpSync(join(dir, UPLOADS), uploads, { recursive: true })
      else mkdirSync(uploads, { recursive: true })
    }
    // A backup from before the key pair was kept leaves the folder's own pair in place.
    if (existsSync(join(dir, VAPID_FILE))) {
      const vapid = join(settings.dataDir, VAPID_FILE)
      if (existsSync(vapid)) renameSync(vapid, `${vapid}.replaced-${stamp}`)
      copyPrivate(join(dir, VAPID_FILE), vapid)
    }
  }
  finally {
    unlock()
  }
}
