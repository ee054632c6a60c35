// The stock-out forms: the multi-line application (new and corrected) and the single-product
// editor of the review result screen. Rows, choices held beside them, checks in order, bodies.
import type { ProductOutbound } from '@contract/index'
import type { Params } from '@/utils/api'
import type { FieldRow, UploadFile } from '@/utils/fieldRow'
import { fieldsToBody, money } from '@/utils/format'
import type { OrderLine } from '@/stock/goodsLines'
import { lineAmount } from '@/catalogue/productPicker'

type Id = number | string | null

const text = (row: FieldRow | undefined) => (!row || Array.isArray(row.value) ? '' : String(row.value).trim())
const chosen = (value: Id) => value !== null && value !== '' && value !== 0

export function rowOf(rows: FieldRow[], id: number): FieldRow {
  return rows.find(row => row.id === id)!
}

const pictureRow = (path: string): UploadFile[] => (path ? [{ url: path }] : [])

// The multi-line application.

export const OUT_ROW = { orderNum: 1, customer: 2, saler: 3, receipts: 4, remark: 5 } as const

export interface StockOutForm {
  rows: FieldRow[]
  customerId: Id
  salerUid: Id
  picture: string
}

export function createStockOutForm(): StockOutForm {
  return {
    rows: [
      { id: OUT_ROW.orderNum, title: '单据编号', keyName: 'order_num', value: '', required: true, disabled: true, placeholder: '' },
      { id: OUT_ROW.customer, title: '客户', keyName: 'customer_id', value: '', required: true, select: true, url: '/pages/main/customer/index?select=1' },
      { id: OUT_ROW.saler, title: '业务员', keyName: 'saler_id', value: '', required: true, select: true, url: '/pages/mine/employee/salesperson?select=1' },
      { id: OUT_ROW.receipts, title: '单据', keyName: 'receipts', value: [], upload: true, accept: 'image' },
      { id: OUT_ROW.remark, title: '备注', keyName: 'remark', value: '', remark: true, placeholder: '请输入备注' },
    ],
    customerId: null,
    salerUid: null,
    picture: '',
  }
}

export function stockOutError(form: StockOutForm, lines: readonly OrderLine[]): string | undefined {
  if (!lines.length) return '请选择商品'
  if (!text(rowOf(form.rows, OUT_ROW.orderNum))) return '请输入单据编号'
  if (!chosen(form.customerId)) return '请选择客户'
  if (!chosen(form.salerUid)) return '请选择业务员'
  return undefined
}

/**
 * The row values (so `saler_id` is the salesperson's name, as the row shows it), the chosen
 * customer and salesperson uid, the photo as a list of one and every line.
 */
export function stockOutBody(form: StockOutForm, lines: readonly OrderLine[], id?: number | string): Params<'ProductOutbound/save'> {
  return {
    ...fieldsToBody(form.rows),
    customer_id: form.customerId,
    saler_uid: form.salerUid,
    receipts: [form.picture || null],
    product_list: [...lines],
    ...(id !== undefined ? { id } : {}),
  } as Params<'ProductOutbound/save'>
}

export function fillStockOutForm(form: StockOutForm, record: ProductOutbound): void {
  fillByKey(form.rows, record)
  rowOf(form.rows, OUT_ROW.customer).value = record.customer_name
  rowOf(form.rows, OUT_ROW.saler).value = record.saler_name
  form.customerId = record.customer_id
  form.salerUid = record.saler_id
  form.picture = record.receipts[0] ?? ''
  rowOf(form.rows, OUT_ROW.receipts).value = pictureRow(form.picture)
}

function fillByKey(rows: FieldRow[], record: object): void {
  const members = record as Record<string, unknown>
  for (const row of rows) {
    const value = row.keyName ? members[row.keyName] : undefined
    if (!row.upload && (typeof value === 'string' || typeof value === 'number')) row.value = value
  }
}

// The single-product editor.

export const ONE_ROW = { orderNum: 1, customer: 2, product: 3, quantity: 4, warehouse: 5, saler: 6, amounts: 7, receipts: 8, remark: 9 } as const

