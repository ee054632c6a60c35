/*
 * Measures how many device reports a second two HTTP servers take in from the same load and puts
 * the figures side by side. The settings pick the engine, and both servers write to that one
 * database, the app through its own handle and the bare server through a small raw interface over
 * a pool or the embedded engine. Schema, company, devices and the plain table must be in place
 * before the first load. A child process then loads each server in turn, never both at once, and
 * the printed JSON of its run becomes one half of a result row.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { buildApp } from '../server/app'
import { openPGlite, openPostgres, type DatabaseHandle } from '../server/db/connect'
import { migrateToLatest } from '../server/db/migrate'
import { createCompany } from '../server/domain/organisation/companyWrites'
import { loadSettings } from '../server/settings'

// Device reports through POST /ingest/v1/telemetry (token, validation, booking to the holder,
// figures, alarms, the position history, one transaction a request) against a bare node:http
// handler that parses the same JSON and inserts the same rows into a plain table through the
// driver alone, one transaction a request. Batched (100 reports a request) and single.

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Used twice: as the number of device rows written below, and as an argument to the driver
 * process. Both sides must work from the same number.
 */
const DEVICES = 400
const TOKEN = 'bench-ingest-token'

/**
 * perSecond counts reports, not requests: 80,000 reports in 8 seconds give 10,000, whatever the
 * batch size.
 */
export interface IngestLoad { perSecond: number, p99: number, errors: number }
export interface IngestResult {
  engine: string
  rows: { mode: string, connections: number, batch: number, app: IngestLoad, baseline: IngestLoad }[]
}

/**
 * Runs one load in a separate process, so that making the requests does not take turns with the
 * two servers on this event loop. The arguments are positional. The driver must print nothing but
 * one JSON object on stdout, since the whole output is parsed; its stderr is passed on even when
 * the run succeeds.
 */
function drive(url: string, connections: number, batch: number, seconds: number): Promise<IngestLoad> {
  const args = [join(root, 'bench', 'ingest-driver.ts'), url, TOKEN, String(DEVICES), String(connections), String(batch), String(seconds)]
  return new Promise((resolve, reject) => {
    execFile(join(root, 'node_modules', '.bin', 'tsx'), args, { maxBuffer: 1024 * 1024 }, (error, stdout, stderr) => {
      if (stderr) process.stderr.write(stderr)
      if (error) return reject(error)
      const r = JSON.parse(stdout) as { reports: number, seconds: number, p99: number, errors: number }
      resolve({ perSecond: r.reports / r.seconds, p99: r.p99, errors: r.errors })
    })
  })
}

/**
 * The little that the pg pool and PGlite must both offer. The object handed to a transaction's
 * callback runs on that transaction's connection, and asking it for another transaction rejects
 * with "nested".
 */
interface Raw { query(text: string, params?: unknown[]): Promise<unknown>, transaction<T>(fn: (q: Raw) => Promise<T>): Promise<T> }

/**
 * Setting the encoding first lets the stream join a multi-byte character that is split between two
 * chunks; joining raw buffers as strings would garble it.
 */
function body(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let data = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => data += chunk)
    req.on('end', () => resolve(data))
    req.on('error', reject)
  })
}

