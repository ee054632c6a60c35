/*
 * Starts servers through startUp or testApp and checks what they share: the schema, the demo data
 * and the uploads. The suites that need an empty database run only when the injected template is
 * PostgreSQL; the picture suite runs on either engine and covers both a folder and S3-compatible
 * storage. Whatever a test opens is pushed at once onto one list of cleanups, which a single hook
 * runs after the last test. The final suites expect start-up to fail, and match the message an
 * operator would read.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { buildApp } from './app'
import { openPostgres } from './db/connect'
import { DEMO_MOBILE } from './domain/demo'
import { loadSettings } from './settings'
import { startUp } from './startUp'
import { FOLDER_MARK, openUploadStore } from './storage'
import { testApp, type TestApp } from './test/app'
import { multipartBody, pngPicture } from './test/multipart'
import { localS3 } from './test/s3'
import { databaseUrlFor } from './test/template'

// Several servers on one database: they start together, and what one keeps the others reach.

const template = inject('dbTemplate')
const onPostgres = template.engine === 'postgres'
const cleanups: (() => Promise<void> | void)[] = []
afterAll(async () => {
  // Newest first, one at a time: a server is registered after the database and folders it uses, so
  // it closes before they are dropped or deleted.
  for (const clean of cleanups.reverse()) await clean()
})

function scratchFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'stockloom-cluster-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** A database with nothing in it, not even the schema, on the tests' PostgreSQL server. */
async function emptyDatabase(): Promise<string> {
  if (template.engine !== 'postgres') throw new Error('PostgreSQL only')
  const name = `${template.prefix}_empty_${randomBytes(4).toString('hex')}`
  const admin = openPostgres(template.serverUrl, 1)
  // The name cannot be a bound parameter in this statement, so it is quoted into raw SQL. The
  // finally closes the connection even when the create fails, and then no drop is registered.
  await sql.raw(`create database "${name}"`).execute(admin.db).finally(() => admin.close())
  cleanups.push(async () => {
    const dropper = openPostgres(template.serverUrl, 1)
    // PostgreSQL refuses to drop a database that has open connections; force ends those a failed
    // test left behind.
    await sql.raw(`drop database if exists "${name}" with (force)`).execute(dropper.db).finally(() => dropper.close())
  })
  return databaseUrlFor(template.serverUrl, name)
}

describe.skipIf(!onPostgres)('servers started at once on an empty database', () => {
  it('all start, and the demo company is seeded once', async () => {
    const url = await emptyDatabase()
    const shared = scratchFolder()
    // The three starts overlap, so they compete for the schema, the folder mark and the seed. Each
    // has its own DATA_DIR, but the upload folder must be common or the mark check in
    // openUploadStore would reject two of them.
    const servers = await Promise.all([1, 2, 3].map(async () => {
      const settings = loadSettings({ DATABASE_URL: url, DATA_DIR: scratchFolder(), UPLOADS_DIR: shared, LOG_LEVEL: 'silent' })
      const started = await startUp(settings)
      const app = await buildApp({ settings, db: started.database.db, uploads: started.uploads, clientDir: join(shared, 'no-client') })
      cleanups.push(async () => {
        await app.close()
        await started.database.close()
      })
      return { app, started }
    }))
    // Which server wins the seeding is not fixed. Sorting puts false before true, so the check
    // demands exactly one winner without naming it.
    expect(servers.map(s => s.started.seeded).sort()).toEqual([false, false, true])
    const db = servers[0]!.started.database.db
    expect(await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).execute()).toHaveLength(1)
    // every server answers, the demo's pictures included
    const banner = await db.selectFrom('banners').select('url').orderBy('sort').executeTakeFirstOrThrow()
    // Two of these servers did not seed, so a 200 for the banner shows they read a file another
    // one wrote.
    for (const { app } of servers) {
      expect((await app.inject({ method: 'GET', url: '/api/Common/getAppVersion' })).statusCode).toBe(200)
      expect((await app.inject({ method: 'GET', url: banner.url })).statusCode).toBe(200)
    }
  }, 120_000)
})

