/*
 * Fills two companies with generated data, then puts the list request and its baseline under load
 * and returns both results with the query plans. `productList` drives it all: it migrates the
 * chosen database, starts the app, calls `fill` twice, then runs the list functions through a
 * Kysely whose log writes into `captured`. Those statements feed the bare HTTP server used as the
 * baseline and the EXPLAIN calls. Filling and analysing must come before capturing, since the
 * query needs the category id that `fill` returns.
 */
import { createServer } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { Kysely, PostgresDialect, sql, type LogEvent } from 'kysely'
import pg from 'pg'
import { buildApp } from '../server/app'
import { openPGlite, openPostgres, type DatabaseHandle } from '../server/db/connect'
import type { Database } from '../server/db/database'
import { migrateToLatest } from '../server/db/migrate'
import { SerializedPGliteDialect } from '../server/db/serialized-pglite'
import { listCatalogue, type CatalogueQuery } from '../server/domain/catalogue/products'
import { productColumns } from '../server/domain/catalogue/productWrites'
import { findSession } from '../server/domain/organisation/sessionWrites'
import { loadSettings } from '../server/settings'
import { load, type Load } from './load'
import { KeptCodes, newCompanyToken, post } from './login'

// "Product/getList" with a keyword and a category on a company of 20,000 products in 10
// warehouses (beside a neighbour company of the same size), through the whole server, against
// the same SQL statements (captured from the server's own queries) sent through the database
// driver alone.

const PRODUCTS = 20_000
const WAREHOUSES = 10
const KEYWORD = '螺丝'

const MATERIALS = ['不锈钢', '镀锌', '黄铜', '铝合金', '尼龙', '碳钢', '铸铁', '塑料']
const ITEMS = ['螺丝', '螺母', '垫圈', '合页', '扳手', '钳子', '插座', '开关', '灯泡', '电线', '胶带', '中性笔', '笔记本', '文件夹', '轴承', '阀门', '水管', '接头', '法兰', '链条']

/** A fixed pseudo-random sequence, so every run measures the same data. */
function random(seed: number) {
  let s = seed
  return (n: number) => {
    // The state stays between 0 and 2147483647, so the result lies in 0 to n - 1 and can index an
    // array of length n. With seed 42 the first step gives 1250496027, so `pick(8)` is 3 and the
    // first product's material is 铝合金.
    s = (s * 1103515245 + 12345) % 2147483648
    return s % n
  }
}

/**
 * Parents are written before the rows that need their ids: warehouses, brands, top categories,
 * subcategories, products, balances. The generator is seeded afresh in each call, so both
 * companies get the same names, codes and quantities and differ in their ids.
 */