export interface SingleStockOutForm {
  rows: FieldRow[]
  customerId: Id
  productId: Id
  warehouseId: Id
  salerUid: Id
  purchasePrice: string | number
  picture: string
}

export function createSingleStockOutForm(): SingleStockOutForm {
  return {
    rows: [
      { id: ONE_ROW.orderNum, title: '单据编号', keyName: 'order_num', value: '', required: true, disabled: true, placeholder: '' },
      { id: ONE_ROW.customer, title: '客户', keyName: 'customer_id', value: '', required: true, select: true, url: '/pages/main/customer/index?select=1' },
      { id: ONE_ROW.product, title: '选中商品', keyName: 'product_id', value: '', required: true, select: true, url: '/pages/main/product/index?select=1' },
      { id: ONE_ROW.quantity, title: '数量', keyName: 'quantity', value: 0, required: true, type: 'number', placeholder: '请输入数量' },
      { id: ONE_ROW.warehouse, title: '仓库', keyName: 'warehouse_id', value: '', required: true, select: true, url: '/pages/main/warehouse/index?select=1' },
      { id: ONE_ROW.saler, title: '业务员', keyName: 'saler_id', value: '', required: true, select: true, url: '/pages/mine/employee/salesperson?select=1' },
      // the server computes the amount; the form shows quantity × purchase price
      { id: ONE_ROW.amounts, title: '成本合计', keyName: 'amounts', value: '', required: true, disabled: true, placeholder: '' },
      { id: ONE_ROW.receipts, title: '单据', keyName: 'receipts', value: [], upload: true, accept: 'image' },
      { id: ONE_ROW.remark, title: '备注', keyName: 'remark', value: '', remark: true, placeholder: '请输入备注' },
    ],
    customerId: null,
    productId: null,
    warehouseId: null,
    salerUid: null,
    purchasePrice: 0,
    picture: '',
  }
}

/** "成本合计": quantity (empty counts as 0) × the product's purchase price. */
export function recomputeCost(form: SingleStockOutForm): void {
  rowOf(form.rows, ONE_ROW.amounts).value = money(lineAmount(text(rowOf(form.rows, ONE_ROW.quantity)) || 0, form.purchasePrice || 0))
}

export function singleStockOutError(form: SingleStockOutForm): string | undefined {
  if (!text(rowOf(form.rows, ONE_ROW.orderNum))) return '请输入单据编号'
  if (!chosen(form.customerId)) return '请选择客户'
  if (!chosen(form.productId)) return '请选择商品'
  if (!Number(text(rowOf(form.rows, ONE_ROW.quantity)))) return '请输入数量'
  if (!chosen(form.warehouseId)) return '请选择仓库'
  if (!chosen(form.salerUid)) return '请选择业务员'
  if (!Number(text(rowOf(form.rows, ONE_ROW.amounts)))) return '请输入成本合计'
  return undefined
}

/** The row values with the four chosen ids (the salesperson's uid as `saler_id`) and the photo. */
export function singleStockOutBody(form: SingleStockOutForm, id?: number | string): Params<'ProductOutbound/save'> {
  return {
    ...fieldsToBody(form.rows),
    warehouse_id: form.warehouseId,
    customer_id: form.customerId,
    product_id: form.productId,
    saler_id: form.salerUid,
    receipts: [form.picture || null],
    ...(id !== undefined ? { id } : {}),
  } as Params<'ProductOutbound/save'>
}

export function fillSingleStockOutForm(form: SingleStockOutForm, record: ProductOutbound): void {
  fillByKey(form.rows.filter(row => row.id !== ONE_ROW.amounts), record)
  rowOf(form.rows, ONE_ROW.customer).value = record.customer_name
  rowOf(form.rows, ONE_ROW.saler).value = record.saler_name
  rowOf(form.rows, ONE_ROW.warehouse).value = record.warehouse_name
  rowOf(form.rows, ONE_ROW.product).value = record.product_name
  form.customerId = record.customer_id
  form.productId = record.product_id
  form.warehouseId = record.warehouse_id
  form.salerUid = record.saler_id
  form.purchasePrice = record.purchase_price
  form.picture = record.images[0] ?? ''
  rowOf(form.rows, ONE_ROW.receipts).value = pictureRow(form.picture)
  recomputeCost(form)
}