export async function ingest(seconds = 8): Promise<IngestResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-bench-'))
  // The keys after the spread win over the environment. The database address is not among them, so
  // the environment still decides the engine. The token has to be the one the driver is given.
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED_DEMO: '0', INGEST_TOKEN: TOKEN, MQTT_URL: '', GEOCODER_URL: '' })
  let handle: DatabaseHandle
  let raw: Raw
  // Stays a no-op on PGlite, where the raw interface borrows the handle's instance and has nothing
  // of its own to close.
  let closeRaw = async () => {}
  if (settings.databaseUrl) {
    handle = openPostgres(settings.databaseUrl)
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 10 })
    raw = {
      query: (text, params) => pool.query(text, params),
      async transaction(fn) {
        // One client is held from begin to commit, because pool.query may pick a different
        // connection for each statement. It goes back to the pool on failure too; otherwise ten
        // failed requests would use up the pool and the next connect would wait forever.
        const client = await pool.connect()
        try {
          await client.query('begin')
          const out = await fn({ query: (t, p) => client.query(t, p), transaction: () => Promise.reject(new Error('nested')) })
          await client.query('commit')
          return out
        }
        catch (error) {
          await client.query('rollback')
          throw error
        }
        finally {
          client.release()
        }
      },
    }
    closeRaw = () => pool.end()
  }
  else {
    const lite = await openPGlite({ dataDir: join(dataDir, 'db') })
    handle = lite
    // The app's dialect serializes on the one connection; the baseline takes the same turns.
    raw = {
      query: (text, params) => lite.pglite.query(text, params),
      // PGlite commits when the callback's promise resolves and rolls back when it rejects, so no
      // begin or commit is written here.
      transaction: fn => lite.pglite.transaction(tx => fn({ query: (t, p) => tx.query(t, p), transaction: () => Promise.reject(new Error('nested')) })),
    }
  }
  await migrateToLatest(handle.db)
  const app = await buildApp({ settings, db: handle.db, clientDir: join(dataDir, 'none') })
  const bare = createServer()
  try {
    const now = new Date()
    const user = await handle.db.insertInto('users').values({ mobile: '13700000003', invite_uid: null, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
    const { companyId } = await createCompany(handle.db, { userId: user.id, userName: '压测', companyName: '压测公司', now })
    // Numbers run from BENCH-00000 to BENCH-00399. One statement is enough: 400 rows of 17 columns
    // bind at most 6,800 values, far below PostgreSQL's limit of 65,535.
    await handle.db.insertInto('devices').values(Array.from({ length: DEVICES }, (_, i) => ({
      company_id: companyId,
      device_num: `BENCH-${String(i).padStart(5, '0')}`,
      name: `设备${i}`,
      supplier_id: null,
      address: '',
      battery: null,
      last_counter: null,
      lat: null,
      lng: null,
      last_gps_time: null,
      last_report_at: null,
      last_heard_at: null,
      silence_alarmed_at: null,
      created_by: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    }))).execute()
    await raw.query('create table bench_reports (id bigint generated by default as identity primary key, device_num varchar(64), time timestamptz, battery smallint, total_count bigint, lat numeric(10, 7), lng numeric(10, 7), event text)')
    const appUrl = `${await app.listen({ port: 0, host: '127.0.0.1' })}/ingest/v1/telemetry`

    bare.on('request', (req, res) => void (async () => {
      if (req.headers.authorization !== `Bearer ${TOKEN}`) return res.writeHead(401).end()
      const { reports } = JSON.parse(await body(req)) as { reports: Record<string, unknown>[] }
      const params: unknown[] = []
      const values = reports.map((r) => {
        // Taken before the push, so it is the number of values already bound. For the second
        // report it is 7, which gives placeholders $8 to $14; a batch of 100 ends at $700.
        const at = params.length
        params.push(r.device_num, r.time, r.battery ?? null, r.total_count ?? null, r.lat ?? null, r.lng ?? null, r.event ?? null)
        return `($${at + 1}, $${at + 2}, $${at + 3}, $${at + 4}, $${at + 5}, $${at + 6}, $${at + 7})`
      })
      await raw.transaction(q => q.query(`insert into bench_reports (device_num, time, battery, total_count, lat, lng, event) values ${values.join(', ')}`, params))
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ accepted: reports.length, stale: 0, unknown_device: 0, rejected: [] }))
    })())
    await new Promise<void>(r => bare.listen(0, '127.0.0.1', r))
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`

    const rows: IngestResult['rows'] = []
    // Ten connections with 100 reports each keep up to 1,000 reports in flight; fifty with one
    // each keep up to 50.
    for (const [mode, connections, batch] of [['batched', 10, 100], ['single', 50, 1]] as const) {
      // Two short runs whose figures are dropped, so that both servers have run their code and
      // opened their connections before either is measured.
      await drive(appUrl, connections, batch, 2)
      await drive(bareUrl, connections, batch, 2)
      const ours = await drive(appUrl, connections, batch, seconds)
      const baseline = await drive(bareUrl, connections, batch, seconds)
      rows.push({ mode, connections, batch, app: ours, baseline })
    }
    return { engine: settings.databaseUrl ? 'PostgreSQL' : 'PGlite', rows }
  }
  finally {
    // The servers stop before the connections their requests use, and the folder goes last because
    // the embedded database lives in it. An error from ending the raw pool is swallowed so that
    // the handle is still closed and the folder removed.
    await app.close()
    if (bare.listening) await new Promise(r => bare.close(r))
    await closeRaw().catch(() => {})
    await handle.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