describe('a picture uploaded through one server', () => {
  // Each way of keeping uploads, as two servers of one database would be set up.
  const ways: [string, () => Promise<Record<string, string>>][] = [
    ['a shared folder', async () => ({ UPLOADS_DIR: scratchFolder() })],
    ['S3-compatible storage', async () => {
      const s3 = await localS3()
      cleanups.push(() => s3.close())
      return s3.env
    }],
  ]

  it.each(ways)('is served by the other, in %s, as it is cached', async (_way, setUp) => {
    const env = await setUp()
    // Passing the database on matters: without it openUploadStore skips the folder mark comparison
    // that it makes on PostgreSQL.
    const checked = { uploads: (settings: Parameters<typeof openUploadStore>[0], database: Parameters<typeof openUploadStore>[1]) => openUploadStore(settings, database) }
    const first: TestApp = await testApp(env, checked)
    cleanups.push(() => first.close())
    // The second server borrows the first one's database, and the reversed cleanups close it
    // before its lender.
    const second = await testApp(env, { ...checked, database: first.database })
    cleanups.push(() => second.close())

    const me = await first.loginAs()
    const { payload, headers } = multipartBody([{ name: 'file', value: pngPicture(), filename: 'a.png', type: 'image/png' }])
    const uploaded = await first.app.inject({ method: 'POST', url: '/api/Common/uploadImage', headers: { ...headers, token: me.token }, payload })
    const { url } = (uploaded.json() as { data: { url: string } }).data
    const [here, there] = await Promise.all([first, second].map(s => s.app.inject({ method: 'GET', url })))
    expect([here!.statusCode, there!.statusCode]).toEqual([200, 200])
    expect(there!.rawPayload.equals(here!.rawPayload)).toBe(true)
    expect(there!.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=604800, immutable',
      'x-content-type-options': 'nosniff',
    })
    // Sends the second server's own etag back to it, as a browser does when it revalidates, and
    // expects no body in return.
    const again = await second.app.inject({ method: 'GET', url, headers: { 'if-none-match': String(there!.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // neither way answers for a name it never made, nor outside its keys
    for (const wrong of ['/uploads/202606/none.png', '/uploads/.stockloom-share', '/uploads/../package.json']) {
      // The first name is a well-formed key with no file behind it, the second begins with a dot
      // and so fails isUploadKey, and the third climbs out of the uploads path. Either status
      // counts as a refusal.
      expect([403, 404]).toContain((await second.app.inject({ method: 'GET', url: wrong })).statusCode)
    }
  }, 60_000)
})

describe.skipIf(!onPostgres)('a server whose upload folder is not the others\'', () => {
  it('refuses to start with one line that says what to share', async () => {
    const url = await emptyDatabase()
    // With no UPLOADS_DIR set, this start uses the uploads folder inside its DATA_DIR, writes a
    // mark there and records it in the database.
    const started = await startUp(loadSettings({ DATABASE_URL: url, DATA_DIR: scratchFolder(), SEED_DEMO: '0' }))
    cleanups.push(() => started.database.close())
    const own = scratchFolder()
    const wrong = loadSettings({ DATABASE_URL: url, DATA_DIR: own, SEED_DEMO: '0' })
    // The second folder has no mark, so it reads as an empty string and differs from the recorded
    // one. startUp closes its database itself before rethrowing, which is why no cleanup is
    // registered here.
    await expect(startUp(wrong)).rejects.toThrow(
      `设置 UPLOADS_DIR=${JSON.stringify(join(own, 'uploads'))} 不正确：这不是同一数据库的其他服务器所用的上传文件夹（缺少标记文件 ${FOLDER_MARK} 或内容不符）；所有服务器需共用同一个上传文件夹，或改用 UPLOADS_STORE=s3`,
    )
  }, 60_000)
})

describe('a server that cannot keep uploads where the settings say', () => {
  it('refuses to start with one line naming the folder', async () => {
    // /dev/null is not a directory, so creating a folder below it fails even for root. The pattern
    // stops at the bracket because the system's own error text follows.
    await expect(openUploadStore(loadSettings({ UPLOADS_DIR: '/dev/null/uploads' }))).rejects.toThrow(/^设置 UPLOADS_DIR="\/dev\/null\/uploads" 不正确：无法写入该文件夹（/)
  })
})
