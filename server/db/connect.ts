import { execFileSync } from 'node:child_process'
import { existsSync, fsyncSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { PGlite } from '@electric-sql/pglite'
import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import type { Database, Db } from './database'
import { SerializedPGliteDialect } from './serialized-pglite'
import { preparedName } from './shapes'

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
  /**
   * every commit reaches the disk before it is answered (default for a folder on disk); false
   * leaves writing back to the operating system: a commit then survives the process being
   * killed, not the machine losing power
   */
  durable?: boolean
}

// PGlite starts PostgreSQL with fsync off ("-F"), and its Node file system answers fsync and
// fdatasync without doing anything. Durable commits need both mended: fsync on, the WAL flushed
// with fsync (fdatasync stays a no-op), and the file system's fsync passed to the real file.
const durableStart = (defaults: string[]) => [...defaults.filter(p => p !== '-F'), '-c', 'wal_sync_method=fsync']

// The engine's memory is the process's, and its WebAssembly memory never shrinks: what a cache
// or a sort takes once stays taken. Its page cache is kept small (PostgreSQL's 128 MB would
// hold a second copy of what the operating system's file cache already keeps); the WAL buffers
// follow it (1/32). None of these changes how or when a commit reaches the disk.
const MEMORY_PARAMS = ['-c', 'shared_buffers=32MB', '-c', 'maintenance_work_mem=16MB', '-c', 'temp_buffers=2MB']

interface NodeFsModule {
  NODEFS?: { stream_ops: { fsync?: (stream: { nfd?: number }) => number } }
}

// A new data folder is made by initdb, which runs in a WebAssembly instance of its own. What it
// takes (over 100 MB) would stay with the process until it ends, so a new folder is made by a
// short-lived child process, and the server then opens it as it opens an existing one.
function createInChild(dataDir: string): void {
  if (existsSync(join(dataDir, 'PG_VERSION'))) return
  const entry = createRequire(import.meta.url).resolve('@electric-sql/pglite')
  const script = `const { PGlite } = require(${JSON.stringify(entry)})
const db = new PGlite(${JSON.stringify(dataDir)})
db.waitReady.then(() => db.close())`
  execFileSync(process.execPath, ['-e', script], { stdio: ['ignore', 'ignore', 'inherit'] })
}

export async function openPGlite(source: PGliteSource = {}): Promise<DatabaseHandle & { pglite: PGlite }> {
  if (source.dataDir) {
    mkdirSync(source.dataDir, { recursive: true })
    if (!source.loadDataDir) createInChild(source.dataDir)
  }
  const durable = source.durable ?? Boolean(source.dataDir)
  // Loaded here, so a server on PostgreSQL never loads the embedded engine's code.
  const { PGlite, types: pgliteTypes } = await import('@electric-sql/pglite')
  const pglite = new PGlite({
    dataDir: source.dataDir,
    loadDataDir: source.loadDataDir,
    startParams: [...(durable ? durableStart(PGlite.defaultStartParams) : PGlite.defaultStartParams), ...MEMORY_PARAMS],
    parsers: {
      [pgliteTypes.INT8]: (v: string) => v,
      [pgliteTypes.NUMERIC]: (v: string) => v,
      [OID_DATE]: (v: string) => v,
    },
  })
  await pglite.waitReady
  if (durable) passFsyncThrough(pglite)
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

function passFsyncThrough(pglite: PGlite): void {
  const nodefs = (pglite as unknown as { mod?: NodeFsModule }).mod?.NODEFS
  if (!nodefs) throw new Error('this PGlite version hides its file system: commits cannot be made durable')
  nodefs.stream_ops.fsync = (stream) => {
    if (stream.nfd !== undefined) fsyncSync(stream.nfd)
    return 0
  }
}

const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === OID_DATE ? (v: string) => v : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/**
 * A connection that sends the texts of kept query shapes (shapes.ts) as named prepared
 * statements: PostgreSQL then parses and plans each once per connection instead of on every
 * request. Any other text goes as it is.
 */
class PreparingClient extends pg.Client {}
Object.defineProperty(PreparingClient.prototype, 'query', {
  value: function (this: pg.Client, text: unknown, values: unknown, ...rest: unknown[]) {
    const query = pg.Client.prototype.query as (...args: unknown[]) => unknown
    const name = typeof text === 'string' && Array.isArray(values) ? preparedName(text) : undefined
    return name ? query.call(this, { name, text, values }, ...rest) : query.call(this, text, values, ...rest)
  },
})

export function openPostgres(url: string, max = 10): DatabaseHandle {
  const pool = new pg.Pool({ connectionString: url, max, types: pgTypes, Client: PreparingClient })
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
