/*
 * Turns a download's kind and parameters into an Excel workbook streamed to a Writable.
 * writeDownload looks the kind up in SHEETS, and that entry's write pairs a column table with a
 * reader and hands both to writeSheet. The readers add rows a page at a time: by page number
 * through everyPage, by cursor for products, or from one variance result for a stock count.
 * readersOf and checkProductFilter write nothing; they answer who may read a kind and whether a
 * category filter is valid.
 */
import type { Writable } from 'node:stream'
import type { PermissionKey } from '../../../contract/permissions'
import { RECEIPT_TYPE } from '../../../contract/saleReceipt'
import type { Db } from '../../db/database'
import { CATALOGUE_READERS } from '../catalogue/catalogueAccess'
import { liveOf } from './companyScope'
import { catalogueAfter, type CatalogueCursor, type StockedRow } from '../catalogue/products'
import { notFound } from './refusal'
import { PRODUCT_FIELDS, stockHeader, TOTAL_STOCK_HEADER } from '../catalogue/productSheet'
import { ORDER_READERS, ordersWithLines } from '../sales/saleOrders'
import { receiptsForSheet } from '../sales/saleReceipts'
import { debtors, salesPeriod, today } from '../sales/salesStatistics'
import { exactDecimal, wallClockCell, writeSheet, type SheetColumn, type SheetOut } from './sheetWriter'
import { findCountRow, scopeOf, varianceOf } from '../stock/stockCounts'
import type { VarianceLine } from '../../../contract/stockCount'

// The spreadsheets: each with the rights and the filters of its list screen, read page by page
// in the list's own order, so a sheet of any length is written without holding it.

const PAGE = 500

interface SheetKind<P> {
  readers: readonly PermissionKey[]
  /** the file's name, without ".xlsx" */
  name: (now: Date) => string
  /**
   * Each call writes one workbook through writeSheet, which ends `out`, so `out` can't be used
   * again afterwards.
   */
  write: (out: Writable, db: Db, companyId: number, params: P, now: Date) => Promise<void>
}

/** Pages 1, 2, … of a list until one comes back short, each page's records made rows. */
async function everyPage<T, R>(sheet: SheetOut<R>, load: (page: number) => Promise<T[]>, rowsOf: (records: T[]) => R[] | Promise<R[]>): Promise<void> {
  // `load` must ask for PAGE records, because a smaller page would look like the last. With 1200
  // records the pages hold 500, 500 and 200; with exactly 1000 a third, empty page ends the loop.
  for (let page = 1; ; page++) {
    const records = await load(page)
    // Waiting here before the next load keeps one page in memory at a time and lets a slow reader
    // hold back the queries.
    await sheet.add(await rowsOf(records))
    // Counts the records loaded, not the rows made from them: one order may become several rows,
    // so a row count would say nothing about whether the list has ended.
    if (records.length < PAGE) return
  }
}

const same = <T>(records: T[]) => records

/**
 * Takes the dashes out of the day for a file name, so 2024-05-07 becomes 20240507.
 */
const stamp = (now: Date) => today(now).replaceAll('-', '')

type StockRow = StockedRow

async function writeProducts(out: Writable, db: Db, companyId: number, params: { keyword: string, cate_id: number | null }, withStock: boolean) {
  // Read once before the sheet starts, since the columns are fixed by then; ordering by id gives
  // the stock columns a steady order.
  const warehouses = withStock
    ? await db.selectFrom('warehouses').select(['id', 'name']).where(liveOf(companyId)).orderBy('id').execute()
    : []
  // The insertion at index 4 below counts on the order of PRODUCT_FIELDS. With two warehouses it
  // adds three columns, at indexes 4 to 6: the total first, then one for each warehouse. A product
  // without a balance in a warehouse shows 0, not an empty cell.
  const columns: SheetColumn<StockRow>[] = PRODUCT_FIELDS.map(f => ({ header: f.header, width: f.width, value: r => f.cell(r.product) }))
  if (withStock) {
    // After the names, so a reader sees the stock beside the product.
    columns.splice(4, 0, { header: TOTAL_STOCK_HEADER, value: r => r.product.quantity }, ...warehouses.map(w => ({ header: stockHeader(w.name), value: (r: StockRow) => r.stock.get(w.id) ?? 0 })))
  }
  await writeSheet(out, withStock ? '商品库存' : '商品', columns, async (sheet) => {
    // Without stock the workbook is only its header row, which is what the import template needs.
    if (!withStock) return
    // A null cursor starts from the beginning of the catalogue, so a full page must come with a
    // `next` to go on from; a null there would read the first page again.
    for (let after: CatalogueCursor | null = null; ;) {
      // each product's balances come with it (those of warehouses no longer live are not read)
      const { rows, next } = await catalogueAfter(db, { companyId, size: PAGE, keyword: params.keyword, cateId: params.cate_id }, after)
      await sheet.add(rows)
      if (rows.length < PAGE) return
      after = next
    }
  })
}

