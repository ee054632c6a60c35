// The new receipt: its rows, the "选择订单" row that comes and goes with the type, the checks in
// order and the body.
import type { Params } from '@/utils/api'
import type { FieldRow } from '@/utils/fieldRow'

type Id = number | string | null

export const RECEIPT_ROW = { date: 1, customer: 2, payee: 3, type: 4, order: 41, amounts: 5, payType: 6, receipt: 7, remark: 8 } as const

export const RECEIPT_TYPES = [{ id: 1, name: '预付' }, { id: 2, name: '订单' }]
export const PAY_TYPES = [{ id: 1, name: '现金' }, { id: 2, name: '公账' }]
const ORDER_TYPE = 2

export interface ReceiptForm {
  rows: FieldRow[]
  customerId: Id
  payeeUid: Id
  type: number | null
  payType: number | null
  orderId: Id
  picture: string
}

const orderRowOf = (): FieldRow =>
  ({ id: RECEIPT_ROW.order, title: '选择订单', keyName: 'order_num', value: '', required: true, select: true, url: '/pages/main/sales/log?select=1' })

export function createReceiptForm(): ReceiptForm {
  return {
    rows: [
      { id: RECEIPT_ROW.date, title: '收款日期', keyName: 'date', value: '', required: true, select: true },
      { id: RECEIPT_ROW.customer, title: '客户', keyName: 'customer_id', value: '', required: true, select: true, url: '/pages/main/customer/index?select=1' },
      { id: RECEIPT_ROW.payee, title: '收款人', keyName: 'receipt_uid', value: '', required: true, select: true, url: '/pages/mine/employee/index?select=1' },
      { id: RECEIPT_ROW.type, title: '收款类型', keyName: 'type', value: '', required: true, select: true },
      { id: RECEIPT_ROW.amounts, title: '本次收款', keyName: 'amounts', value: '', required: true, type: 'number', placeholder: '请输入收款金额' },
      { id: RECEIPT_ROW.payType, title: '方式', keyName: 'pay_type', value: '', required: true, select: true },
      { id: RECEIPT_ROW.receipt, title: '单据', keyName: 'receipt', value: [], upload: true, accept: 'image' },
      { id: RECEIPT_ROW.remark, title: '备注', keyName: 'remark', value: '', remark: true, placeholder: '请输入备注' },
    ],
    customerId: null,
    payeeUid: null,
    type: null,
    payType: null,
    orderId: null,
    picture: '',
  }
}

export const receiptRow = (form: ReceiptForm, id: number) => form.rows.find(row => row.id === id)

/** "订单" puts the order row right after the type row, once; "预付" takes it out again. */
export function chooseReceiptType(form: ReceiptForm, type: number): void {
  form.type = type
  receiptRow(form, RECEIPT_ROW.type)!.value = RECEIPT_TYPES.find(entry => entry.id === type)?.name ?? ''
  const at = form.rows.findIndex(row => row.id === RECEIPT_ROW.order)
  if (type === ORDER_TYPE && at < 0) {
    form.rows.splice(form.rows.findIndex(row => row.id === RECEIPT_ROW.type) + 1, 0, orderRowOf())
  }
  if (type !== ORDER_TYPE && at >= 0) form.rows.splice(at, 1)
}

export function choosePayType(form: ReceiptForm, payType: number): void {
  form.payType = payType
  receiptRow(form, RECEIPT_ROW.payType)!.value = PAY_TYPES.find(entry => entry.id === payType)?.name ?? ''
}

/** A chosen order fills its row and "本次收款" with its amount, on every show it is still stored. */
export function applySalesOrder(form: ReceiptForm, order: { id: number | string, order_num: string, amounts: string | number }): void {
  const row = receiptRow(form, RECEIPT_ROW.order)
  if (row) row.value = order.order_num
  receiptRow(form, RECEIPT_ROW.amounts)!.value = order.amounts
  form.orderId = order.id
}

const text = (form: ReceiptForm, id: number) => {
  const row = receiptRow(form, id)
  return !row || Array.isArray(row.value) ? '' : String(row.value).trim()
}
const chosen = (value: Id) => value !== null && value !== '' && value !== 0

export function receiptError(form: ReceiptForm): string | undefined {
  if (!text(form, RECEIPT_ROW.date)) return '请选择收款日期'
  if (!chosen(form.customerId)) return '请选择客户'
  if (!chosen(form.payeeUid)) return '请选择收款人'
  if (!form.type) return '请选择收款类型'
  if (!text(form, RECEIPT_ROW.amounts)) return '请输入收款金额'
  if (!form.payType) return '请选择收款方式'
  if (form.type === ORDER_TYPE && !chosen(form.orderId)) return '请选择订单'
  return undefined
}

/** The row values with the chosen ids and codes, the photo as a list of one (null when none). */
export function receiptBody(form: ReceiptForm): Params<'SaleReceipt/saveReceipt'> {
  const orderShown = !!receiptRow(form, RECEIPT_ROW.order)
  return {
    date: text(form, RECEIPT_ROW.date),
    customer_id: form.customerId,
    receipt_uid: form.payeeUid,
    type: form.type,
    amounts: text(form, RECEIPT_ROW.amounts),
    pay_type: form.payType,
    receipt: [form.picture || null],
    remark: text(form, RECEIPT_ROW.remark),
    order_id: chosen(form.orderId) ? form.orderId : null,
    ...(orderShown ? { order_num: text(form, RECEIPT_ROW.order) } : {}),
  } as Params<'SaleReceipt/saveReceipt'>
}
