// The new sales order: its rows, the choices held beside them, the checks in order and the body.
import type { Params } from '@/utils/api'
import type { FieldRow } from '@/utils/fieldRow'
import type { OrderLine } from '@/stock/goodsLines'

type Id = number | string | null

export const ORDER_ROW = { orderNum: 1, date: 2, customer: 3, address: 4, saler: 5 } as const

export interface SaleOrderForm {
  rows: FieldRow[]
  customerId: Id
  salerUid: Id
}

export function createSaleOrderForm(): SaleOrderForm {
  return {
    rows: [
      { id: ORDER_ROW.orderNum, title: '单据编号', keyName: 'order_num', value: '', required: true, disabled: true, placeholder: '' },
      { id: ORDER_ROW.date, title: '销售日期', keyName: 'date', value: '', required: true, select: true },
      { id: ORDER_ROW.customer, title: '客户', value: '', required: true, select: true, url: '/pages/main/customer/index?select=1' },
      { id: ORDER_ROW.address, title: '收货地址', keyName: 'address', value: '', placeholder: '请输入收货地址' },
      { id: ORDER_ROW.saler, title: '销售人员', value: '', select: true, url: '/pages/mine/employee/salesperson?select=1' },
    ],
    customerId: null,
    salerUid: null,
  }
}

export const orderRow = (form: SaleOrderForm, id: number) => form.rows.find(row => row.id === id)!

const text = (row: FieldRow) => (Array.isArray(row.value) ? '' : String(row.value).trim())
const chosen = (value: Id) => value !== null && value !== '' && value !== 0

/** No lines first, then the date, then the customer; the salesperson is optional. */
export function saleOrderError(form: SaleOrderForm, lines: readonly OrderLine[]): string | undefined {
  if (!lines.length) return '请选择商品'
  if (!text(orderRow(form, ORDER_ROW.date))) return '请选择日期'
  if (!chosen(form.customerId)) return '请选择客户'
  return undefined
}

export function saleOrderBody(form: SaleOrderForm, lines: readonly OrderLine[]): Params<'SaleOrder/saveOrder'> {
  return {
    order_num: text(orderRow(form, ORDER_ROW.orderNum)),
    date: text(orderRow(form, ORDER_ROW.date)),
    address: text(orderRow(form, ORDER_ROW.address)),
    customer_id: form.customerId,
    product_list: [...lines],
    saler_uid: chosen(form.salerUid) ? form.salerUid : null,
  } as Params<'SaleOrder/saveOrder'>
}