/**
 * A status outside 1 to 3 has no text here, and its cell is written as an empty text.
 */
const PAY_STATUS_TEXT: Record<number, string> = { 1: '未收款', 2: '部分收款', 3: '全部收款' }

/**
 * Taken from the query's own result, so a field renamed or dropped there fails type checking in
 * the columns below.
 */
type SaleOrder = Awaited<ReturnType<typeof ordersWithLines>>[number]

interface OrderLineRow {
  order: SaleOrder
  line: SaleOrder['product_list'][number]
  /** the order's first line, which alone carries the order's amounts */
  first: boolean
}

/** An order's own amount, on its first line only: a column's sum is then the orders' total. */
const orderAmount = (amount: (o: SaleOrder) => string) => (r: OrderLineRow) => (r.first ? exactDecimal(amount(r.order)) : null)

/**
 * The order's descriptive fields repeat on each of its lines, but its three amounts do not. An
 * order of 300.00 with lines of 100.00 and 200.00 shows 300 on the first row and empty on the
 * second, so both the order and the line amount columns sum to 300.
 */
const ORDER_COLUMNS: SheetColumn<OrderLineRow>[] = [
  { header: '单号', width: 20, value: r => r.order.order_num },
  { header: '日期', width: 12, value: r => wallClockCell(r.order.date) },
  { header: '客户', width: 20, value: r => r.order.customer_name },
  { header: '业务员', value: r => r.order.saler_name || null },
  { header: '订单金额', width: 14, value: orderAmount(o => o.amounts) },
  { header: '已收金额', width: 14, value: orderAmount(o => o.pay_amounts) },
  { header: '应收金额', width: 14, value: orderAmount(o => o.should_pay_amounts) },
  { header: '收款状态', value: r => PAY_STATUS_TEXT[r.order.pay_status] ?? '' },
  { header: '开票', value: r => (r.order.invoiced ? '已开票' : '未开票') },
  { header: '商品名称', width: 24, value: r => r.line.product_name },
  { header: '产品编码', width: 16, value: r => r.line.product_code },
  { header: '仓库', value: r => r.line.warehouse_name },
  { header: '数量', value: r => r.line.quantity },
  { header: '单价', value: r => exactDecimal(r.line.unit_price) },
  { header: '金额', width: 14, value: r => exactDecimal(r.line.amounts) },
  { header: '收货地址', width: 24, value: r => r.order.address || null },
  { header: '制单人', value: r => r.order.create_user_name || null },
  { header: '制单时间', width: 20, value: r => wallClockCell(r.order.create_time) },
]

/** One row a goods line (an order has at least one). */
const orderLineRows = (orders: SaleOrder[]): OrderLineRow[] =>
  orders.flatMap(order => order.product_list.map((line, i) => ({ order, line, first: i === 0 })))

type ReceiptRow = Awaited<ReturnType<typeof receiptsForSheet>>[number]

/**
 * Both choices have a fallback: a type other than ORDER reads as 预付, and a pay_type other than 2
 * as 现金.
 */
