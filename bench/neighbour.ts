/*
 * Times a fixed set of list requests for one company while a second company in the same tables
 * grows step by step. The requests go over HTTP with the first company's token, so the second
 * company only adds bulk. Each step writes the missing products, refreshes the planner's
 * statistics, then measures the lists one after another. At the final size, two list functions are
 * called directly through a second Kysely instance that records its SQL, and the recorded
 * statements are explained over a raw connection. The order matters: the measured company is
 * filled before its neighbour, and the plans come after the last step.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Kysely, PostgresDialect, sql, type LogEvent } from 'kysely'
import pg from 'pg'
import { buildApp } from '../server/app'
import { openPGlite, openPostgres, type DatabaseHandle } from '../server/db/connect'
import type { Database } from '../server/db/database'
import { migrateToLatest } from '../server/db/migrate'
import { SerializedPGliteDialect } from '../server/db/serialized-pglite'
import { inventoryAlerts } from '../server/domain/stock/inventoryAlerts'
import { listCatalogue } from '../server/domain/catalogue/products'
import { loadSettings } from '../server/settings'
import { catalogueFrame, fillProducts } from './catalogue-fill'
import { load } from './load'
import { KeptCodes, newCompanyToken, post } from './login'

// Whether a list's cost depends on the company's own size only: every list that pages products
// or stock, one request at a time, on a company of 2,000 products while a newer neighbour
// company grows from 2,000 to 20,000 to 200,000 products (newer, so that a plan walking the
// products' primary key backwards meets all of the neighbour's rows before reaching ours).

const OWN = 2_000
/**
 * Running totals, not increments, and they must ascend, because each step fills only from the
 * previous size up to the next.
 */
export const NEIGHBOUR_SIZES = [2_000, 20_000, 200_000] as const

/**
 * One list's timings; ms gains one entry per size, in the order of the sizes.
 */
export interface NeighbourRow {
  name: string
  /** milliseconds a request, one connection, at each of NEIGHBOUR_SIZES */
  ms: number[]
}

export interface NeighbourResult {
  engine: string
  rows: NeighbourRow[]
  /** seconds the neighbour's products took to write, at each size */
  fillSeconds: number[]
  /** EXPLAIN ANALYZE of the statements that grew, at the largest neighbour */
  plans: { name: string, plan: string }[]
}

interface Raw { query(text: string, params: unknown[]): Promise<{ rows: unknown[] }> }

