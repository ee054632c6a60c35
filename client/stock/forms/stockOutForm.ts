// The stock-out forms: the multi-line application (new and corrected) and the single-product
// editor of the review result screen. Rows, choices held beside them, checks in order, bodies.
import type { z } from 'zod'
import type { ProductOutbound } from '@contract/index'
import { multiLineForm, singleProductForm } from '@contract/productOutbound'
import type { Params } from '@/utils/api'
import { fieldRow, rowText, rowValue, type FieldRow, type UploadFile } from '@/utils/fieldRow'
import { money } from '@/utils/format'
import { schemaError } from '@/utils/formCheck'
import type { OrderLine } from '@/stock/goodsLines'
import { lineAmount } from '@/catalogue/productPicker'

type Id = number | string | null
type Key = keyof Params<'ProductOutbound/save'>

const pictureRow = (path: string): UploadFile[] => (path ? [{ url: path }] : [])

// The multi-line application.

/** What the endpoint takes, with the members the form's own check requires (see `multiLineForm`). */
type StockOutBody = Params<'ProductOutbound/save'> & z.input<typeof multiLineForm>
export type StockOutRow = FieldRow<'orderNum' | 'customer' | 'saler' | 'receipts' | 'remark', Key>

export interface StockOutForm {
  rows: StockOutRow[]
  customerId: Id
  salerUid: Id
  picture: string
}

export function createStockOutForm(): StockOutForm {
  return {
    rows: [
      { id: 'orderNum', title: '单据编号', keyName: 'order_num', value: '', required: true, disabled: true, placeholder: '' },
      { id: 'customer', title: '客户', keyName: 'customer_id', value: '', required: true, select: true, url: '/pages/main/customer/index?select=1' },
      { id: 'saler', title: '业务员', keyName: 'saler_id', value: '', required: true, select: true, url: '/pages/mine/employee/salesperson?select=1' },
      { id: 'receipts', title: '单据', keyName: 'receipts', value: [], upload: true, accept: 'image' },
      { id: 'remark', title: '备注', keyName: 'remark', value: '', remark: true, placeholder: '请输入备注' },
    ],
    customerId: null,
    salerUid: null,
    picture: '',
  }
}

/**
 * The row values (so `saler_id` is the salesperson's name, as the row shows it), the chosen
 * customer and salesperson uid, the photo as a list of one and every line.
 */
export function stockOutBody(form: StockOutForm, lines: readonly OrderLine[], id?: number | string): StockOutBody {
  const value = (name: StockOutRow['id']) => rowValue(fieldRow(form.rows, name))
  return {
    order_num: String(value('orderNum')),
    saler_id: value('saler'),
    customer_id: form.customerId,
    saler_uid: form.salerUid,
    receipts: [form.picture || null],
    product_list: [...lines],
    remark: String(value('remark')),
    ...(id !== undefined ? { id } : {}),
  }
}

export const stockOutError = (form: StockOutForm, lines: readonly OrderLine[]) => schemaError(multiLineForm, stockOutBody(form, lines))

/** What the outbox list shows of a stock-out kept for later: its customer and each line. */
export function stockOutLines(form: StockOutForm, lines: readonly OrderLine[]): string[] {
  return [
    `客户：${rowText(fieldRow(form.rows, 'customer'))}`,
    ...lines.map(line => `${line.product_name}（${line.name}）× ${line.quantity}`),
  ]
}

export function fillStockOutForm(form: StockOutForm, record: ProductOutbound): void {
  fillByKey(form.rows, record)
  fieldRow(form.rows, 'customer').value = record.customer_name
  fieldRow(form.rows, 'saler').value = record.saler_name
  form.customerId = record.customer_id
  form.salerUid = record.saler_id
  form.picture = record.receipts[0] ?? ''
  fieldRow(form.rows, 'receipts').value = pictureRow(form.picture)
}

function fillByKey(rows: FieldRow[], record: object): void {
  const members = record as Record<string, unknown>
  for (const row of rows) {
    const value = row.keyName ? members[row.keyName] : undefined
    if (!row.upload && (typeof value === 'string' || typeof value === 'number')) row.value = value
  }
}

// The single-product editor.

/** What the endpoint takes, with the members the editor's own check requires (see `singleProductForm`). */
type SingleStockOutBody = Params<'ProductOutbound/save'> & z.input<typeof singleProductForm>
export type SingleStockOutRow = FieldRow<'orderNum' | 'customer' | 'product' | 'quantity' | 'warehouse' | 'saler' | 'amounts' | 'receipts' | 'remark', Key>

export interface SingleStockOutForm {
  rows: SingleStockOutRow[]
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
      { id: 'orderNum', title: '单据编号', keyName: 'order_num', value: '', required: true, disabled: true, placeholder: '' },
      { id: 'customer', title: '客户', keyName: 'customer_id', value: '', required: true, select: true, url: '/pages/main/customer/index?select=1' },
      { id: 'product', title: '选中商品', keyName: 'product_id', value: '', required: true, select: true, url: '/pages/main/product/index?select=1' },
      { id: 'quantity', title: '数量', keyName: 'quantity', value: 0, required: true, type: 'number', placeholder: '请输入数量' },
      { id: 'warehouse', title: '仓库', keyName: 'warehouse_id', value: '', required: true, select: true, url: '/pages/main/warehouse/index?select=1' },
      { id: 'saler', title: '业务员', keyName: 'saler_id', value: '', required: true, select: true, url: '/pages/mine/employee/salesperson?select=1' },
      // the server computes the amount; the form shows quantity × purchase price
      { id: 'amounts', title: '成本合计', keyName: 'amounts', value: '', required: true, disabled: true, placeholder: '' },
      { id: 'receipts', title: '单据', keyName: 'receipts', value: [], upload: true, accept: 'image' },
      { id: 'remark', title: '备注', keyName: 'remark', value: '', remark: true, placeholder: '请输入备注' },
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
  fieldRow(form.rows, 'amounts').value = money(lineAmount(rowText(fieldRow(form.rows, 'quantity')) || 0, form.purchasePrice || 0))
}

/** The row values with the four chosen ids (the salesperson's uid as `saler_id`) and the photo. */
export function singleStockOutBody(form: SingleStockOutForm, id?: number | string): SingleStockOutBody {
  const value = (name: SingleStockOutRow['id']) => rowValue(fieldRow(form.rows, name))
  return {
    order_num: String(value('orderNum')),
    quantity: value('quantity'),
    amounts: value('amounts'),
    remark: String(value('remark')),
    warehouse_id: form.warehouseId,
    customer_id: form.customerId,
    product_id: form.productId,
    saler_id: form.salerUid,
    receipts: [form.picture || null],
    ...(id !== undefined ? { id } : {}),
  }
}

export const singleStockOutError = (form: SingleStockOutForm) => schemaError(singleProductForm, singleStockOutBody(form))

export function fillSingleStockOutForm(form: SingleStockOutForm, record: ProductOutbound): void {
  fillByKey(form.rows.filter(row => row.id !== 'amounts'), record)
  fieldRow(form.rows, 'customer').value = record.customer_name
  fieldRow(form.rows, 'saler').value = record.saler_name
  fieldRow(form.rows, 'warehouse').value = record.warehouse_name
  fieldRow(form.rows, 'product').value = record.product_name
  form.customerId = record.customer_id
  form.productId = record.product_id
  form.warehouseId = record.warehouse_id
  form.salerUid = record.saler_id
  form.purchasePrice = record.purchase_price
  form.picture = record.images[0] ?? ''
  fieldRow(form.rows, 'receipts').value = pictureRow(form.picture)
  recomputeCost(form)
}
