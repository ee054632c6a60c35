import type { CellValue } from 'exceljs'
import { sql } from 'kysely'
import { z } from 'zod'
import * as Product from '../../../contract/product'
import { normaliseText, uploadPath } from '../../../contract/fields'
import type { ImportedRow, ImportReport, RefusedRow } from '../../../contract/spreadsheet'
import type { Db } from '../../db/database'
import { liveOf, ownedBy } from '../core/companyScope'
import { loadExcelJS } from '../core/excel'
import { isXlsxFile } from '../core/xlsxFile'
import { PRODUCT_FIELDS, SIZE_UNITS, STOCK_HEADER, WEIGHT_UNITS, type ProductField, type ProductSheetRow } from './productSheet'
import { insertPlainProducts, isPlainNewForm, liveChosen, saveProduct, type Actor } from './productWrites'
import { Refusal } from '../core/refusal'
import { REVIEW_STATUS } from '../core/review'

// Products from a spreadsheet made from the template (or from an exported stock table). Each
// row becomes the form of Product/save and is saved by the same function, inside a savepoint:
// what that save refuses is the row's reason, and the row leaves nothing behind. A row whose
// 产品编码 names a product of the company changes that product (so an exported table imports
// back onto itself), any other row makes a new one. Checking runs the same saves and then takes
// all of them back, so the preview tells exactly what the import will do.

/** The save form with the picture left open: a spreadsheet carries no picture. */
const importForm = Product.save.params.omit({ id: true }).extend({
  images: z.array(uploadPath('产品图片')).max(9, '产品图片最多9张').optional().default([]),
})

export interface SheetRow {
  /** its number in the sheet */
  row: number
  values: ProductSheetRow
  /** the columns whose cell holds no value that can be read, and why */
  faults?: Partial<Record<keyof ProductSheetRow, string>>
}

const FIELD_BY_HEADER = new Map(PRODUCT_FIELDS.map(f => [f.header, f]))

type Cell = CellValue

/** What a cell shows, as text, or why it shows nothing that can be imported. */
type Reading = { text: string } | { fault: string }

const NO_RESULT = '公式没有计算结果，请用Excel或WPS打开表格、保存后再导入'

const isFormula = (v: Cell) => typeof v === 'object' && v !== null && ('formula' in v || 'sharedFormula' in v)

function readCell(v: Cell): Reading {
  if (v === null || v === undefined) return { text: '' }
  if (typeof v === 'string') return { text: v }
  // What office software shows of a number: 15 significant digits, so a computed 0.30000000000000004 is 0.3.
  if (typeof v === 'number') return { text: Number.isFinite(v) ? String(Number(v.toPrecision(15))) : '' }
  if (typeof v === 'boolean') return { text: v ? 'TRUE' : 'FALSE' }
  if (v instanceof Date) return { text: v.toISOString().slice(0, 10) }
  if ('richText' in v) return { text: v.richText.map(t => t.text).join('') }
  if (isFormula(v)) {
    // A file written by a program rather than saved by office software may keep the formula alone.
    const result = (v as { result?: Cell }).result
    if (result === undefined || result === null) return { fault: NO_RESULT }
    // the sheet reader reads an error result as NaN, its code lost
    if (typeof result === 'number' && Number.isNaN(result)) return { fault: '公式的结果是错误值' }
    const reading = readCell(result)
    return 'fault' in reading ? { fault: `公式的结果是错误值${(result as { error?: string }).error ?? ''}` } : reading
  }
  if ('error' in v) return { fault: `单元格是错误值${v.error}` }
  if ('text' in v) return typeof v.text === 'string' ? { text: v.text } : readCell(v.text as Cell)
  return { text: '' }
}

/** New products written a statement; each batch also tells the progress. */
const BATCH_ROWS = 500

const NOT_A_SHEET = '请选择.xlsx格式的表格文件（可先下载导入模板）'