export async function fill(db: Kysely<Database>, companyId: number, now: Date) {
  const stamp = { created_at: now, updated_at: now, deleted_at: null }
  const warehouses = await db.insertInto('warehouses')
    .values(Array.from({ length: WAREHOUSES }, (_, i) => ({ company_id: companyId, name: `仓库${i + 1}`, ...stamp })))
    .returning('id').execute()
  const brands = await db.insertInto('product_brands')
    .values(Array.from({ length: 20 }, (_, i) => ({ company_id: companyId, name: `品牌${i + 1}`, remark: '', ...stamp })))
    .returning('id').execute()
  const tops = await db.insertInto('product_cates')
    .values(Array.from({ length: 5 }, (_, i) => ({ company_id: companyId, pid: 0, name: `大类${i + 1}`, ...stamp })))
    .returning('id').execute()
  // Four under each of the five top categories, named such as 小类2-3 for i = 1 and j = 2. Products
  // hang on these alone, so a filter on a top category finds nothing unless it follows `pid`
  // downwards.
  const children = await db.insertInto('product_cates')
    .values(tops.flatMap((t, i) => Array.from({ length: 4 }, (_, j) => ({ company_id: companyId, pid: t.id, name: `小类${i + 1}-${j + 1}`, ...stamp }))))
    .returning('id').execute()

  const pick = random(42)
  for (let start = 0; start < PRODUCTS; start += 1000) {
    const rows = Array.from({ length: Math.min(1000, PRODUCTS - start) }, (_, k) => {
      // The running number keeps codes and bar codes unique within one fill: n = 12345 gives
      // SKU012345 and 6900000012345, the bar code that `productList` looks up later.
      const n = start + k
      const name = `${MATERIALS[pick(MATERIALS.length)]}${ITEMS[pick(ITEMS.length)]} M${1 + pick(20)}`
      return {
        ...productColumns({
          bar_code: `69${String(n).padStart(11, '0')}`,
          product_name: name,
          model: `X-${n}`,
          product_code: `SKU${String(n).padStart(6, '0')}`,
          images: ['/uploads/demo/products/p01.svg'],
          cate_id: children[pick(children.length)]!.id,
          brand_id: brands[pick(brands.length)]!.id,
          warehouse_id: warehouses[0]!.id,
          weight: '',
          weight_unit: 1,
          length: String(1 + pick(50)),
          width: String(1 + pick(50)),
          height: '',
          lwh_unit: 2,
          origin: '',
          cert_number: '',
          license: '',
          product_unit: '个',
          purchase_price: '9.90',
          wholesale_price: null,
          retail_price: '12.30',
          vip_price: null,
          discount_rate: null,
          highest_purchase_price: null,
          highest_retail_price: null,
          is_divided: 0,
          alert_info: [],
          remark: '',
        }, now),
        company_id: companyId,
        is_application: 0,
        review_status: 2,
        created_by: null,
        reviewed_by: null,
        reviewed_at: null,
        created_at: now,
        deleted_at: null,
      }
    })
    const ids = await db.insertInto('products').values(rows).returning('id').execute()
    // Stock in two or three of the warehouses.
    const balances = ids.flatMap(({ id }) => {
      // Stepping on from a random start with wrap-around keeps a product's warehouses distinct:
      // first = 9 with three rows picks indexes 9, 0 and 1. That holds as long as `WAREHOUSES` is
      // at least 3.
      const first = pick(WAREHOUSES)
      return Array.from({ length: 2 + pick(2) }, (_, j) => ({
        company_id: companyId,
        product_id: id,
        warehouse_id: warehouses[(first + j) % WAREHOUSES]!.id,
        quantity: pick(500),
        updated_at: now,
      }))
    })
    await db.insertInto('stock_balances').values(balances).execute()
  }
  return { topCate: tops[0]!.id }
}

interface Statement { sql: string, parameters: readonly unknown[] }
interface Raw { query(text: string, params: unknown[]): Promise<{ rows: unknown[] }> }

export interface ProductListResult {
  app: Load
  baseline: Load
  engine: string
  /** the plans of the list's main statement under each filter */
  plans: { name: string, plan: string }[]
}

