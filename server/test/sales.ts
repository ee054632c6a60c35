/*
 * Builds sales step by step through the API: stocked goods feed an order, and the order's id feeds
 * receipts and invoices. The form functions only assemble parameters, while the saving ones send
 * them and throw on refusal.
 */
import type { ParamsOf } from '../../contract'
import type * as SaleOrder from '../../contract/saleOrder'
import type * as SaleReceipt from '../../contract/saleReceipt'
import type { LoggedIn, TestApp } from './app'
import { addWarehouse, book, saveProduct, type ProductForm } from './catalogue'
import { addCustomer } from './parties'

// Sales for tests: goods in stock to sell, a customer, orders, receipts and invoices that must succeed.

const as = (who: LoggedIn) => ({ token: who.token })

/**
 * Unwraps an answer; a non-zero code throws with the endpoint's name, so a failing setup shows
 * which step refused.
 */
async function ok<T>(answer: Promise<{ code: number, msg: string, data: T }>, what: string): Promise<T> {
  const { code, msg, data } = await answer
  if (code !== 0) throw new Error(`${what}: ${msg}`)
  return data
}

/**
 * The field names match an order line's, so `anOrder` can spread this straight into one.
 */
export interface Stocked {
  product: number
  warehouse: number
}

/**
 * Shared by warehouse names and invoice numbers: after a first warehouse ending in 1, the next
 * invoice is FP2.
 */
let seq = 0
/** A product (purchase price 10.00, retail 12.30, unless `product` says otherwise) with `quantity` on hand in a new warehouse. */
export async function stocked(t: TestApp, admin: LoggedIn, quantity = 100, product: Partial<ProductForm> = {}): Promise<Stocked> {
  const id = await saveProduct(t, admin, { purchase_price: '10.00', retail_price: '12.30', ...product })
  const warehouse = await addWarehouse(t, admin, `销售仓${process.pid}-${++seq}`)
  await book(t, admin, id, warehouse, quantity)
  return { product: id, warehouse }
}

export type OrderForm = ParamsOf<typeof SaleOrder.saveOrder>

/**
 * `over` is applied last and replaces whole fields, so a `product_list` there drops the lines
 * built from `lines`.
 */
export const orderForm = (customer: number, lines: { product: number, warehouse: number, quantity: string | number, price?: string }[], over: Partial<OrderForm> = {}): OrderForm => ({
  order_num: '',
  date: '2026-06-01',
  customer_id: customer,
  address: '深圳市南山区',
  saler_uid: null,
  product_list: lines.map(l => ({ product_id: l.product, warehouse_id: l.warehouse, quantity: String(l.quantity), unit_price: l.price ?? '' })),
  ...over,
})

export const saveOrder = (t: TestApp, who: LoggedIn, form: OrderForm) => ok(t.call('SaleOrder/saveOrder', form, as(who)), 'SaleOrder/saveOrder')

/** A customer's order of `quantity` × `price` of new goods in stock. */
export async function anOrder(t: TestApp, admin: LoggedIn, price = '12.30', quantity = 2): Promise<{ id: number, customer: number, goods: Stocked }> {
  // 100 are on hand, so keep `quantity` within that. The defaults come to 2 × 12.30 = 24.60.
  const goods = await stocked(t, admin)
  const customer = await addCustomer(t, admin)
  const { id } = await saveOrder(t, admin, orderForm(customer, [{ ...goods, quantity, price }]))
  return { id, customer, goods }
}

export type ReceiptForm = ParamsOf<typeof SaleReceipt.saveReceipt>

/**
 * `type` follows `order`: 1 without one, 2 with one. Overriding `order_id` through `over` doesn't
 * recompute it.
 */
export const receiptForm = (who: LoggedIn, customer: number, amounts: string, order: number | null, over: Partial<ReceiptForm> = {}): ReceiptForm => ({
  date: '2026-06-01',
  customer_id: customer,
  receipt_uid: who.userId,
  type: order === null ? 1 : 2,
  amounts,
  pay_type: 1,
  order_id: order,
  receipt: [null],
  remark: '',
  ...over,
})

export const saveReceipt = (t: TestApp, who: LoggedIn, form: ReceiptForm) => ok(t.call('SaleReceipt/saveReceipt', form, as(who)), 'SaleReceipt/saveReceipt')

/**
 * The default amount equals one default `anOrder`; two of them need '49.20' passed in.
 */
export const invoiceForm = (orderIds: number[], amounts = '24.60') =>
  ({ date: '2026-06-01', invoice_title: '某某公司', amounts, invoice_num: `FP${++seq}`, remark: '', order_ids: orderIds })

/**
 * Leaving out `amounts` passes undefined, which lets the default of `invoiceForm` apply.
 */
export const createInvoice = (t: TestApp, who: LoggedIn, orderIds: number[], amounts?: string) =>
  ok(t.call('SaleOrder/createInvoice', invoiceForm(orderIds, amounts), as(who)), 'SaleOrder/createInvoice')
