// The stock-in application form (new, and the correction of a rejected one): its rows, the
// choices held beside them, the checks in their order and the body it posts.
import type { ProductInbound } from '@contract/index'
import type { Params } from '@/utils/api'
import type { FieldRow, UploadFile } from '@/utils/fieldRow'
import { fieldsToBody, firstPicture, money } from '@/utils/format'
import { lineAmount } from '@/catalogue/productPicker'

export const IN_ROW = { orderNum: 1, supplier: 2, product: 3, quantity: 4, warehouse: 5, unitPrice: 6, amounts: 7, receipts: 8, remark: 9 } as const

type Id = number | string | null

export interface StockInForm {
  rows: FieldRow[]
  supplierId: Id
  productId: Id
  warehouseId: Id
  /** server-relative path of the document photo, "" for none */
  picture: string
}

export function createStockInForm(): StockInForm {
  return {
    rows: [
      { id: IN_ROW.orderNum, title: '单据编号', keyName: 'order_num', value: '', required: true, disabled: true, placeholder: '' },
      { id: IN_ROW.supplier, title: '供应商', keyName: 'supplier_id', value: '', required: true, select: true, url: '/pages/main/company/index?select=1' },
      { id: IN_ROW.product, title: '选中商品', keyName: 'product_id', value: '', required: true, select: true, url: '/pages/main/product/index?select=1' },
      { id: IN_ROW.quantity, title: '数量', keyName: 'quantity', value: '', required: true, type: 'number', placeholder: '请输入数量' },
      { id: IN_ROW.warehouse, title: '仓库', keyName: 'warehouse_id', value: '', required: true, select: true, url: '/pages/main/warehouse/index' },
      { id: IN_ROW.unitPrice, title: '单价', keyName: 'unit_price', value: '', required: true, disabled: true, placeholder: '' },
      // the server computes the amount; the form only shows quantity × unit price
      { id: IN_ROW.amounts, title: '金额', keyName: 'amounts', value: '', required: true, disabled: true, placeholder: '' },
      { id: IN_ROW.receipts, title: '单据', keyName: 'receipts', value: [], upload: true, accept: 'image' },
      { id: IN_ROW.remark, title: '备注', keyName: 'remark', value: '', remark: true, placeholder: '请输入备注' },
    ],
    supplierId: null,
    productId: null,
    warehouseId: null,
    picture: '',
  }
}

export function inRow(form: StockInForm, id: number): FieldRow {
  return form.rows.find(row => row.id === id)!
}

const text = (row: FieldRow) => (Array.isArray(row.value) ? '' : String(row.value).trim())
const empty = (value: Id) => value === null || value === '' || value === 0

/** "金额" follows quantity × unit price (an empty quantity counts as 0). */
export function recomputeAmount(form: StockInForm): void {
  inRow(form, IN_ROW.amounts).value = money(lineAmount(text(inRow(form, IN_ROW.quantity)) || 0, text(inRow(form, IN_ROW.unitPrice)) || 0))
}

/** The first failing check's toast, in the form's order; undefined when it may be sent. */
export function stockInError(form: StockInForm): string | undefined {
  const value = (id: number) => text(inRow(form, id))
  if (!value(IN_ROW.orderNum)) return '请输入单据编号'
  if (empty(form.supplierId)) return '请选择供应商'
  if (empty(form.productId)) return '请选择商品'
  if (!value(IN_ROW.quantity)) return '请输入数量'
  if (empty(form.warehouseId)) return '请选择仓库'
  if (!Number(value(IN_ROW.unitPrice))) return '请选择商品'
  if (!Number(value(IN_ROW.amounts))) return '请输入金额'
  return undefined
}

/** The row values with the chosen ids in place of the names, and the photo as a list of one. */
export function stockInBody(form: StockInForm, id?: number | string): Params<'ProductInbound/save'> {
  return {
    ...fieldsToBody(form.rows),
    supplier_id: form.supplierId,
    product_id: form.productId,
    warehouse_id: form.warehouseId,
    receipts: [form.picture || null],
    ...(id !== undefined ? { id } : {}),
  } as Params<'ProductInbound/save'>
}

/** The upload widget's files: the first one's server-relative path is kept. */
export function keepPicture(form: StockInForm, files: UploadFile[]): void {
  inRow(form, IN_ROW.receipts).value = files
  form.picture = firstPicture(files)
}

/** A rejected application loaded for correction. */
export function fillStockInForm(form: StockInForm, record: ProductInbound): void {
  const members = record as unknown as Record<string, unknown>
  for (const row of form.rows) {
    if (row.keyName && !row.upload && members[row.keyName] !== undefined && members[row.keyName] !== null) row.value = members[row.keyName] as string | number
  }
  inRow(form, IN_ROW.supplier).value = record.supplier_name
  inRow(form, IN_ROW.product).value = record.product_name
  inRow(form, IN_ROW.warehouse).value = record.warehouse_name
  form.supplierId = record.supplier_id
  form.productId = record.product_id
  form.warehouseId = record.warehouse_id
  form.picture = record.images[0] ?? ''
  inRow(form, IN_ROW.receipts).value = form.picture ? [{ url: form.picture }] : []
  recomputeAmount(form)
}