const RECEIPT_COLUMNS: SheetColumn<ReceiptRow>[] = [
  { header: '单号', width: 20, value: r => r.order_num },
  { header: '日期', width: 12, value: r => wallClockCell(r.date) },
  { header: '客户', width: 20, value: r => r.name },
  { header: '收款类型', value: r => (r.type === RECEIPT_TYPE.ORDER ? '订单' : '预付') },
  { header: '订单', width: 20, value: r => r.paid_order_num || null },
  { header: '收款金额', width: 14, value: r => exactDecimal(r.amounts) },
  { header: '收款方式', value: r => (r.pay_type === 2 ? '公账' : '现金') },
  { header: '收款人', value: r => r.receipt_user_name || null },
  { header: '备注', width: 24, value: r => r.remark || null },
  { header: '制单时间', width: 20, value: r => wallClockCell(r.create_time) },
]

interface DebtorRow { name: string, mobile: string, debt_amounts: string }

const DEBTOR_COLUMNS: SheetColumn<DebtorRow>[] = [
  { header: '客户', width: 24, value: r => r.name },
  { header: '手机号码', width: 16, value: r => r.mobile || null },
  { header: '欠款金额', width: 16, value: r => exactDecimal(r.debt_amounts) },
]

/**
 * `counted` is false for a product nobody counted; its counted quantity, difference and amount
 * stay empty, so it can't be taken for a count of zero.
 */
interface CountRow { line: VarianceLine, counted: boolean }

/**
 * The state follows the sign of the difference: 3 gives 盘盈, -2 gives 盘亏 and 0 gives 相符. The
 * uncounted test comes first, so such a line is never called matching.
 */
const COUNT_COLUMNS: SheetColumn<CountRow>[] = [
  { header: '商品名称', width: 24, value: r => r.line.product_name },
  { header: '产品编码', width: 16, value: r => r.line.product_code },
  { header: '账面数量', value: r => r.line.book_quantity },
  { header: '盘点数量', value: r => (r.counted ? r.line.counted_quantity : null) },
  { header: '差异', value: r => (r.counted ? r.line.difference : null) },
  { header: '采购价', value: r => (r.line.purchase_price ? exactDecimal(r.line.purchase_price) : null) },
  { header: '差异金额', width: 14, value: r => (r.counted ? exactDecimal(r.line.difference_amount) : null) },
  { header: '状态', value: r => (r.counted ? (r.line.difference === 0 ? '相符' : r.line.difference > 0 ? '盘盈' : '盘亏') : '未盘点') },
]

/** A count's lines (its variance list) and, below them, its uncounted products. */
async function writeStockCount(out: Writable, db: Db, companyId: number, id: number): Promise<void> {
  // Both reads finish before writeSheet starts, so if either fails nothing has gone to `out` yet.
  const row = await findCountRow(db, companyId, id)
  const variance = await varianceOf(db, scopeOf(row))
  await writeSheet(out, `盘点-${row.order_num}`, COUNT_COLUMNS, async (sheet) => {
    await sheet.add(variance.lines.map(line => ({ line, counted: true })))
    await sheet.add(variance.uncounted.map(line => ({ line, counted: false })))
    // The total row is marked counted so that its quantities and difference are shown; the empty
    // price text leaves that cell empty. Its quantities add up the counted lines only, without the
    // uncounted products listed above it.
    await sheet.add([{ counted: true, line: { product_id: 0, product_name: '合计', product_code: '', book_quantity: variance.lines.reduce((n, l) => n + l.book_quantity, 0), counted_quantity: variance.lines.reduce((n, l) => n + l.counted_quantity, 0), difference: variance.total_difference, purchase_price: '', difference_amount: variance.total_difference_amount } }])
  })
}

/**
 * Each key is the `kind` a download names. `satisfies` checks an entry against its own parameter
 * type without widening it, so the keys stay exact for SheetName.
 */
