// The stock-in application form (new, and the correction of a rejected one): its rows, the
// choices held beside them, the checks in their order and the body it posts.
import type { z } from 'zod'
import type { ProductInbound } from '@contract/index'
import { saveForm } from '@contract/productInbound'
import type { Params } from '@/utils/api'
import { fieldRow, rowText, rowValue, type FieldRow, type UploadFile } from '@/utils/fieldRow'
import { firstPicture, money } from '@/utils/format'
import { schemaError } from '@/utils/formCheck'
import { lineAmount } from '@/catalogue/productPicker'

type Id = number | string | null
/** What the endpoint takes, with the members the form's own check requires (see `saveForm`). */
type StockInBody = Params<'ProductInbound/save'> & z.input<typeof saveForm>
export type StockInRow = FieldRow<'orderNum' | 'supplier' | 'product' | 'quantity' | 'warehouse' | 'unitPrice' | 'amounts' | 'receipts' | 'remark', keyof StockInBody>

export interface StockInForm {
  rows: StockInRow[]
  supplierId: Id
  productId: Id
  warehouseId: Id
  /** server-relative path of the document photo, "" for none */
  picture: string
}

export function createStockInForm(): StockInForm {
  return {
    rows: [
      { id: 'orderNum', title: '单据编号', keyName: 'order_num', value: '', required: true, disabled: true, placeholder: '' },
      { id: 'supplier', title: '供应商', keyName: 'supplier_id', value: '', required: true, select: true, url: '/pages/main/company/index?select=1' },
      { id: 'product', title: '选中商品', keyName: 'product_id', value: '', required: true, select: true, url: '/pages/main/product/index?select=1' },
      { id: 'quantity', title: '数量', keyName: 'quantity', value: '', required: true, type: 'number', placeholder: '请输入数量' },
      { id: 'warehouse', title: '仓库', keyName: 'warehouse_id', value: '', required: true, select: true, url: '/pages/main/warehouse/index' },
      { id: 'unitPrice', title: '单价', keyName: 'unit_price', value: '', required: true, disabled: true, placeholder: '' },
      // the server computes the amount; the form only shows quantity × unit price
      { id: 'amounts', title: '金额', keyName: 'amounts', value: '', required: true, disabled: true, placeholder: '' },
      { id: 'receipts', title: '单据', keyName: 'receipts', value: [], upload: true, accept: 'image' },
      { id: 'remark', title: '备注', keyName: 'remark', value: '', remark: true, placeholder: '请输入备注' },
    ],
    supplierId: null,
    productId: null,
    warehouseId: null,
    picture: '',
  }
}

const text = (form: StockInForm, name: StockInRow['id']) => rowText(fieldRow(form.rows, name))

/** "金额" follows quantity × unit price (an empty quantity counts as 0). */
export function recomputeAmount(form: StockInForm): void {
  fieldRow(form.rows, 'amounts').value = money(lineAmount(text(form, 'quantity') || 0, text(form, 'unitPrice') || 0))
}

/** The row values with the chosen ids in place of the names, and the photo as a list of one. */
export function stockInBody(form: StockInForm, id?: number | string): StockInBody {
  const value = (name: StockInRow['id']) => rowValue(fieldRow(form.rows, name))
  return {
    order_num: String(value('orderNum')),
    supplier_id: form.supplierId,
    product_id: form.productId,
    quantity: value('quantity'),
    warehouse_id: form.warehouseId,
    unit_price: value('unitPrice'),
    amounts: value('amounts'),
    receipts: [form.picture || null],
    remark: String(value('remark')),
    ...(id !== undefined ? { id } : {}),
  }
}

/** The first failing check's toast, in the form's order; undefined when it may be sent. */
export const stockInError = (form: StockInForm) => schemaError(saveForm, stockInBody(form))

/** The upload widget's files: the first one's server-relative path is kept. */
export function keepPicture(form: StockInForm, files: UploadFile[]): void {
  fieldRow(form.rows, 'receipts').value = files
  form.picture = firstPicture(files)
}

/** A rejected application loaded for correction. */
export function fillStockInForm(form: StockInForm, record: ProductInbound): void {
  const members = record as unknown as Record<string, unknown>
  for (const row of form.rows) {
    if (row.keyName && !row.upload && members[row.keyName] !== undefined && members[row.keyName] !== null) row.value = members[row.keyName] as string | number
  }
  fieldRow(form.rows, 'supplier').value = record.supplier_name
  fieldRow(form.rows, 'product').value = record.product_name
  fieldRow(form.rows, 'warehouse').value = record.warehouse_name
  form.supplierId = record.supplier_id
  form.productId = record.product_id
  form.warehouseId = record.warehouse_id
  form.picture = record.images[0] ?? ''
  fieldRow(form.rows, 'receipts').value = form.picture ? [{ url: form.picture }] : []
  recomputeAmount(form)
}

/** What the outbox list shows of a stock-in kept for later. */
export function stockInLines(form: StockInForm): string[] {
  const value = (name: StockInRow['id']) => rowText(fieldRow(form.rows, name))
  return [`商品：${value('product')}`, `数量：${value('quantity')}`, `仓库：${value('warehouse')}`, `供应商：${value('supplier')}`]
}
