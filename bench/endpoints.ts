import { createServer } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { sql } from 'kysely'
import pg from 'pg'
import type { PGlite } from '@electric-sql/pglite'
import { buildApp } from '../server/app'
import { openPGlite, openPostgres, type DatabaseHandle } from '../server/db/connect'
import { migrateToLatest } from '../server/db/migrate'
import { loadSettings } from '../server/settings'
import { load, type Load, type LoadRequest } from './load'
import { KeptCodes, newCompanyToken, post } from './login'
import { fill } from './product-list'

// The endpoints of the server's work per request, each at 1, 20 and 100 connections through the
// whole server, beside a bare node:http handler that sends the very statements the server sent
// for that request (captured on the wire of the driver) through the same driver and answers the
// rows. Data: a company of 20,000 products in 10 warehouses, every tenth with a stock threshold,
// and 20,000 sales orders over the last 400 days to 200 customers, beside a neighbour of the same
// size. BENCH_ENDPOINTS (names, comma-separated, any part of one) runs only those rows.

const LEVELS = [1, 20, 100] as const
/** The sales endpoints were added later, to the levels where the server's own work shows. */
const BUSY_LEVELS = [20, 100] as const
const ORDERS = 20_000
const CUSTOMERS = 200

/** Customers and orders made by the database itself: the lists read orders, not their lines. */
async function fillSales(db: DatabaseHandle['db'], companyId: number) {
  await sql`insert into customers (company_id, name, customer_num, level, delivery, mobile)
    select ${companyId}, '客户' || n, 'KH' || lpad(n::text, 5, '0'), 1 + n % 2, 1, '139' || lpad(n::text, 8, '0')
    from generate_series(1, ${CUSTOMERS}) n`.execute(db)
  await sql`insert into sale_orders (company_id, order_num, date, customer_id, amounts, pay_amounts, created_at)
    select ${companyId}, 'XS' || lpad(n::text, 8, '0'), current_date - (n % 400), c.id, a.amounts, case when n % 3 = 0 then a.amounts else 0 end,
      now() - make_interval(days => n % 400, secs => n)
    from generate_series(1, ${ORDERS}) n
    cross join lateral (select (100 + (n * 7919) % 90000) / 100.0 as amounts) a
    join lateral (select id from customers where company_id = ${companyId} order by id offset n % ${CUSTOMERS} limit 1) c on true`.execute(db)
}

export interface EndpointRow { name: string, connections: number, app: Load, baseline: Load }

export interface EndpointsResult {
  engine: string
  rows: EndpointRow[]
  /** 100 connections for 10 s on the whole server: a keyword search and a write */
  crowd: { name: string, app: Load }[]
}

interface Statement { text: string, values: unknown[] }

/** Records what the driver is asked to run while `on`, whatever asks it. */
function wireTap(pglite: PGlite | null) {
  // One buffer and one switch serve all recordings, so two `record` calls must not overlap: the
  // second would empty what the first had gathered.
  const seen: Statement[] = []
  let on = false
  const note = (text: unknown, values: unknown) => {
    if (!on) return
    // A driver call may pass the SQL as a string with a separate value array, or as one config
    // object holding both; either form ends up as the same `Statement`.
    const config = typeof text === 'object' && text !== null ? text as { text: string, values?: unknown[] } : { text: String(text), values: values as unknown[] | undefined }
    // The values are copied so that a caller reusing its array afterwards can't alter the recorded
    // statement.
    seen.push({ text: config.text, values: [...(config.values ?? [])] })
  }
  if (pglite) {
    // Bound to the instance because the replacement below calls it as a plain function, which
    // would otherwise lose `this`.
    const query = pglite.query.bind(pglite)
    pglite.query = ((text: string, values?: unknown[], options?: object) => {
      note(text, values)
      return query(text, values, options)
    }) as PGlite['query']
  }
  else {
    // Patching the prototype reaches every client in the process, including those a pool opens
    // later. The patch stays in place after recording, and only the switch makes it idle.
    const proto = pg.Client.prototype as unknown as { query: (...args: unknown[]) => unknown }
    const query = proto.query
    proto.query = function (this: unknown, ...args: unknown[]) {
      note(args[0], args[1])
      // `this` and all arguments are passed on unchanged, so callback and promise styles of
      // calling keep working.
      return query.apply(this, args)
    }
  }
  return {
    async record(run: () => Promise<void>): Promise<Statement[]> {
      seen.length = 0
      on = true
      try {
        await run()
      }
      finally {
        // Switched off even when the run throws, so later load isn't gathered into the buffer.
        on = false
      }
      // A copy is returned, because the next recording empties `seen` in place.
      return [...seen]
    },
  }
}