export async function neighbourScaling(seconds = 3): Promise<NeighbourResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-bench-'))
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED_DEMO: '0' })
  const captured: { sql: string, parameters: readonly unknown[] }[] = []
  // Kysely calls this after a statement has run. Failed statements arrive with the level "error"
  // and are not kept.
  const log = (e: LogEvent) => {
    if (e.level === 'query') captured.push({ sql: e.query.sql, parameters: e.query.parameters })
  }
  let handle: DatabaseHandle
  let raw: Raw
  // Sees the same data as the app's handle but logs what it runs. Keeping it apart leaves the
  // timed requests free of the logging and the captured list free of the app's own statements.
  let capture: Kysely<Database>
  let closeRaw = async () => {}
  if (settings.databaseUrl) {
    handle = openPostgres(settings.databaseUrl)
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 2 })
    // The pool serves both the raw queries and the capturing Kysely, so ending it once releases
    // both.
    raw = pool
    capture = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log })
    closeRaw = () => pool.end()
  }
  else {
    const lite = await openPGlite({ dataDir: join(dataDir, 'db') })
    handle = lite
    raw = { query: (text, params) => lite.pglite.query(text, params) }
    // Built on the PGlite instance the handle already holds, so closing the handle is enough and
    // closeRaw stays empty.
    capture = new Kysely<Database>({ dialect: new SerializedPGliteDialect({ pglite: lite.pglite }), log })
  }
  await migrateToLatest(handle.db)
  const sms = new KeptCodes()
  const app = await buildApp({ settings, db: handle.db, sms, clientDir: join(dataDir, 'none') })
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })
  try {
    const token = await newCompanyToken((path, body) => post(appUrl, path, body), sms, '13700000003')
    const member = await handle.db.selectFrom('company_users').select(['id', 'company_id', 'user_id']).executeTakeFirstOrThrow()
    const companyId = member.company_id
    const own = await catalogueFrame(handle.db, companyId, new Date())
    await fillProducts(handle.db, companyId, own, { from: 0, to: OWN, createdAt: new Date(), createdBy: member.id, thresholds: true })
    // Written straight to the table, since nobody logs in to this company. Coming after the fill
    // above, its products are the newer ones.
    const neighbour = await handle.db.insertInto('companies')
      .values({ name: '邻居公司', created_by: member.user_id, created_at: new Date(), updated_at: new Date(), lat: null, lng: null })
      .returning('id').executeTakeFirstOrThrow()
    const theirs = await catalogueFrame(handle.db, neighbour.id, new Date())

    const top = own.tops[0]!
    // The name labels the result row and the path is appended to /api/. The Chinese keyword is
    // percent-encoded because the URL goes to the load tool as it stands.
    const lists: [name: string, path: string][] = [
      ['Product/getList plain', 'Product/getList?page=1&size=10'],
      ['Product/getList keyword "螺丝"', `Product/getList?page=1&size=10&keyword=${encodeURIComponent('螺丝')}`],
      ['Product/getList product code "SKU000123"', 'Product/getList?page=1&size=10&keyword=SKU000123'],
      ['Product/getList scanned bar code', 'Product/getList?page=1&size=10&keyword=6900000000123'],
      ['Product/getList category', `Product/getList?page=1&size=10&cate_id=${top}`],
      ['Product/getList keyword + category', `Product/getList?page=1&size=10&keyword=${encodeURIComponent('螺丝')}&cate_id=${top}`],
      ['Product/mySubmitList', 'Product/mySubmitList?page=1&size=10'],
      ['Product/reviewList', 'Product/reviewList?page=1&size=10'],
      ['InventoryAlert/getList', 'InventoryAlert/getList?page=1&size=10'],
      ['Statistics/deadStockList', 'Statistics/deadStockList?page=1&size=10&type=1'],
      ['Statistics/hotSalesList', 'Statistics/hotSalesList?page=1&size=10&type=1'],
      ['ProductInbound/periodAlertList', 'ProductInbound/periodAlertList?page=1&size=10'],
    ]
    // Same order as the lists, so the index in the loop below addresses both.
    const rows: NeighbourRow[] = lists.map(([name]) => ({ name, ms: [] }))
    const fillSeconds: number[] = []
    const headers = { token }
    let filled = 0
    for (const size of NEIGHBOUR_SIZES) {
      const started = performance.now()
      // Adds only what is missing: 2,000 products, then 18,000, then 180,000. The recorded seconds
      // cover just those added rows, not the whole size.
      await fillProducts(handle.db, neighbour.id, theirs, { from: filled, to: size, createdAt: new Date(), createdBy: null, thresholds: false })
      fillSeconds.push((performance.now() - started) / 1000)
      filled = size
      // Without fresh statistics the planner could go on choosing plans for the previous, smaller
      // tables, and the timings would show that instead of the size.
      await sql`analyze`.execute(handle.db)
      for (const [i, [name, path]] of lists.entries()) {
        const url = `${appUrl}/api/${path}`
        // One request is checked before timing, because a refusal is told by the code in the JSON
        // body. A quick error answer would otherwise be measured as a fast list.
        const check = await (await fetch(url, { headers })).json() as { code: number }
        if (check.code !== 0) throw new Error(`${name}: unexpected answer ${JSON.stringify(check).slice(0, 200)}`)
        // A warm-up whose result is dropped, one second longer at the first size, when the server
        // has only just started.
        await load(url, headers, 1, size === NEIGHBOUR_SIZES[0] ? 2 : 1)
        const r = await load(url, headers, 1, seconds)
        // With a single connection the requests follow one another, so the rate turns into a mean
        // time: 250 requests a second are 4 ms each.
        rows[i]!.ms.push(1000 / r.rps)
      }
    }

    // The statements behind the two lists that used to grow with the neighbour.
    const plans: NeighbourResult['plans'] = []
    // Empties the record, runs the list once and takes the last statement logged. This holds only
    // while the list function's final statement is the one of interest; a query added after it
    // would be explained instead.
    const explain = async (name: string, run: () => Promise<unknown>) => {
      captured.length = 0
      await run()
      const main = captured.at(-1)!
      // EXPLAIN ANALYZE really executes the statement, so it needs the same bound values. They are
      // copied because the recorded array is read-only.
      const { rows } = await raw.query(`explain analyze ${main.sql}`, [...main.parameters])
      // PostgreSQL returns the plan as one row per line of text, in a column named QUERY PLAN.
      plans.push({ name, plan: rows.map(r => (r as { 'QUERY PLAN': string })['QUERY PLAN']).join('\n') })
    }
    // Called directly rather than over HTTP, because the app queries through its own handle, which
    // does not log here.
    await explain('InventoryAlert/getList', () => inventoryAlerts(capture, { companyId, page: 1, size: 10 }))
    await explain('Product/getList product code "SKU000123"', () => listCatalogue(capture, { companyId, page: 1, size: 10, keyword: 'SKU000123', cateId: null }))
    return { engine: settings.databaseUrl ? 'PostgreSQL' : 'PGlite', rows, fillSeconds, plans }
  }
  finally {
    // The app stops before its database closes, and the folder holding the embedded database is
    // removed last. A failure to end the pool is ignored so that the remaining steps still run.
    await app.close()
    await closeRaw().catch(() => {})
    await handle.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
