/*
 * Runs real backups and restores and checks what a backup holds, what a restore brings back and
 * what a failed backup leaves behind. The round trips change the data after the backup, so the old
 * state can only have come from the restore. scratchSettings gives a test its own data folder and,
 * when TEST_DATABASE_URL is set, its own PostgreSQL database; otherwise the embedded database is
 * used. The database is opened for one step at a time and closed again, since backing up or
 * restoring the embedded one needs its folder unlocked. Cleanups collect in one list that runs
 * after the last test.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { text } from 'node:stream/consumers'
import { loadSettings, type Settings } from '../settings'
import { openUploadStore } from '../storage'
import { localS3 } from '../test/s3'
import { databaseUrlFor } from '../test/template'
import { backupData, restoreData } from './backup'
import { openPostgres } from './connect'
import { openDatabase } from './open'

const serverUrl = process.env.TEST_DATABASE_URL
const cleanups: (() => Promise<void> | void)[] = []
afterAll(async () => {
  // Undone in reverse order, so what was set up last goes first: the upload store, for example, is
  // closed before the S3 server it talks to.
  for (const clean of cleanups.reverse()) await clean()
})

/**
 * Settings for one test. The env argument is spread last, so it can add to or override the
 * defaults, as the S3 test does with its bucket.
 */
async function scratchSettings(env: Record<string, string> = {}): Promise<Settings> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-backup-'))
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
  if (!serverUrl) return loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env })
  // Four random bytes give eight hex digits, which keeps runs on the same server from meeting each
  // other's databases.
  const name = `stockloom_backup_${randomBytes(4).toString('hex')}`
  const admin = openPostgres(serverUrl, 1)
  // A database name cannot be a bound parameter, hence the raw SQL. The name is built just above
  // from a fixed prefix and hex digits.
  await sql.raw(`create database "${name}"`).execute(admin.db)
  await admin.close()
  cleanups.push(async () => {
    const dropper = openPostgres(serverUrl, 1)
    // The force option ends connections that are still open, which would otherwise make the drop
    // fail. The dropper is closed even if the drop fails.
    await sql.raw(`drop database if exists "${name}" with (force)`).execute(dropper.db).finally(() => dropper.close())
  })
  return loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', DATABASE_URL: databaseUrlFor(serverUrl, name), ...env })
}

/**
 * Opens the database for one piece of work and closes it even when that throws. A handle left open
 * could stand in the way of the backup or restore that follows.
 */
async function withDb<T>(settings: Settings, work: (db: Awaited<ReturnType<typeof openDatabase>>['db']) => Promise<T>): Promise<T> {
  const handle = await openDatabase(settings)
  try {
    return await work(handle.db)
  }
  finally {
    await handle.close()
  }
}

/**
 * Sorted, so the comparisons do not depend on the order in which the database returns rows.
 */
const mobiles = (settings: Settings) => withDb(settings, async db => (await db.selectFrom('users').select('mobile').orderBy('mobile').execute()).map(r => r.mobile))
const addUser = (settings: Settings, mobile: string) => withDb(settings, async (db) => {
  const now = new Date()
  await db.insertInto('users').values({ mobile, invite_uid: null, created_at: now, updated_at: now }).execute()
})

