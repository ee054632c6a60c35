import { mkdirSync } from 'node:fs'
import { PGlite, types as pgliteTypes } from '@electric-sql/pglite'
import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import type { Database, Db } from './database'
import { SerializedPGliteDialect } from './serialized-pglite'

// One representation of values on both engines: numeric and bigint as exact texts (pg's
// default), dates ('YYYY-MM-DD') as texts rather than a Date at local midnight, timestamps as Date.

const OID_DATE = 1082

export type Engine = 'pglite' | 'postgres'

export interface DatabaseHandle {
  db: Db
  engine: Engine
  /** closes the connections (and the embedded engine); safe to call twice */
  close(): Promise<void>
}

export interface PGliteSource {
  /** a folder on disk; none keeps the database in memory */
  dataDir?: string
  /** a dump (dumpDataDir) to start from */
  loadDataDir?: Blob
}

export async function openPGlite(source: PGliteSource = {}): Promise<DatabaseHandle & { pglite: PGlite }> {
  if (source.dataDir) mkdirSync(source.dataDir, { recursive: true })
  const pglite = new PGlite({
    dataDir: source.dataDir,
    loadDataDir: source.loadDataDir,
    parsers: {
      [pgliteTypes.INT8]: (v: string) => v,
      [pgliteTypes.NUMERIC]: (v: string) => v,
      [OID_DATE]: (v: string) => v,
    },
  })
  await pglite.waitReady
  const db = new Kysely<Database>({ dialect: new SerializedPGliteDialect({ pglite }) })
  let closed = false
  return {
    db,
    engine: 'pglite',
    pglite,
    async close() {
      if (closed) return
      closed = true
      await db.destroy()
      if (!pglite.closed) await pglite.close()
    },
  }
}

const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === OID_DATE ? (v: string) => v : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

export function openPostgres(url: string, max = 10): DatabaseHandle {
  const pool = new pg.Pool({ connectionString: url, max, types: pgTypes })
  // An idle connection the database drops (a restart, a fail-over) is an 'error' event on the
  // pool; unhandled, it would take the whole server down. The pool opens a new one when needed.
  pool.on('error', (error) => {
    console.error(`database connection lost: ${error.message}`)
  })
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  let closed = false
  return {
    db,
    engine: 'postgres',
    async close() {
      if (closed) return
      closed = true
      await db.destroy()
    },
  }
}