export const SHEETS = {
  products: {
    readers: CATALOGUE_READERS,
    name: now => `商品库存表-${stamp(now)}`,
    write: (out, db, companyId, params) => writeProducts(out, db, companyId, params, true),
  } satisfies SheetKind<{ keyword: string, cate_id: number | null }>,

  product_template: {
    readers: ['product_add'],
    name: () => '商品导入模板',
    // The filter values are placeholders: writeProducts returns before using them when stock is
    // off.
    write: (out, db, companyId) => writeProducts(out, db, companyId, { keyword: '', cate_id: null }, false),
  } satisfies SheetKind<Record<string, never>>,

  sale_orders: {
    readers: ORDER_READERS,
    name: now => `销售记录-${stamp(now)}`,
    write: async (out, db, companyId, params, now) => {
      // Worked out once from `now`, so every page reads the same period even if the export runs
      // past midnight.
      const period = salesPeriod(params.type, now)
      // One row a goods line. The order's amounts go on its first line alone rather than on a
      // sheet of orders beside: the workbook is streamed, one sheet after the other, and the
      // orders and their lines are then read in one pass and stay together on one sheet.
      await writeSheet(out, '销售记录', ORDER_COLUMNS, sheet => everyPage(sheet, page => ordersWithLines(db, companyId, { page, size: PAGE, keyword: params.keyword, from: period.from, to: period.to }), orderLineRows))
    },
  } satisfies SheetKind<{ keyword: string, type: number }>,

  receipts: {
    readers: ['sale_receipt'],
    name: now => `收款单-${stamp(now)}`,
    write: (out, db, companyId, params) =>
      writeSheet(out, '收款单', RECEIPT_COLUMNS, sheet => everyPage(sheet, page => receiptsForSheet(db, companyId, { page, size: PAGE, keyword: params.keyword }), same)),
  } satisfies SheetKind<{ keyword: string }>,

  debtors: {
    readers: ['debit_customers'],
    name: now => `客户欠款-${stamp(now)}`,
    write: (out, db, companyId) =>
      writeSheet(out, '客户欠款', DEBTOR_COLUMNS, async (sheet) => {
        let total = '0.00'
        await everyPage(sheet, async (page) => {
          const found = await debtors(db, companyId, { page, size: PAGE })
          // Each page's answer replaces the total, so the last page loaded decides it; an empty
          // list still loads page 1 and sets it.
          total = found.total_debt_amounts
          return found.list
        }, same)
        // Has to follow everyPage, both to stand below the debtors and because the total is not
        // known before a page has loaded.
        await sheet.add([{ name: '合计', mobile: '', debt_amounts: total }])
      }),
  } satisfies SheetKind<Record<string, never>>,

  stock_count: {
    readers: ['stock_count', 'stock_count_review'],
    name: now => `盘点单-${stamp(now)}`,
    write: (out, db, companyId, params) => writeStockCount(out, db, companyId, params.id),
  } satisfies SheetKind<{ id: number }>,
} as const

export type SheetName = keyof typeof SHEETS

/** The stock table's filter names a category of the company, or none. */
export async function checkProductFilter(db: Db, companyId: number, cateId: number | null): Promise<void> {
  // Null means no category filter, so there is nothing to look up.
  if (cateId === null) return
  // The company condition makes another company's category look the same as a missing one, and
  // both are refused with 商品分类不存在.
  const found = await db.selectFrom('product_cates').select('id').where('id', '=', cateId).where(liveOf(companyId)).executeTakeFirst()
  if (!found) throw notFound('商品分类')
}

/** Writes the sheet a download ticket names, with the parameters its endpoint checked. */
export function writeDownload(out: Writable, db: Db, d: { kind: string, params: unknown, companyId: number }, now: Date): Promise<void> {
  // The casts check nothing at run time: `kind` must be a key of SHEETS, and `params` must already
  // have the shape that entry's write expects.
  const sheet = SHEETS[d.kind as SheetName] as SheetKind<unknown>
  return sheet.write(out, db, d.companyId, d.params, now)
}

export function readersOf(kind: string): readonly PermissionKey[] | undefined {
  // Object.hasOwn keeps inherited names such as "constructor" from matching; an unknown kind
  // answers undefined.
  return Object.hasOwn(SHEETS, kind) ? SHEETS[kind as SheetName].readers : undefined
}
