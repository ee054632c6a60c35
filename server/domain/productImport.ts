import { open } from 'node:fs/promises'
import type { CellValue } from 'exceljs'
import { sql } from 'kysely'
import { z } from 'zod'
import * as Product from '../../contract/product'
import { uploadPath } from '../../contract/fields'
import type { ImportReport, RefusedRow } from '../../contract/spreadsheet'
import type { Db } from '../db/database'
import { liveOf } from './companyScope'
import { PRODUCT_FIELDS, SIZE_UNITS, STOCK_HEADER, WEIGHT_UNITS, type ProductSheetRow } from './productSheet'
import { saveProduct, type Actor } from './productWrites'
import { Refusal } from './refusal'
import { REVIEW_STATUS } from './review'

// New products from a spreadsheet made from the template (or from an exported stock table).
// Each row becomes the form of Product/save and is saved by the same function, inside a
// savepoint: what that save refuses is the row's reason, and the row leaves nothing behind.
// Checking runs the same saves and then takes all of them back, so the preview tells exactly
// what the import will do.

/** The save form with the picture left open: a spreadsheet carries no picture. */
const importForm = Product.save.params.omit({ id: true }).extend({
  images: z.array(uploadPath('产品图片')).max(9, '产品图片最多9张').optional().default([]),
})

export interface SheetRow {
  /** its number in the sheet */
  row: number
  values: ProductSheetRow
}

const BY_HEADER = new Map(PRODUCT_FIELDS.map(f => [f.header, f.key]))

type Cell = CellValue

/** What a cell shows, as text. */
function cellText(v: Cell): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'boolean') return v ? 'TRUE' : 'FALSE'
  if (v instanceof Date) return v.toISOString().slice(0, 10)
  if ('richText' in v) return v.richText.map(t => t.text).join('')
  if ('formula' in v || 'sharedFormula' in v) return cellText((v as { result?: Cell }).result ?? null)
  if ('text' in v) return typeof v.text === 'string' ? v.text : cellText(v.text as Cell)
  return ''
}

async function looksLikeXlsx(path: string): Promise<boolean> {
  const handle = await open(path)
  try {
    const head = Buffer.alloc(4)
    await handle.read(head, 0, 4, 0)
    if (head.readUInt32LE(0) !== 0x04034b50) return false
  }
  finally {
    await handle.close()
  }
  const { fileTypeFromFile } = await import('file-type')
  return (await fileTypeFromFile(path))?.ext === 'xlsx'
}

const NOT_A_SHEET = '请选择.xlsx格式的表格文件（可先下载导入模板）'

/** The filled rows of the first sheet, by the template's headers; refuses what is not such a sheet. */
export async function readProductSheet(path: string, maxRows: number): Promise<SheetRow[]> {
  if (!(await looksLikeXlsx(path))) throw new Refusal(NOT_A_SHEET)
  // loaded by the first import, not at start (as in sheetWriter)
  const { default: ExcelJS } = await import('exceljs')
  const rows: SheetRow[] = []
  try {
    const reader = new ExcelJS.stream.xlsx.WorkbookReader(path, { worksheets: 'emit', sharedStrings: 'cache', styles: 'ignore', hyperlinks: 'ignore', entries: 'ignore' })
    for await (const sheet of reader) {
      let columns: (keyof ProductSheetRow | null)[] | null = null
      for await (const row of sheet) {
        const cells = (row.values as Cell[]).slice(1).map(v => cellText(v).trim())
        if (!columns) {
          columns = headerColumns(cells)
          continue
        }
        if (cells.every(c => c === '')) continue
        if (rows.length === maxRows) throw new Refusal(`每次最多导入${maxRows}行`)
        const values = Object.fromEntries(PRODUCT_FIELDS.map(f => [f.key, ''])) as unknown as ProductSheetRow
        columns.forEach((key, i) => {
          if (key) values[key] = cells[i] ?? ''
        })
        rows.push({ row: row.number, values })
      }
      if (!columns) throw new Refusal('表格是空的，请按导入模板填写')
      break // the first sheet only
    }
  }
  catch (error) {
    if (error instanceof Refusal) throw error
    throw new Refusal('表格文件无法读取，请用Excel或WPS另存为.xlsx后再导入')
  }
  return rows
}

/** Which form member each column fills; the export's stock columns are passed over. */
function headerColumns(headers: string[]): (keyof ProductSheetRow | null)[] {
  const missing = PRODUCT_FIELDS.filter(f => !headers.includes(f.header))
  if (missing.length) throw new Refusal(`表头缺少「${missing.map(f => f.header).join('」「')}」，请按导入模板填写`)
  return headers.map((h) => {
    if (h === '' || h.startsWith(STOCK_HEADER)) return null
    const key = BY_HEADER.get(h)
    if (!key) throw new Refusal(`表头「${h}」不是导入模板的列`)
    return key
  })
}