/** The filled rows of the first sheet, by the template's headers; refuses what is not such a sheet. */
export async function readProductSheet(path: string, maxRows: number): Promise<SheetRow[]> {
  if (!(await isXlsxFile(path))) throw new Refusal(NOT_A_SHEET)
  // loaded by the first import, not at start (as in sheetWriter)
  const ExcelJS = await loadExcelJS()
  const rows: SheetRow[] = []
  try {
    const reader = new ExcelJS.stream.xlsx.WorkbookReader(path, { worksheets: 'emit', sharedStrings: 'cache', styles: 'ignore', hyperlinks: 'ignore', entries: 'ignore' })
    for await (const sheet of reader) {
      let columns: (ProductField | null)[] | null = null
      for await (const row of sheet) {
        // A formula's result as the cell keeps it: its value drops a result of 0 or "".
        const readings = Array.from(row.values as Cell[]).slice(1)
          .map((v, i) => readCell(isFormula(v) ? { ...v, result: row.getCell(i + 1).result } as Cell : v))
        const cells = readings.map(r => ('text' in r ? r.text.trim() : ''))
        if (!columns) {
          columns = headerColumns(cells)
          continue
        }
        if (cells.every(c => c === '') && readings.every(r => 'text' in r)) continue
        if (rows.length === maxRows) throw new Refusal(`每次最多导入${maxRows}行`)
        const values = Object.fromEntries(PRODUCT_FIELDS.filter(f => !f.optional).map(f => [f.key, ''])) as unknown as ProductSheetRow
        const faults: SheetRow['faults'] = {}
        columns.forEach((field, i) => {
          if (!field) return
          values[field.key] = cells[i] ?? ''
          const reading = readings[i]
          if (reading && 'fault' in reading) faults[field.key] = `${field.header}：${reading.fault}`
        })
        rows.push({ row: row.number, values, ...(Object.keys(faults).length && { faults }) })
      }
      if (!columns) throw new Refusal('表格是空的，请按导入模板填写')
      break // the first sheet only
    }
  }
  catch (error) {
    if (error instanceof Refusal) throw error
    throw new Refusal('表格文件无法读取，请用Excel或WPS另存为.xlsx后再导入', { cause: error })
  }
  return rows
}

