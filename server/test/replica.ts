import { execFileSync } from 'node:child_process'
import { sql } from 'kysely'
import { inject } from 'vitest'
import type { PGlite } from '@electric-sql/pglite'
import { openPGlite, openPostgres, type DatabaseHandle } from '../db/connect'
import type { Db } from '../db/database'
import { databaseUrlFor } from './template'

// A replica of a test's database that stays as it was when made (replay paused), so that a
// test tells by what it reads whether a read went to the replica or to the primary. On
// PostgreSQL it is a real streaming replica made with pg_basebackup from the test's own
// server; on the embedded engine a copy of the database stands in for it.

const SCRIPT = 'scripts/test-postgres.sh'

// The test server's WAL is heavy while the other test files run (every database they make from
// the template is written into it); the replica's slot keeps what it has not received yet. One
// that has not caught up in this time anyway is dropped and made anew.
const CATCH_UP_MS = 25_000
const ATTEMPTS = 3

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + CATCH_UP_MS
  while (Date.now() < deadline) {
    if (await check()) return
    await new Promise(r => setTimeout(r, 50))
  }
  throw new Error(`replica: ${what}`)
}

const one = async <T>(db: Db, query: ReturnType<typeof sql<T>>) => (await query.execute(db)).rows[0]!

export async function frozenReplica(primary: DatabaseHandle): Promise<DatabaseHandle> {
  const template = inject('dbTemplate')
  if (template.engine === 'pglite') {
    const dump = await (primary as DatabaseHandle & { pglite: PGlite }).pglite.dumpDataDir('none')
    return openPGlite({ loadDataDir: dump })
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await streamingReplica(primary, template.serverUrl)
    }
    catch (error) {
      if (attempt >= ATTEMPTS || !(error instanceof Error) || !error.message.startsWith('replica: did not catch up')) throw error
    }
  }
}

async function streamingReplica(primary: DatabaseHandle, primaryServerUrl: string): Promise<DatabaseHandle> {
  const serverUrl = execFileSync(SCRIPT, ['replica', primaryServerUrl], { encoding: 'utf8' }).trim()
  const stopServer = () => execFileSync(SCRIPT, ['stop', serverUrl])
  const control = openPostgres(serverUrl, 1)
  try {
    const { lsn } = await one(primary.db, sql<{ lsn: string }>`select pg_current_wal_lsn()::text as lsn`)
    const caught = async () => (await one(control.db, sql<{ caught: boolean }>`select pg_last_wal_replay_lsn() >= ${lsn}::pg_lsn as caught`)).caught
    await until(caught, 'did not catch up with the primary').catch(async (error: unknown) => {
      // where it stood, for whoever reads the failure
      const state = await one(control.db, sql<{ received: string | null, replayed: string | null, receiver: string | null }>`
        select pg_last_wal_receive_lsn()::text as received, pg_last_wal_replay_lsn()::text as replayed,
               (select status from pg_stat_wal_receiver) as receiver`).catch(() => null)
      const log = (() => {
        try {
          return execFileSync(SCRIPT, ['log', serverUrl, '15'], { encoding: 'utf8' })
        }
        catch {
          return ''
        }
      })()
      throw new Error(`${(error as Error).message} (primary at ${lsn}, replica ${JSON.stringify(state)})\n${log}`)
    })
    await sql`select pg_wal_replay_pause()`.execute(control.db)
    await until(async () => (await one(control.db, sql<{ state: string }>`select pg_get_wal_replay_pause_state() as state`)).state === 'paused', 'did not pause')
  }
  catch (error) {
    await control.close()
    stopServer()
    throw error
  }
  await control.close()
  const { name } = await one(primary.db, sql<{ name: string }>`select current_database() as name`)
  const replica = openPostgres(databaseUrlFor(serverUrl, name), 2)
  return {
    ...replica,
    async close() {
      await replica.close()
      stopServer()
    },
  }
}