interface Names { cates: Map<string, number[]>, brands: Map<string, number[]>, warehouses: Map<string, number[]> }

async function namesOf(db: Db, companyId: number): Promise<Names> {
  const index = (rows: { id: number, name: string }[]) => {
    const m = new Map<string, number[]>()
    for (const r of rows) m.set(r.name, [...(m.get(r.name) ?? []), r.id])
    return m
  }
  const of = (table: 'product_cates' | 'product_brands' | 'warehouses') =>
    db.selectFrom(table).select(['id', 'name']).where(liveOf(companyId)).execute().then(index)
  return { cates: await of('product_cates'), brands: await of('product_brands'), warehouses: await of('warehouses') }
}

/** The save form a row says, or the reasons it cannot be one. */
function rowForm(v: ProductSheetRow, names: Names): { form: z.output<typeof importForm> } | { reasons: string[] } {
  const reasons: string[] = []
  const chosen = (map: Map<string, number[]>, name: string, what: string) => {
    if (!name) return 0
    const ids = map.get(name) ?? []
    if (ids.length === 1) return ids[0]!
    reasons.push(ids.length ? `${what}「${name}」有重名` : `${what}「${name}」不存在`)
    return 0
  }
  const unit = (units: Record<string, number>, sign: string, what: string) => {
    if (!sign) return undefined
    const code = units[sign.toLowerCase()]
    if (code === undefined) reasons.push(`${what}只能填${Object.keys(units).join('或')}`)
    return code
  }
  const input = {
    bar_code: v.bar_code,
    product_name: v.product_name,
    model: v.model,
    product_code: v.product_code,
    cate_id: chosen(names.cates, v.cate_name, '产品类型'),
    brand_id: chosen(names.brands, v.brand_name, '品牌'),
    weight: v.weight,
    weight_unit: unit(WEIGHT_UNITS, v.weight_unit, '重量单位'),
    length: v.length,
    width: v.width,
    height: v.height,
    lwh_unit: unit(SIZE_UNITS, v.lwh_unit, '尺寸单位'),
    origin: v.origin,
    cert_number: v.cert_number,
    license: v.license,
    product_unit: v.product_unit,
    purchase_price: v.purchase_price,
    wholesale_price: v.wholesale_price,
    retail_price: v.retail_price,
    vip_price: v.vip_price,
    discount_rate: v.discount_rate,
    highest_purchase_price: v.highest_purchase_price,
    highest_retail_price: v.highest_retail_price,
    warehouse_id: chosen(names.warehouses, v.warehouse_name, '默认仓库'),
  }
  const parsed = importForm.safeParse(input)
  if (!parsed.success) {
    // Product/save tells the first fault; here each column's first one, the rows being many.
    const firstOfEach = new Map<string, string>()
    for (const issue of parsed.error.issues) {
      const column = issue.path.join('.')
      if (!firstOfEach.has(column)) firstOfEach.set(column, issue.message)
    }
    reasons.unshift(...firstOfEach.values())
  }
  return reasons.length || !parsed.success ? { reasons: [...new Set(reasons)] } : { form: parsed.data }
}

/**
 * Saves every good row as Product/save would (approved for a reviewer, else a new-goods
 * application) and reports the others with their reasons. With `keep` false every save is taken
 * back at the end: the check before an import. Runs in the caller's transaction.
 */
export async function importProducts(db: Db, actor: Actor, rows: readonly SheetRow[], keep: boolean, progress: (done: number, total: number) => Promise<void> = async () => {}): Promise<ImportReport> {
  const names = await namesOf(db, actor.session.companyId)
  const refused: RefusedRow[] = []
  let good = 0
  if (!keep) await sql`savepoint product_check`.execute(db)
  for (const [index, { row, values }] of rows.entries()) {
    await progress(index, rows.length)
    const refuse = (reasons: string[]) => refused.push({ row, product_name: values.product_name, product_code: values.product_code, reasons })
    const made = rowForm(values, names)
    if ('reasons' in made) {
      refuse(made.reasons)
      continue
    }
    await sql`savepoint product_row`.execute(db)
    try {
      await saveProduct(db, actor, made.form)
      await sql`release savepoint product_row`.execute(db)
      good++
    }
    catch (error) {
      if (!(error instanceof Refusal)) throw error
      await sql`rollback to savepoint product_row`.execute(db)
      refuse([error.message])
    }
  }
  if (!keep) await sql`rollback to savepoint product_check`.execute(db)
  await progress(rows.length, rows.length)
  return { total: rows.length, good, refused, review_status: actor.reviewer ? REVIEW_STATUS.APPROVED : REVIEW_STATUS.PENDING }
}
