import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { openPGlite, type DatabaseHandle } from './connect'
import { freshDatabase } from '../test/database'

let h: DatabaseHandle
beforeAll(async () => {
  h = await freshDatabase()
})
afterAll(() => h.close())

describe('values on this engine', () => {
  it('keeps exact decimals, big integers and dates as texts', async () => {
    await sql`create table exact_values (n numeric(20, 6), b bigint, d date, t timestamptz)`.execute(h.db)
    const moment = new Date('2026-12-31T23:59:59.123Z')
    await sql`insert into exact_values values (${'12345678901234.000001'}, ${'9007199254740993'}, ${'2026-12-31'}, ${moment})`.execute(h.db)
    const { rows } = await sql<{ n: unknown, b: unknown, d: unknown, t: unknown, sum: unknown }>`
      select n, b, d, t, n + 0.1 as sum from exact_values`.execute(h.db)
    expect(rows).toEqual([{ n: '12345678901234.000001', b: '9007199254740993', d: '2026-12-31', t: moment, sum: '12345678901234.100001' }])
  })
})

describe('concurrent requests', () => {
  it('keeps a query of one request out of another request\'s open transaction', async () => {
    const now = new Date()
    let seenInside = -1
    const writer = h.db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values({ mobile: '13000000001', invite_uid: null, created_at: now, updated_at: now }).execute()
      await new Promise(r => setTimeout(r, 100))
      seenInside = (await trx.selectFrom('users').select('id').where('mobile', '=', '13000000001').execute()).length
      throw new Error('roll back')
    }).catch(() => 'rolled back')
    await new Promise(r => setTimeout(r, 10))
    // Runs while the transaction is open: it must neither see its row nor be rolled back with it.
    const reader = h.db.selectFrom('users').select('id').where('mobile', '=', '13000000001').execute()
    const other = h.db.insertInto('users').values({ mobile: '13000000002', invite_uid: null, created_at: now, updated_at: now }).execute()
    expect(await writer).toBe('rolled back')
    expect(seenInside).toBe(1)
    expect(await reader).toEqual([])
    await other
    const kept = await h.db.selectFrom('users').select('mobile').where('mobile', 'in', ['13000000001', '13000000002']).execute()
    expect(kept).toEqual([{ mobile: '13000000002' }])
  })
})

describe('a connection the database drops', () => {
  // Only a PostgreSQL server can drop a connection; the embedded engine has none to lose.
  it.runIf(inject('dbTemplate').engine === 'postgres')('is replaced, and the process keeps running', async () => {
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(h.db)
    const killer = await freshDatabase()
    try {
      await sql`select pg_terminate_backend(${rows[0]!.pid})`.execute(killer.db)
      await new Promise(r => setTimeout(r, 200))
      const again = await sql<{ one: number }>`select 1 as one`.execute(h.db)
      expect(again.rows).toEqual([{ one: 1 }])
    }
    finally {
      await killer.close()
    }
  })
})

describe('the embedded database on disk', () => {
  // Counts the fsyncs PostgreSQL asks of the file system while one row is committed.
  async function fsyncsOfOneCommit(durable: boolean | undefined) {
    const dir = mkdtempSync(join(tmpdir(), 'stockloom-durable-'))
    const handle = await openPGlite({ dataDir: dir, durable })
    try {
      await sql`create table one_row (v text)`.execute(handle.db)
      const ops = (handle.pglite as unknown as { mod: { NODEFS: { stream_ops: { fsync?: (s: unknown) => number } } } }).mod.NODEFS.stream_ops
      const passOn = ops.fsync
      let calls = 0
      ops.fsync = (s) => {
        calls++
        return passOn ? passOn(s) : 0
      }
      await handle.db.transaction().execute(trx => sql`insert into one_row values ('x')`.execute(trx))
      ops.fsync = passOn
      return calls
    }
    finally {
      await handle.close()
      rmSync(dir, { recursive: true, force: true })
    }
  }

  it('flushes every commit to the disk before it answers, unless told not to', async () => {
    expect(await fsyncsOfOneCommit(undefined)).toBeGreaterThan(0)
    expect(await fsyncsOfOneCommit(false)).toBe(0)
  }, 120_000)
})
