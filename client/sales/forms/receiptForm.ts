// The new receipt: its rows, the "选择订单" row that comes and goes with the type, the body and
// its check (the contract's).
import { RECEIPT_TYPE, saveReceipt } from '@contract/saleReceipt'
import type { Params } from '@/utils/api'
import { fieldRow, findRow, rowText, type FieldRow } from '@/utils/fieldRow'
import { schemaError } from '@/utils/formCheck'

type Id = number | string | null
type ReceiptBody = Params<'SaleReceipt/saveReceipt'>
export type ReceiptRow = FieldRow<'date' | 'customer' | 'payee' | 'type' | 'order' | 'amounts' | 'payType' | 'receipt' | 'remark', keyof ReceiptBody>

export const RECEIPT_TYPES = [{ id: 1, name: '预付' }, { id: 2, name: '订单' }]
export const PAY_TYPES = [{ id: 1, name: '现金' }, { id: 2, name: '公账' }]

export interface ReceiptForm {
  rows: ReceiptRow[]
  customerId: Id
  payeeUid: Id
  type: number | null
  payType: number | null
  orderId: Id
  picture: string
}

const orderRowOf = (): ReceiptRow =>
  ({ id: 'order', title: '选择订单', keyName: 'order_num', value: '', required: true, select: true, url: '/pages/main/sales/log?select=1' })

export function createReceiptForm(): ReceiptForm {
  return {
    rows: [
      { id: 'date', title: '收款日期', keyName: 'date', value: '', required: true, select: true },
      { id: 'customer', title: '客户', keyName: 'customer_id', value: '', required: true, select: true, url: '/pages/main/customer/index?select=1' },
      { id: 'payee', title: '收款人', keyName: 'receipt_uid', value: '', required: true, select: true, url: '/pages/mine/employee/index?select=1' },
      { id: 'type', title: '收款类型', keyName: 'type', value: '', required: true, select: true },
      { id: 'amounts', title: '本次收款', keyName: 'amounts', value: '', required: true, type: 'number', placeholder: '请输入收款金额' },
      { id: 'payType', title: '方式', keyName: 'pay_type', value: '', required: true, select: true },
      { id: 'receipt', title: '单据', keyName: 'receipt', value: [], upload: true, accept: 'image' },
      { id: 'remark', title: '备注', keyName: 'remark', value: '', remark: true, placeholder: '请输入备注' },
    ],
    customerId: null,
    payeeUid: null,
    type: null,
    payType: null,
    orderId: null,
    picture: '',
  }
}

/** "订单" puts the order row right after the type row, once; "预付" takes it out again. */
export function chooseReceiptType(form: ReceiptForm, type: number): void {
  form.type = type
  fieldRow(form.rows, 'type').value = RECEIPT_TYPES.find(entry => entry.id === type)?.name ?? ''
  const at = form.rows.findIndex(row => row.id === 'order')
  if (type === RECEIPT_TYPE.ORDER && at < 0) {
    form.rows.splice(form.rows.findIndex(row => row.id === 'type') + 1, 0, orderRowOf())
  }
  if (type !== RECEIPT_TYPE.ORDER && at >= 0) form.rows.splice(at, 1)
}

export function choosePayType(form: ReceiptForm, payType: number): void {
  form.payType = payType
  fieldRow(form.rows, 'payType').value = PAY_TYPES.find(entry => entry.id === payType)?.name ?? ''
}

/** A chosen order fills its row and "本次收款" with its amount, on every show it is still stored. */
export function applySalesOrder(form: ReceiptForm, order: { id: number | string, order_num: string, amounts: string | number }): void {
  const row = findRow(form.rows, 'order')
  if (row) row.value = order.order_num
  fieldRow(form.rows, 'amounts').value = order.amounts
  form.orderId = order.id
}

const chosen = (value: Id) => value !== null && value !== '' && value !== 0

/** The row values with the chosen ids and codes, the photo as a list of one (null when none). */
export function receiptBody(form: ReceiptForm): ReceiptBody {
  const text = (name: ReceiptRow['id']) => rowText(findRow(form.rows, name))
  const orderShown = !!findRow(form.rows, 'order')
  return {
    date: text('date'),
    customer_id: form.customerId,
    receipt_uid: form.payeeUid,
    type: form.type,
    amounts: text('amounts'),
    pay_type: form.payType,
    receipt: [form.picture || null],
    remark: text('remark'),
    order_id: chosen(form.orderId) ? form.orderId : null,
    ...(orderShown ? { order_num: text('order') } : {}),
  }
}

export const receiptError = (form: ReceiptForm) => schemaError(saveReceipt.params, receiptBody(form))

/** What the outbox list shows of a receipt kept for later. */
export function receiptLines(form: ReceiptForm): string[] {
  const text = (name: ReceiptRow['id']) => rowText(findRow(form.rows, name))
  return [
    `客户：${text('customer')}`,
    `本次收款：${text('amounts')}（${text('payType')}）`,
    ...(text('order') ? [`订单：${text('order')}`] : []),
  ]
}