describe(`backup and restore (${serverUrl ? 'PostgreSQL' : 'PGlite'})`, () => {
  it('puts back the database and the uploads as they were backed up, keeping what it replaced aside', async () => {
    const settings = await scratchSettings()
    await addUser(settings, '13900000001')
    const picture = join(settings.dataDir, 'uploads', '202606', 'kept.png')
    mkdirSync(join(settings.dataDir, 'uploads', '202606'), { recursive: true })
    writeFileSync(picture, 'picture')

    // Comes out beside the data folder, not inside it: for /tmp/stockloom-backup-abc it is
    // /tmp/stockloom-backup-abc-backup. It therefore needs a cleanup of its own.
    const backup = join(settings.dataDir, '..', `${settings.dataDir.split('/').pop()}-backup`)
    cleanups.push(() => rmSync(backup, { recursive: true, force: true }))
    await backupData(settings, backup)

    // One addition and one removal after the backup: the restore has to drop the second user and
    // bring the picture back.
    await addUser(settings, '13900000002')
    unlinkSync(picture)
    expect(await mobiles(settings)).toEqual(['13900000001', '13900000002'])

    await restoreData(settings, backup)
    expect(await mobiles(settings)).toEqual(['13900000001'])
    expect(readFileSync(picture, 'utf8')).toBe('picture')
    // The uploads folder that the restore found was renamed with a time stamp, not deleted.
    expect(readdirSync(settings.dataDir).some(name => name.startsWith('uploads.replaced-'))).toBe(true)
    // The restored database takes new writes.
    await addUser(settings, '13900000003')
    expect(await mobiles(settings)).toEqual(['13900000001', '13900000003'])
  }, 120_000)

  it('copies the objects of an S3 bucket into the backup and puts them back', async () => {
    const s3 = await localS3()
    cleanups.push(() => s3.close())
    const settings = await scratchSettings(s3.env)
    const store = await openUploadStore(settings)
    cleanups.push(() => store.close())
    await store.putBytes('202606/kept.png', 'picture')
    const backup = `${settings.dataDir}-backup`
    cleanups.push(() => rmSync(backup, { recursive: true, force: true }))
    await backupData(settings, backup)
    // In the backup an object is a plain file whose path is its key, the same layout as for
    // uploads kept in a folder.
    expect(readFileSync(join(backup, 'uploads', '202606', 'kept.png'), 'utf8')).toBe('picture')

    await store.remove('202606/kept.png')
    await restoreData(settings, backup)
    const found = await store.open('202606/kept.png')
    // If open yields no object with a body, the value itself is compared with 'picture', so the
    // failure shows what came back.
    expect(found && typeof found !== 'string' ? await text(found.body) : found).toBe('picture')
  }, 120_000)

  // Skipped on PostgreSQL, where a backup does not take the data folder's lock and so has nothing
  // to refuse.
  it.skipIf(serverUrl)('refuses to copy an embedded database a server has open', async () => {
    const settings = await scratchSettings()
    await addUser(settings, '13900000001')
    // A server's lock, held by a living process other than this one.
    const holder = spawn(process.execPath, ['-e', `require('fs').writeFileSync(${JSON.stringify(join(settings.dataDir, 'server.lock'))}, String(process.pid)); setTimeout(() => {}, 60000)`])
    cleanups.push(() => void holder.kill('SIGKILL'))
    // a loaded machine may take a while to start it
    const lock = join(settings.dataDir, 'server.lock')
    // Waits at most 300 × 50 ms = 15 seconds. The content is checked too, because the file can
    // exist for a moment before the process id is in it.
    for (let i = 0; i < 300 && !(existsSync(lock) && readFileSync(lock, 'utf8')); i++) await new Promise(r => setTimeout(r, 50))
    await expect(backupData(settings, join(settings.dataDir, 'b'))).rejects.toThrow(/正被另一个服务器进程/)
    // The lock is taken before the target folder is made, so a refused backup leaves no folder
    // behind.
    expect(existsSync(join(settings.dataDir, 'b'))).toBe(false)
  }, 60_000)

  it('carries the generated Web Push key pair, readable by its owner only, and puts it back', async () => {
    const settings = await scratchSettings()
    const keys = join(settings.dataDir, 'vapid.json')
    writeFileSync(keys, '{"publicKey":"kept","privateKey":"kept"}', { mode: 0o600 })
    const backup = `${settings.dataDir}-backup`
    cleanups.push(() => rmSync(backup, { recursive: true, force: true }))
    await backupData(settings, backup)
    // Masks off the file type bits of the mode: 0o100600 becomes 0o600.
    const mode = (path: string) => statSync(path).mode & 0o777
    expect(mode(join(backup, 'vapid.json'))).toBe(0o600)

    writeFileSync(keys, '{"publicKey":"new","privateKey":"new"}')
    await restoreData(settings, backup)
    // The restore moves the current file aside and copies the backup's with its mode, so both the
    // content and the owner-only access are checked.
    expect([readFileSync(keys, 'utf8'), mode(keys)]).toEqual(['{"publicKey":"kept","privateKey":"kept"}', 0o600])
    const aside = readdirSync(settings.dataDir).find(name => name.startsWith('vapid.json.replaced-'))!
    expect(readFileSync(join(settings.dataDir, aside), 'utf8')).toContain('new')
  }, 120_000)
})

describe('a backup that fails', () => {
  // pg_dump cannot reach this server (or is missing): the backup fails after it made its folder
  const failing = () => loadSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'stockloom-backup-')), LOG_LEVEL: 'silent', DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' })

  it.each([
    ['removes the folder it made', false],
    ['leaves an empty folder it was given empty', true],
  ])('%s', async (_, given) => {
    const settings = failing()
    cleanups.push(() => rmSync(settings.dataDir, { recursive: true, force: true }))
    // Two levels deep on purpose. When neither exists, the backup makes both and must remove both,
    // not just the inner one.
    const target = join(settings.dataDir, 'backups', 'one')
    if (given) mkdirSync(target, { recursive: true })
    await expect(backupData(settings, target)).rejects.toThrow()
    // Checks the outer folder: gone when the backup made it, still there when it was given. In the
    // second case mkdirSync reports nothing made, so only the folder's contents are cleared.
    expect(existsSync(join(settings.dataDir, 'backups'))).toBe(given)
    if (given) expect(readdirSync(target)).toEqual([])
  }, 60_000)
})
