import { sql } from 'kysely'
import type { Periodic, Scheduler } from '../telemetry/scheduler'
import type { Db } from './database'

// The planner's statistics follow the data. A table is analysed again once the rows changed
// since its last ANALYZE pass what autovacuum would wait for (50 rows and a tenth of the table),
// so an import of 20,000 products is seen by the planner within a minute rather than planned as
// the empty company it was. PostgreSQL's autovacuum does this on its own schedule; the embedded
// engine has none, and it also forgets its counters of changed rows when it closes, so there a
// table whose size on disk moved as far from the size its statistics were taken at counts as
// changed too (what a start finds after a restart).

/** autovacuum_analyze_threshold and autovacuum_analyze_scale_factor, PostgreSQL's defaults */
const THRESHOLD_ROWS = 50
const SCALE = 0.1

export const STATISTICS_CHECK_MS = 30 * 1000

/** The tables whose statistics are stale, as schema and name. */
export async function staleTables(db: Db): Promise<{ schema: string, table: string }[]> {
  const { rows } = await sql<{ schema: string, table: string }>`
    select s.schemaname as schema, s.relname as table
    from pg_stat_user_tables s
    join pg_class c on c.oid = s.relid
    where s.n_mod_since_analyze > ${sql.lit(THRESHOLD_ROWS)} + ${sql.lit(SCALE)} * greatest(c.reltuples, 0)
      or (c.reltuples < 0 and pg_relation_size(s.relid) > 0)
      or abs(pg_relation_size(s.relid) / current_setting('block_size')::int - c.relpages) > 1 + ${sql.lit(SCALE)} * c.relpages
    order by 1, 2`.execute(db)
  return rows
}

/** Analyses the stale tables, if any; answers their names. */
export async function refreshStaleStatistics(db: Db): Promise<string[]> {
  const stale = await staleTables(db)
  for (const { schema, table } of stale) await sql`analyze ${sql.id(schema, table)}`.execute(db)
  return stale.map(s => s.table)
}

/**
 * Refreshes the stale statistics at start (without holding the start up) and then every half
 * minute; a run that fails is reported and the next one tries again.
 */
export function followStatistics(db: Db, scheduler: Scheduler, onError: (error: Error) => void): Periodic {
  const run = () => refreshStaleStatistics(db).then(() => {}, onError)
  const first = run()
  const job = scheduler.every(STATISTICS_CHECK_MS, run)
  return {
    async stop() {
      await first
      await job.stop()
    },
  }
}
