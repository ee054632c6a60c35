import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type ExcelJS from 'exceljs'
import { sql } from 'kysely'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db/open'
import { loadExcelJS } from '../server/domain/core/excel'
import { PRODUCT_FIELDS } from '../server/domain/catalogue/productSheet'
import { loadSettings } from '../server/settings'
import { catalogueFrame } from './catalogue-fill'
import { load, type Load } from './load'
import { KeptCodes, newCompanyToken, post } from './login'

// The data paths of a bulk write, each beside its reference in the same run:
// - the product import of 5,000 rows through the whole server (upload, reading, checking every
//   row, saving) beside reading the same file with ExcelJS and inserting its rows in batches of
//   500 into a plain table; with the peak of the resident memory above idle;
// - the stock alert list at 20 connections once 20,000 products were imported: at once (the
//   statistics as they were before the import), after the server refreshed them on its own (if
//   it does within 70 s), and after an ANALYZE by hand;
// - the stock table's export of 5,000 and of 20,000 products beside a plain read of the same
//   columns written with ExcelJS's stream writer, with the memory of each: three of each, one
//   beside the other, the median time and the highest peak (the first run of a path in the
//   process also warms the writer's code for the other one).

export interface Timed { seconds: number, peakMiB: number }

export interface SheetsResult {
  engine: string
  importRows: number
  /** rows of the two imports refused, all of them good ones */
  refusedRows: number
  /** products after both imports */
  products: number
  importOurs: Timed
  importReference: Timed
  alerts: { name: string, load: Load | null, note?: string }[]
  exports: { rows: number, ours: Timed, reference: Timed }[]
}

const MiB = 2 ** 20

/** The seconds `run` takes and the peak of the resident memory above where it started. */
async function timed(run: () => Promise<unknown>): Promise<Timed> {
  global.gc?.()
  const idle = process.memoryUsage.rss()
  let peak = idle
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss())
  }, 10)
  const t0 = performance.now()
  try {
    await run()
  }
  finally {
    clearInterval(sampler)
  }
  peak = Math.max(peak, process.memoryUsage.rss())
  return { seconds: (performance.now() - t0) / 1000, peakMiB: (peak - idle) / MiB }
}

/** The median time of runs and the highest of their peaks. */
function medianOf(runs: Timed[]): Timed {
  const seconds = runs.map(r => r.seconds).sort((a, b) => a - b)
  return { seconds: seconds[Math.floor(seconds.length / 2)]!, peakMiB: Math.max(...runs.map(r => r.peakMiB)) }
}

const EXPORT_RUNS = 3

const ITEMS = ['螺丝', '螺母', '垫圈', '合页', '扳手', '钳子', '插座', '开关', '灯泡', '电线']

/** A template sheet of `rows` products, codes `<prefix>00001`…, all in one category. */
export async function productFile(path: string, rows: number, prefix: string, cate: string): Promise<void> {
  const ExcelJS = await loadExcelJS()
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: path, useStyles: false, useSharedStrings: false })
  const sheet = book.addWorksheet('商品')
  sheet.addRow(PRODUCT_FIELDS.map(f => f.header)).commit()
  for (let i = 0; i < rows; i++) {
    const values: Record<string, string | number> = {
      产品名称: `不锈钢${ITEMS[i % ITEMS.length]}${prefix}${i}`,
      产品编码: `${prefix}${String(i).padStart(5, '0')}`,
      条形码: `69${String(i).padStart(11, '0')}`,
      产品型号: `M${i % 20}`,
      产品类型: cate,
      品牌: `品牌${1 + (i % 20)}`,
      单位: '个',
      采购价: 1.5 + (i % 100),
      批发价: 2,
      零售价: 3.25,
      产品重量: '1.50',
      重量单位: 'kg',
      长度: '10',
      宽度: '20',
      高度: '5',
      尺寸单位: 'cm',
      产地: '浙江',
      默认仓库: `仓库${1 + (i % 10)}`,
    }
    sheet.addRow(PRODUCT_FIELDS.map(f => values[f.header] ?? null)).commit()
  }
  sheet.commit()
  await book.commit()
}