export async function endpoints(seconds = 5): Promise<EndpointsResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-bench-'))
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED_DEMO: '0' })
  let handle: DatabaseHandle
  let raw: (text: string, values: unknown[]) => Promise<{ rows: unknown[] }>
  let closeRaw = async () => {}
  let pglite: PGlite | null = null
  if (settings.databaseUrl) {
    handle = openPostgres(settings.databaseUrl)
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 10 })
    raw = (text, values) => pool.query(text, values)
    closeRaw = () => pool.end()
  }
  else {
    const lite = await openPGlite({ dataDir: join(dataDir, 'db') })
    handle = lite
    pglite = lite.pglite
    raw = (text, values) => lite.pglite.query(text, values)
  }
  await migrateToLatest(handle.db)
  const tap = wireTap(pglite)

  const sms = new KeptCodes()
  const app = await buildApp({ settings, db: handle.db, sms, clientDir: join(dataDir, 'none') })
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })
  const bare = createServer()
  try {
    const token = await newCompanyToken((path, body) => post(appUrl, path, body), sms, '13700000003')
    const company = await handle.db.selectFrom('companies').select(['id', 'created_by']).executeTakeFirstOrThrow()
    const neighbour = await handle.db.insertInto('companies')
      .values({ name: '邻居公司', created_by: company.created_by, created_at: new Date(), updated_at: new Date(), lat: null, lng: null })
      .returning('id').executeTakeFirstOrThrow()
    const { topCate } = await fill(handle.db, company.id, new Date())
    await fill(handle.db, neighbour.id, new Date())
    await fillSales(handle.db, company.id)
    await fillSales(handle.db, neighbour.id)
    await sql`insert into product_alerts (company_id, product_id, warehouse_id, min_quantity, max_quantity)
      select company_id, id, null, 300, 900 from products where id % 10 = 0`.execute(handle.db)
    await sql`analyze`.execute(handle.db)

    const keyword = `Product/getList?page=1&size=10&keyword=${encodeURIComponent('螺丝')}`
    const allCases: readonly (readonly [string, string, readonly number[]])[] = [
      ['Product/getList plain', 'Product/getList?page=1&size=10', LEVELS],
      ['Product/getList keyword', keyword, LEVELS],
      ['Product/getList category', `Product/getList?page=1&size=10&cate_id=${topCate}`, LEVELS],
      ['User/getUserInfo', 'User/getUserInfo', LEVELS],
      ['InventoryAlert/getList', 'InventoryAlert/getList?page=1&size=10', LEVELS],
      // this month by day: a point for every day up to today
      ['Statistics/salesTrend', 'Statistics/salesTrend?type=1', BUSY_LEVELS],
      ['SaleOrder/getOrderList', 'SaleOrder/getOrderList?page=1&size=10', BUSY_LEVELS],
    ]
    const chosen = process.env.BENCH_ENDPOINTS?.split(',').map(s => s.trim()).filter(Boolean)
    const cases = chosen ? allCases.filter(([name]) => chosen.some(c => name.includes(c))) : allCases
    const headers = { token }

    // Each case's statements, as the server sends them for one request.
    const bareCases = new Map<string, Statement[]>()
    for (const [name, path] of cases) {
      const statements = await tap.record(async () => {
        const answer = (await app.inject({ url: `/api/${path}`, headers })).json<{ code: number, data: unknown }>()
        if (answer.code !== 0) throw new Error(`${name}: ${JSON.stringify(answer).slice(0, 200)}`)
      })
      bareCases.set(`/${encodeURIComponent(name)}`, statements)
    }
    bare.on('request', async (req, res) => {
      let rows: unknown[] = []
      try {
        for (const s of bareCases.get(req.url ?? '') ?? []) rows = (await raw(s.text, s.values)).rows
      }
      catch (error) {
        // a request still in flight when the bench ends and closes the database
        res.writeHead(500).end(String(error))
        return
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 0, data: { list: rows }, msg: '' }))
    })
    await new Promise<void>(r => bare.listen(0, '127.0.0.1', r))
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`

    // A load that stops leaves its last requests in the server (a hundred of them at 100
    // connections); the next one starts when the database answers at once again.
    const settle = async () => {
      for (let quick = 0; quick < 3;) {
        const t0 = performance.now()
        await sql`select 1`.execute(handle.db)
        quick = performance.now() - t0 < 5 ? quick + 1 : 0
        await new Promise(r => setTimeout(r, 50))
      }
    }
    const measure = async (url: string, connections: number, duration: number, request: LoadRequest = {}) => {
      await settle()
      return load(url, headers, connections, duration, request)
    }

    const rows: EndpointRow[] = []
    for (const [name, path, levels] of cases) {
      for (const connections of levels) {
        const ours = `${appUrl}/api/${path}`
        const theirs = `${bareUrl}/${encodeURIComponent(name)}`
        await measure(ours, connections, 1)
        const appLoad = await measure(ours, connections, seconds)
        await measure(theirs, connections, 1)
        const baseline = await measure(theirs, connections, seconds)
        rows.push({ name, connections, app: appLoad, baseline })
      }
    }

    const write: LoadRequest = { method: 'POST', body: JSON.stringify({ name: '王五', mobile: '13800001111', address: '宝安大道1号' }) }
    const crowd: EndpointsResult['crowd'] = []
    const crowded = [
      ['Product/getList keyword', keyword, {}],
      ['Address/save', 'Address/save', write],
    ] as const
    // a chosen few rows are measured alone
    for (const [name, path, request] of chosen ? [] : crowded) {
      crowd.push({ name, app: await measure(`${appUrl}/api/${path}`, 100, 10, request) })
    }
    return { engine: settings.databaseUrl ? 'PostgreSQL' : 'PGlite', rows, crowd }
  }
  finally {
    await app.close()
    if (bare.listening) await new Promise(r => bare.close(r))
    await closeRaw().catch(() => {})
    await handle.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