export async function productList(connections = 20, seconds = 10): Promise<ProductListResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-bench-'))
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED_DEMO: '0' })
  const captured: Statement[] = []
  const log = (e: LogEvent) => {
    if (e.level === 'query') captured.push({ sql: e.query.sql, parameters: e.query.parameters })
  }

  let handle: DatabaseHandle
  let raw: Raw
  let capture: Kysely<Database>
  let closeRaw = async () => {}
  if (settings.databaseUrl) {
    handle = openPostgres(settings.databaseUrl)
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 10 })
    raw = pool
    capture = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log })
    closeRaw = () => pool.end()
  }
  else {
    const lite = await openPGlite({ dataDir: join(dataDir, 'db') })
    handle = lite
    raw = { query: (text, params) => lite.pglite.query(text, params) }
    capture = new Kysely<Database>({ dialect: new SerializedPGliteDialect({ pglite: lite.pglite }), log })
  }
  await migrateToLatest(handle.db)

  const sms = new KeptCodes()
  const app = await buildApp({ settings, db: handle.db, sms, clientDir: join(dataDir, 'none') })
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })
  const bare = createServer()
  try {
    const token = await newCompanyToken((path, body) => post(appUrl, path, body), sms, '13700000002')
    // There is no filter or order here, so this relies on the table holding just the token's
    // company; it has to run before the neighbour is inserted.
    const company = await handle.db.selectFrom('companies').select(['id', 'created_by']).executeTakeFirstOrThrow()
    const companyId = company.id
    // A neighbour of the same size, so the plans are those of a shared database.
    const neighbour = await handle.db.insertInto('companies')
      .values({ name: '邻居公司', created_by: company.created_by, created_at: new Date(), updated_at: new Date(), lat: null, lng: null })
      .returning('id').executeTakeFirstOrThrow()
    const { topCate } = await fill(handle.db, companyId, new Date())
    await fill(handle.db, neighbour.id, new Date())
    await sql`analyze`.execute(handle.db)

    // The statements one request runs: its session, then the list's own queries.
    const query: CatalogueQuery = { companyId, page: 1, size: 7, keyword: KEYWORD, cateId: topCate }
    await findSession(capture, token, new Date(), settings.session)
    await listCatalogue(capture, query)
    // A copy is needed because the loop below empties `captured` in place, while the baseline goes
    // on replaying these statements.
    const statements = [...captured]

    const plans: ProductListResult['plans'] = []
    // The literals match the generated data: SKU01234 is a prefix shared by the ten codes
    // SKU012340 to SKU012349, and the bar code belongs to product number 12345.
    for (const [name, q] of [
      ['keyword and category', query],
      ['keyword', { ...query, cateId: null }],
      ['rare keyword (a product code)', { ...query, keyword: 'SKU01234', cateId: null }],
      ['category', { ...query, keyword: '' }],
      ['no filter', { ...query, keyword: '', cateId: null }],
      ['scanned bar code', { ...query, keyword: '6900000012345', cateId: null }],
    ] as const) {
      captured.length = 0
      await listCatalogue(capture, q)
      // Takes the last statement logged as the list's main one, so a query added after it in
      // `listCatalogue` would change which plan is shown.
      const main = captured.at(-1)!
      const { rows } = await raw.query(`explain ${main.sql}`, [...main.parameters])
      plans.push({ name, plan: rows.map(r => (r as { 'QUERY PLAN': string })['QUERY PLAN']).join('\n') })
    }

    bare.on('request', async (_req, res) => {
      let rows: unknown[] = []
      for (const s of statements) rows = (await raw.query(s.sql, [...s.parameters])).rows
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 0, data: { list: rows }, msg: '' }))
    })
    await new Promise<void>(r => bare.listen(0, '127.0.0.1', r))
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`

    // Page, size, keyword and category repeat the `query` object above; if they drift apart, the
    // app and the baseline no longer run the same SQL.
    const listUrl = `${appUrl}/api/Product/getList?page=1&size=7&keyword=${encodeURIComponent(KEYWORD)}&cate_id=${topCate}`
    const check = await (await fetch(listUrl, { headers: { token } })).json() as { code: number, data: { list: unknown[] } }
    // An error answer can be quicker than a real one and would flatter the figures, so the run
    // stops unless a full page of 7 comes back.
    if (check.code !== 0 || check.data.list.length !== 7) throw new Error(`unexpected answer: ${JSON.stringify(check).slice(0, 200)}`)

    const headers = { token }
    // Two seconds on both servers whose results are dropped, so that start-up costs such as
    // compilation and opening connections weigh less on the measured runs.
    await load(listUrl, headers, connections, 2)
    await load(`${bareUrl}/`, headers, connections, 2)
    const ours = await load(listUrl, headers, connections, seconds)
    const baseline = await load(`${bareUrl}/`, headers, connections, seconds)
    return { app: ours, baseline, engine: settings.databaseUrl ? 'PostgreSQL' : 'PGlite', plans }
  }
  finally {
    // The app closes before its database, and the directory goes last because the embedded engine
    // keeps its files there. `bare` starts listening late in the try block, so an earlier failure
    // may arrive here with nothing to close.
    await app.close()
    if (bare.listening) await new Promise(r => bare.close(r))
    await closeRaw().catch(() => {})
    await handle.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
