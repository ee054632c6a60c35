/*
 * Runs the scheduled VACUUM (ANALYZE) against a real database and reads its effect from
 * pg_stat_user_tables. A manual scheduler replaces the clock, so one tick stands for the hours
 * between runs. On a PostgreSQL server the test ends once it has seen that nothing was scheduled.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ManualScheduler } from '../telemetry/scheduler'
import type { DatabaseHandle } from './connect'
import { scheduleUpkeep } from './upkeep'
import { freshDatabase } from '../test/database'

let h: DatabaseHandle
beforeAll(async () => {
  h = await freshDatabase()
})
afterAll(() => h.close())

/**
 * Both timestamps are null until a first manual run. The bigint count is cast to text, so it
 * compares as a string such as '0'.
 */
const lastRuns = async () => (await sql<{ last_vacuum: Date | null, last_analyze: Date | null, dead: string }>`
  select last_vacuum, last_analyze, n_dead_tup::text as dead from pg_stat_user_tables where relname = 'users'`.execute(h.db)).rows[0]

describe('upkeep of the embedded engine', () => {
  it('vacuums and analyses on its schedule there, and leaves a PostgreSQL server to its own', async () => {
    const scheduler = new ManualScheduler()
    const errors: Error[] = []
    const job = scheduleUpkeep(h.engine, h.db, scheduler, e => errors.push(e))
    if (h.engine === 'postgres') {
      expect([job, scheduler.size]).toEqual([null, 0])
      return
    }
    const now = new Date()
    // Inserting a row and deleting it again leaves a dead row version for the vacuum to reclaim.
    await h.db.insertInto('users').values({ mobile: '13000000077', invite_uid: null, created_at: now, updated_at: now }).execute()
    await h.db.deleteFrom('users').where('mobile', '=', '13000000077').execute()
    // The engine passes a statement's row counts to its statistics up to a second later: the
    // dead row counted before the upkeep runs, so that a late count cannot land after it.
    await expect.poll(async () => (await lastRuns())?.dead, { timeout: 10_000 }).not.toBe('0')
    const before = await lastRuns()
    await scheduler.tick()
    const after = await lastRuns()
    expect(errors).toEqual([])
    // A table never vacuumed before counts as time 0, so its first run passes as later.
    expect(after?.last_vacuum?.getTime()).toBeGreaterThan(before?.last_vacuum?.getTime() ?? 0)
    expect(after?.last_analyze?.getTime()).toBeGreaterThan(before?.last_analyze?.getTime() ?? 0)
    expect(after?.dead).toBe('0')
    await job?.stop()
  })
})