export async function sheets(importRows = 5000, moreRows = 15000): Promise<SheetsResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-bench-'))
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED_DEMO: '0' })
  const handle = await openDatabase(settings)
  const { db } = handle
  const sms = new KeptCodes()
  const app = await buildApp({ settings, db, sms, clientDir: join(dataDir, 'none') })
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })
  try {
    const token = await newCompanyToken((path, body) => post(appUrl, path, body), sms, '13700000005')
    const company = await db.selectFrom('companies').select('id').executeTakeFirstOrThrow()
    await catalogueFrame(db, company.id, new Date())
    await sql`analyze`.execute(db)

    const first = join(dataDir, 'first.xlsx')
    await productFile(first, importRows, 'IMP', '小类1-1')
    // the rest in files of the first one's size, the most an import takes by default
    const more: string[] = []
    for (let i = 0; i * importRows < moreRows; i++) {
      more.push(join(dataDir, `more${i}.xlsx`))
      await productFile(more[i]!, Math.min(importRows, moreRows - i * importRows), `MORE${i}-`, '小类2-1')
    }

    // every row is good: a refused one is a fault of the reading, told beside the figures
    let refusedRows = 0
    const upload = async (path: string) => {
      const form = new FormData()
      form.append('file', new Blob([readFileSync(path)]), '商品.xlsx')
      const res = await fetch(`${appUrl}/api/Spreadsheet/importProducts`, { method: 'POST', headers: { token }, body: form })
      const answer = await res.json() as { code: number, msg: string, data: { created: number, refused: unknown[] } }
      if (answer.code !== 0) throw new Error(`import: ${JSON.stringify(answer).slice(0, 300)}`)
      refusedRows += answer.data.refused.length
      return answer.data.created
    }

    // The reference: the same file read with ExcelJS, its rows inserted 500 at a time.
    await sql`create table bench_plain_import (${sql.raw(PRODUCT_FIELDS.map((_, i) => `c${i} text`).join(', '))})`.execute(db)
    const ExcelJS = await loadExcelJS()
    const importReference = await timed(async () => {
      const reader = new ExcelJS.stream.xlsx.WorkbookReader(first, { worksheets: 'emit', sharedStrings: 'cache', styles: 'ignore', hyperlinks: 'ignore', entries: 'ignore' })
      let batch: string[][] = []
      const flush = async () => {
        if (!batch.length) return
        const rows = batch.map(cells => sql`(${sql.join(PRODUCT_FIELDS.map((_, i) => sql`${cells[i] ?? ''}`))})`)
        await sql`insert into bench_plain_import values ${sql.join(rows)}`.execute(db)
        batch = []
      }
      for await (const sheet of reader) {
        let header = true
        for await (const row of sheet) {
          if (header) {
            header = false
            continue
          }
          batch.push(Array.from(row.values as ExcelJS.CellValue[]).slice(1).map(v => (v === null || v === undefined ? '' : String(v))))
          if (batch.length === 500) await flush()
        }
        break
      }
      await flush()
    })
    const importOurs = await timed(() => upload(first))
    for (const file of more) await upload(file)
    const products = await db.selectFrom('products').select(['id']).where('company_id', '=', company.id).execute()
    const warehouses = await db.selectFrom('warehouses').select('id').where('company_id', '=', company.id).orderBy('id').execute()
    // stock in two warehouses, a threshold on every tenth product, written as the app would
    await sql`insert into stock_balances (company_id, product_id, warehouse_id, quantity, updated_at)
      select p.company_id, p.id, (${sql.val(warehouses.map(w => w.id))}::int[])[1 + (p.id + j) % 10], (p.id * 7 + j * 13) % 500, now()
      from products p cross join generate_series(0, 1) j where p.company_id = ${company.id}`.execute(db)
    await sql`insert into product_alerts (company_id, product_id, warehouse_id, min_quantity, max_quantity)
      select company_id, id, null, 300, 900 from products where company_id = ${company.id} and id % 10 = 0`.execute(db)
    const imported = new Date()

    const alertsUrl = `${appUrl}/api/InventoryAlert/getList?page=1&size=10`
    const alerts: SheetsResult['alerts'] = []
    alerts.push({ name: 'at once', load: await load(alertsUrl, { token }, 20, 5) })
    const analysedSince = async () => (await sql<{ n: string }>`select count(*)::text as n from pg_stat_user_tables
      where relname in ('products', 'product_alerts', 'stock_balances') and greatest(last_analyze, last_autoanalyze) > ${imported}`.execute(db)).rows[0]!.n === '3'
    const waitStart = performance.now()
    while (!(await analysedSince()) && performance.now() - waitStart < 70_000) await new Promise(r => setTimeout(r, 500))
    const waited = (performance.now() - waitStart) / 1000
    if (await analysedSince()) alerts.push({ name: `after the server's own refresh (${waited.toFixed(0)} s after the writes)`, load: await load(alertsUrl, { token }, 20, 5) })
    else alerts.push({ name: 'after the server\'s own refresh', load: null, note: 'none within 70 s' })
    await sql`analyze`.execute(db)
    alerts.push({ name: 'after ANALYZE by hand', load: await load(alertsUrl, { token }, 20, 5) })

    const cates = await db.selectFrom('product_cates').select(['id', 'name']).where('company_id', '=', company.id).execute()
    const exports: SheetsResult['exports'] = []
    for (const [rows, cate] of [[importRows, '小类1-1'], [importRows + moreRows, null]] as const) {
      const cateId = cate === null ? null : cates.find(c => c.name === cate)!.id
      const exportOurs = () => timed(async () => {
        const ticket = await (await fetch(`${appUrl}/api/Spreadsheet/exportProducts`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify({ keyword: '', cate_id: cateId }) })).json() as { data: { url: string } }
        const res = await fetch(`${appUrl}${ticket.data.url}`, { headers: { token } })
        if (!res.ok || !res.body) throw new Error(`export: ${res.status}`)
        await pipeline(Readable.fromWeb(res.body as import('node:stream/web').ReadableStream), createWriteStream(join(dataDir, 'ours.xlsx')))
      })
      const exportReference = () => timed(async () => {
        const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: createWriteStream(join(dataDir, 'plain.xlsx')), useStyles: true, useSharedStrings: false })
        const sheet = book.addWorksheet('商品库存')
        const columns = PRODUCT_FIELDS.length + 1 + warehouses.length
        sheet.addRow(Array.from({ length: columns }, (_, i) => `列${i}`)).commit()
        for (let after = 0; ;) {
          const page = await sql<Record<string, unknown>>`select p.id, p.product_name, p.product_code, p.bar_code, p.model, c.name as cate_name, b.name as brand_name,
              p.product_unit, p.purchase_price, p.wholesale_price, p.retail_price, p.vip_price, p.discount_rate, p.highest_purchase_price,
              p.highest_retail_price, p.weight, p.weight_unit, p.length, p.width, p.height, p.lwh_unit, p.origin, p.cert_number, p.license,
              w.name as warehouse_name, p.shelf_life_days,
              (select json_agg(json_build_array(s.warehouse_id, s.quantity)) from stock_balances s where s.company_id = p.company_id and s.product_id = p.id) as stock
            from products p left join product_cates c on c.id = p.cate_id left join product_brands b on b.id = p.brand_id
            left join warehouses w on w.id = p.warehouse_id
            where p.company_id = ${company.id} and p.deleted_at is null and p.id > ${after} ${cateId === null ? sql`` : sql`and p.cate_id = ${cateId}`}
            order by p.id limit 500`.execute(db)
          for (const r of page.rows) sheet.addRow(Object.values(r).map(v => (v === null || typeof v !== 'object' ? v as string : JSON.stringify(v)))).commit()
          if (page.rows.length < 500) break
          after = page.rows.at(-1)!.id as number
        }
        sheet.commit()
        await book.commit()
      })
      const ours: Timed[] = []
      const reference: Timed[] = []
      for (let run = 0; run < EXPORT_RUNS; run++) {
        ours.push(await exportOurs())
        reference.push(await exportReference())
      }
      exports.push({ rows, ours: medianOf(ours), reference: medianOf(reference) })
    }
    return { engine: settings.databaseUrl ? 'PostgreSQL' : 'PGlite', importRows, refusedRows, products: products.length, importOurs, importReference, alerts, exports }
  }
  finally {
    await app.close()
    await handle.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
