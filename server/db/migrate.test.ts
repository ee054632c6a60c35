/*
 * Checks migrateToLatest on a fresh PGlite database per test: run order, adoption of a database
 * that Kysely's Migrator built, rollback on failure, and refusal of unknown migrations. The tests
 * add made-up migrations to the real index and then read the bookkeeping table or use the
 * resulting schema to see what ran.
 */
import { sql, type Kysely } from 'kysely'
import { Migrator, type Migration } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openPGlite, type DatabaseHandle } from './connect'
import { migrateToLatest } from './migrate'
import { migrations } from './migrations'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * Set by emptyDatabase and closed after each test; clearing it stops a later test that fails
 * before opening from closing the same handle twice.
 */
let h: DatabaseHandle | undefined
afterEach(async () => {
  await h?.close()
  h = undefined
})

async function emptyDatabase(): Promise<AnyDb> {
  h = await openPGlite()
  return h.db as AnyDb
}

/**
 * The timestamps are ISO strings of equal width, so sorting them as text is sorting by time; name
 * only settles ties.
 */
const ran = async (db: AnyDb) => (await db.selectFrom('kysely_migration').select('name').orderBy('timestamp').orderBy('name').execute()).map(r => r.name)

// Two migrations of one day whose names sort the other way round: the second needs the first.
const later: Record<string, Migration> = {
  '2026-12-24-notes': { up: db => db.schema.createTable('notes').addColumn('id', 'integer', c => c.primaryKey()).execute() },
  '2026-12-24-archive': { up: db => db.schema.alterTable('notes').addColumn('archived', 'boolean').execute() },
}

describe('migrations', () => {
  it('run in the order of the index, not of their names', async () => {
    const db = await emptyDatabase()
    await migrateToLatest(db, { ...migrations, ...later })
    // Sorted by name, archive would come before notes and fail, because it alters a table that
    // notes has yet to create.
    expect(await ran(db)).toEqual([...Object.keys(migrations), ...Object.keys(later)])
    await db.insertInto('notes').values({ id: 1, archived: true }).execute()
    // A second start finds nothing to do.
    await migrateToLatest(db, { ...migrations, ...later })
  })

  it('take over a database that Kysely\'s migrator made from the current index', async () => {
    const db = await emptyDatabase()
    // Only the real index goes through Kysely's Migrator, so the rows it records are the ones
    // migrateToLatest must recognise and skip.
    const old = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest()
    expect(old.error).toBeUndefined()
    await migrateToLatest(db, { ...migrations, ...later })
    expect((await ran(db)).slice(-2)).toEqual(Object.keys(later))
    await db.insertInto('notes').values({ id: 1, archived: false }).execute()
  })

  it('leave nothing of a run that fails, and name the failing migration', async () => {
    const db = await emptyDatabase()
    // The spread puts broken last, so notes and archive have already succeeded inside the
    // transaction when it fails.
    const broken = { ...later, '2026-12-24-broken': { up: (d: AnyDb) => sql`select * from no_such_table`.execute(d).then(() => undefined) } }
    await expect(migrateToLatest(db, { ...migrations, ...broken })).rejects.toThrow(/^migration 2026-12-24-broken failed: /)
    // to_regclass yields null for a missing table instead of raising an error, which shows that
    // the earlier, successful create was rolled back too.
    expect(await sql`select to_regclass('notes') as t`.execute(db)).toMatchObject({ rows: [{ t: null }] })
    await migrateToLatest(db, { ...migrations, ...later })
    // The two extra rows are notes and archive, both run again from scratch after the rollback.
    expect(await ran(db)).toHaveLength(Object.keys(migrations).length + 2)
  })

  it('refuse a database migrated by a newer version', async () => {
    const db = await emptyDatabase()
    await migrateToLatest(db, { ...migrations, ...later })
    await expect(migrateToLatest(db, migrations)).rejects.toThrow('unknown migration 2026-12-24-notes, 2026-12-24-archive')
  })
})
