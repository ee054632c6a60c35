import { sql } from 'kysely'
import type { Periodic, Scheduler } from '../telemetry/scheduler'
import type { Db } from './database'
import type { Engine } from './connect'

// The embedded engine has no autovacuum: without this, deleted and updated rows are never
// reclaimed. PostgreSQL servers run their own. The planner's statistics are refreshed sooner,
// whenever a table changed enough (statistics.ts).

export const UPKEEP_EVERY_MS = 6 * 60 * 60 * 1000

/** Reclaims dead rows and refreshes the planner's statistics, all tables. */
export async function vacuumAnalyze(db: Db): Promise<void> {
  await sql`VACUUM (ANALYZE)`.execute(db)
}

/** Runs the upkeep on the embedded engine every few hours; nothing on PostgreSQL. */
export function scheduleUpkeep(engine: Engine, db: Db, scheduler: Scheduler, onError: (error: Error) => void): Periodic | null {
  if (engine !== 'pglite') return null
  return scheduler.every(UPKEEP_EVERY_MS, () => vacuumAnalyze(db).catch(onError))
}
