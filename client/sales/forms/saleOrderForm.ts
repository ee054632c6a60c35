// The new sales order: its rows, the choices held beside them, the body and its check (the
// contract's: no lines first, then the date, then the customer; the salesperson is optional).
import { saveOrder } from '@contract/saleOrder'
import type { Params } from '@/utils/api'
import { fieldRow, rowText, type FieldRow } from '@/utils/fieldRow'
import { schemaError } from '@/utils/formCheck'
import type { OrderLine } from '@/stock/goodsLines'

type Id = number | string | null
type SaleOrderBody = Params<'SaleOrder/saveOrder'>
export type SaleOrderRow = FieldRow<'orderNum' | 'date' | 'customer' | 'address' | 'saler', keyof SaleOrderBody>

export interface SaleOrderForm {
  rows: SaleOrderRow[]
  customerId: Id
  salerUid: Id
}

export function createSaleOrderForm(): SaleOrderForm {
  return {
    rows: [
      { id: 'orderNum', title: '单据编号', keyName: 'order_num', value: '', required: true, disabled: true, placeholder: '' },
      { id: 'date', title: '销售日期', keyName: 'date', value: '', required: true, select: true },
      { id: 'customer', title: '客户', value: '', required: true, select: true, url: '/pages/main/customer/index?select=1' },
      { id: 'address', title: '收货地址', keyName: 'address', value: '', placeholder: '请输入收货地址' },
      { id: 'saler', title: '销售人员', value: '', select: true, url: '/pages/mine/employee/salesperson?select=1' },
    ],
    customerId: null,
    salerUid: null,
  }
}

const chosen = (value: Id) => value !== null && value !== '' && value !== 0

export function saleOrderBody(form: SaleOrderForm, lines: readonly OrderLine[]): SaleOrderBody {
  const text = (name: SaleOrderRow['id']) => rowText(fieldRow(form.rows, name))
  return {
    order_num: text('orderNum'),
    date: text('date'),
    address: text('address'),
    customer_id: form.customerId,
    product_list: [...lines],
    saler_uid: chosen(form.salerUid) ? form.salerUid : null,
  }
}

export const saleOrderError = (form: SaleOrderForm, lines: readonly OrderLine[]) => schemaError(saveOrder.params, saleOrderBody(form, lines))

/** What the outbox list shows of a sales order kept for later: its customer and each line. */
export function saleOrderLines(form: SaleOrderForm, lines: readonly OrderLine[]): string[] {
  return [
    `客户：${rowText(fieldRow(form.rows, 'customer'))}`,
    ...lines.map(line => `${line.product_name}（${line.name}）× ${line.quantity}`),
  ]
}