/** Which form member each column fills; the export's stock columns are passed over. */
function headerColumns(headers: string[]): (ProductField | null)[] {
  const missing = PRODUCT_FIELDS.filter(f => !f.optional && !headers.includes(f.header))
  if (missing.length) throw new Refusal(`表头缺少「${missing.map(f => f.header).join('」「')}」，请按导入模板填写`)
  return headers.map((h) => {
    if (h === '' || h.startsWith(STOCK_HEADER)) return null
    const field = FIELD_BY_HEADER.get(h)
    if (!field) throw new Refusal(`表头「${h}」不是导入模板的列`)
    return field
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

type ImportForm = z.output<typeof importForm>

/** The save form a row says, or the reasons it cannot be one. */
function rowForm(v: ProductSheetRow, names: Names, faults: SheetRow['faults'] = {}): { form: ImportForm } | { reasons: string[] } {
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
    shelf_life_days: v.shelf_life_days,
  }
  const parsed = importForm.safeParse(input)
  if (!parsed.success) {
    // Product/save tells the first fault; here each column's first one, the rows being many.
    const firstOfEach = new Map<string, string>()
    for (const issue of parsed.error.issues) {
      const column = issue.path.join('.')
      // an unreadable cell reads as empty: its own reason, not "请输入…"
      if (!firstOfEach.has(column) && !(column in faults)) firstOfEach.set(column, issue.message)
    }
    reasons.unshift(...firstOfEach.values())
  }
  reasons.unshift(...Object.values(faults))
  return reasons.length || !parsed.success ? { reasons: [...new Set(reasons)] } : { form: parsed.data }
}

const codeOf = (v: ProductSheetRow) => normaliseText(v.product_code)

/** The reason of each row whose code another row of the file repeats. */
function repeatedCodes(rows: readonly SheetRow[]): Map<SheetRow, string> {
  const byCode = new Map<string, SheetRow[]>()
  for (const r of rows) {
    const code = codeOf(r.values)
    if (code) byCode.set(code, [...(byCode.get(code) ?? []), r])
  }
  const reasons = new Map<SheetRow, string>()
  for (const [code, same] of byCode) {
    if (same.length < 2) continue
    const reason = `产品编码「${code}」在表格中重复（第${same.map(r => r.row).join('、')}行），每个编码只能填一行`
    for (const r of same) reasons.set(r, reason)
  }
  return reasons
}

/** The live products of the company by the codes the rows name. */
async function productsByCode(db: Db, companyId: number, rows: readonly SheetRow[]): Promise<Map<string, number[]>> {
  const codes = [...new Set(rows.map(r => codeOf(r.values)).filter(Boolean))]
  const found = new Map<string, number[]>()
  if (!codes.length) return found
  const products = await db.selectFrom('products').select(['id', 'product_code'])
    .where(liveOf(companyId)).where('product_code', '=', sql<string>`any(${codes}::text[])`)
    .orderBy('id').execute()
  for (const p of products) found.set(p.product_code, [...(found.get(p.product_code) ?? []), p.id])
  return found
}

/**
 * The form that changes a stored product: what the row says, with what a sheet does not carry
 * (pictures, thresholds, remark) as stored, so the change keeps them.
 */
async function changeForm(db: Db, companyId: number, id: number, form: ImportForm): Promise<ImportForm> {
  const stored = await db.selectFrom('products').select(['images', 'is_divided', 'remark'])
    .where('id', '=', id).where(ownedBy(companyId)).executeTakeFirstOrThrow()
  const alerts = await db.selectFrom('product_alerts').select(['warehouse_id', 'min_quantity', 'max_quantity'])
    .where(ownedBy(companyId)).where('product_id', '=', id).orderBy('id').execute()
  return { ...form, images: stored.images, is_divided: stored.is_divided === 1 ? 1 : 0, alert_info: alerts, remark: stored.remark }
}

/** Whether every category, brand and warehouse the form names is among the live ones found. */
const namesLive = (form: ImportForm, live: Record<'cates' | 'brands' | 'warehouses', Set<number>>) =>
  [[form.cate_id, live.cates], [form.brand_id, live.brands], [form.warehouse_id, live.warehouses]]
    .every(([id, found]) => id === null || (found as Set<number>).has(id as number))

/**
 * Saves every good row as Product/save would (a new product approved for a reviewer, else a
 * new-goods application; a change of the product its code names) and reports the others with
 * their reasons; a code that two rows repeat fails both. With `keep` false every save is taken
 * back at the end: the check before an import. Runs in the caller's transaction.
 *
 * A new product with nothing beside its row (what a sheet makes) is written with others, many
 * a statement, once its names were found live and locked as Product/save locks them; every
 * other row takes the save of Product/save in a savepoint of its own.
 */
export async function importProducts(db: Db, actor: Actor, rows: readonly SheetRow[], keep: boolean, progress: (done: number, total: number) => Promise<void> = async () => {}): Promise<ImportReport> {
  const companyId = actor.session.companyId
  const names = await namesOf(db, companyId)
  const repeated = repeatedCodes(rows)
  const existing = await productsByCode(db, companyId, rows)
  const refused: RefusedRow[] = []
  const updated: ImportedRow[] = []
  let created = 0
  let pending = 0
  if (!keep) await sql`savepoint product_check`.execute(db)

  const forms = new Map<SheetRow, ImportForm>()
  for (const sheetRow of rows) {
    const made = rowForm(sheetRow.values, names, sheetRow.faults)
    if ('form' in made) forms.set(sheetRow, made.form)
  }
  const plain = [...forms].filter(([r, form]) => !repeated.has(r) && !existing.has(codeOf(r.values)) && isPlainNewForm(form)).map(([, form]) => form)
  const live = {
    cates: await liveChosen(db, 'product_cates', companyId, plain.flatMap(f => f.cate_id ?? [])),
    brands: await liveChosen(db, 'product_brands', companyId, plain.flatMap(f => f.brand_id ?? [])),
    warehouses: await liveChosen(db, 'warehouses', companyId, plain.flatMap(f => f.warehouse_id ?? [])),
  }
  let batch: ImportForm[] = []
  const writeBatch = async () => {
    await insertPlainProducts(db, actor, batch)
    created += batch.length
    if (!actor.reviewer) pending += batch.length
    batch = []
  }

  for (const [index, sheetRow] of rows.entries()) {
    const { row, values } = sheetRow
    await progress(index, rows.length)
    const refuse = (reasons: string[]) => refused.push({ row, product_name: values.product_name, product_code: values.product_code, reasons })
    const form = forms.get(sheetRow)
    const twice = repeated.get(sheetRow)
    if (twice || !form) {
      const made = form ? null : rowForm(values, names, sheetRow.faults)
      refuse([...(twice ? [twice] : []), ...(made && 'reasons' in made ? made.reasons : [])])
      continue
    }
    const ids = existing.get(codeOf(values)) ?? []
    if (ids.length > 1) {
      refuse([`产品编码「${codeOf(values)}」有${ids.length}个商品，无法确定要更新哪一个`])
      continue
    }
    if (ids[0] === undefined && isPlainNewForm(form) && namesLive(form, live)) {
      batch.push(form)
      if (batch.length === BATCH_ROWS) await writeBatch()
      continue
    }
    await sql`savepoint product_row`.execute(db)
    try {
      // the same rules as Product/save, a change included: who may change what, and its review
      const saved = ids[0] === undefined
        ? await saveProduct(db, actor, form)
        : await saveProduct(db, actor, await changeForm(db, companyId, ids[0], form), ids[0])
      await sql`release savepoint product_row`.execute(db)
      if (ids[0] === undefined) created++
      else updated.push({ row, product_name: values.product_name, product_code: values.product_code })
      if (saved.review_status === REVIEW_STATUS.PENDING) pending++
    }
    catch (error) {
      if (!(error instanceof Refusal)) throw error
      await sql`rollback to savepoint product_row`.execute(db)
      refuse([error.message])
    }
  }
  await writeBatch()
  if (!keep) await sql`rollback to savepoint product_check`.execute(db)
  await progress(rows.length, rows.length)
  return {
    total: rows.length,
    good: created + updated.length,
    created,
    updated,
    pending,
    refused,
    review_status: actor.reviewer ? REVIEW_STATUS.APPROVED : REVIEW_STATUS.PENDING,
  }
}
