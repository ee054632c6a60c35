import { sql, type Kysely, type Migration, type Transaction } from 'kysely'
import { migrations as indexed } from './migrations'

// Kysely's own migrator sorts migrations by name, so a migration appended to the index with
// a name that sorts earlier would run before older ones. This runs them in the index's order
// and keeps Kysely's bookkeeping (its table, its lock), so databases it migrated go on as they were.

const TABLE = 'kysely_migration'
// The advisory lock Kysely's migrator takes on PostgreSQL: servers of either kind wait for each other.
const LOCK_ID = sql.lit(BigInt('3853314791062309107'))

/**
 * Runs a start-up step that writes (the demo seed, values made at first start) in one
 * transaction under the migrations' lock, so that servers started together on one database
 * take turns: the second finds what the first made instead of making it again.
 */
export async function underStartupLock<DB, T>(db: Kysely<DB>, step: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${LOCK_ID})`.execute(trx)
    return step(trx)
  })
}

/** Brings the schema up to date; throws with the failing migration's name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrateToLatest(db: Kysely<any>, migrations: Record<string, Migration> = indexed): Promise<void> {
  // One transaction: on a failure nothing of the pending migrations stays.
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${LOCK_ID})`.execute(trx)
    await trx.schema.createTable(TABLE).ifNotExists()
      .addColumn('name', 'varchar(255)', c => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', c => c.notNull())
      .execute()
    const done = new Set((await trx.selectFrom(TABLE).select('name').execute()).map(r => r.name as string))
    const unknown = [...done].filter(name => !(name in migrations))
    if (unknown.length) {
      throw new Error(`the database was migrated by a newer version (unknown migration ${unknown.join(', ')})`)
    }
    // Each a later moment than the one before, so the table says the order they ran in even
    // when two finish within one millisecond.
    let last = 0
    for (const [name, migration] of Object.entries(migrations)) {
      if (done.has(name)) continue
      try {
        await migration.up(trx)
      }
      catch (error) {
        const cause = error instanceof Error ? error.message : String(error)
        throw new Error(`migration ${name} failed: ${cause}`, { cause: error })
      }
      last = Math.max(Date.now(), last + 1)
      await trx.insertInto(TABLE).values({ name, timestamp: new Date(last).toISOString() }).execute()
    }
  })
}
