import type { ParamsOf } from '../../contract'
import type * as ProductInbound from '../../contract/productInbound'
import type * as ProductOutbound from '../../contract/productOutbound'
import type { LoggedIn, TestApp } from './app'
import { addWarehouse, saveProduct } from './catalogue'
import { addSupplier } from './parties'

// Stock-in and stock-out documents for tests: what a filing needs (a supplier, a product, a
// warehouse), valid bodies, and filings that must succeed.

const as = (who: LoggedIn) => ({ token: who.token })

export interface Goods {
  supplier: number
  product: number
  warehouse: number
}

let seq = 0
/** A supplier, an approved product (purchase price 10.00) and a warehouse of the company. */
export async function goods(t: TestApp, admin: LoggedIn): Promise<Goods> {
  return {
    supplier: await addSupplier(t, admin),
    product: await saveProduct(t, admin, { purchase_price: '10.00', retail_price: '12.30' }),
    warehouse: await addWarehouse(t, admin, `测试仓${process.pid}-${++seq}`),
  }
}

export type InboundForm = ParamsOf<typeof ProductInbound.save>

export const inboundForm = (g: Goods, over: Partial<InboundForm> = {}): InboundForm => ({
  order_num: '',
  supplier_id: g.supplier,
  product_id: g.product,
  warehouse_id: g.warehouse,
  quantity: '5',
  unit_price: '10.00',
  amounts: '50.00',
  receipts: [null],
  remark: '',
  ...over,
} as InboundForm)

async function ok<T>(answer: Promise<{ code: number, msg: string, data: T }>, what: string): Promise<T> {
  const { code, msg, data } = await answer
  if (code !== 0) throw new Error(`${what}: ${msg}`)
  return data
}

export const fileInbound = (t: TestApp, who: LoggedIn, form: InboundForm) =>
  ok(t.call('ProductInbound/save', form, as(who)), 'ProductInbound/save')

export const decideInbound = (t: TestApp, who: LoggedIn, id: number, review_status: 2 | 3, review_remark = '') =>
  ok(t.call('ProductInbound/review', { id, review_status, review_remark }, as(who)), 'ProductInbound/review')

/** Stock received through an approved stock-in (filed by a clerk, approved by the administrator). */
export async function receive(t: TestApp, admin: LoggedIn, g: Goods, quantity: number): Promise<void> {
  const clerk = await t.addMember(admin.companyId, ['inbound'])
  const filed = await fileInbound(t, clerk, inboundForm(g, { quantity: String(quantity) }))
  await decideInbound(t, admin, filed.id, 2)
}

/** On hand and locked of a product in a warehouse. */
export async function balance(t: TestApp, productId: number, warehouseId: number): Promise<{ quantity: number, lock_quantity: number }> {
  const row = await t.db.selectFrom('stock_balances').select(['quantity', 'lock_quantity'])
    .where('product_id', '=', productId).where('warehouse_id', '=', warehouseId).executeTakeFirst()
  return row ?? { quantity: 0, lock_quantity: 0 }
}

export type OutboundForm = ParamsOf<typeof ProductOutbound.save>

/** A multi-line stock-out body as the forms post it: saler_id carries the salesperson's name. */
export const outboundForm = (customer: number, salerUid: number, lines: { product: number, warehouse: number, quantity: number | string, price?: string }[], over: Partial<OutboundForm> = {}): OutboundForm => ({
  order_num: '',
  customer_id: customer,
  saler_id: '演示销售',
  saler_uid: salerUid,
  receipts: [null],
  remark: '',
  product_list: lines.map(l => ({
    id: l.product,
    product_id: l.product,
    warehouse_id: l.warehouse,
    warehouseId: l.warehouse,
    quantity: String(l.quantity),
    num: String(l.quantity),
    unit_price: l.price ?? '12.30',
    cost: '0',
    name: '某仓',
  })),
  ...over,
} as OutboundForm)

export const fileOutbound = (t: TestApp, who: LoggedIn, form: OutboundForm) =>
  ok(t.call('ProductOutbound/save', form, as(who)), 'ProductOutbound/save')

export const decideOutbound = (t: TestApp, who: LoggedIn, id: number, review_status: 2 | 3, review_remark = '') =>
  ok(t.call('ProductOutbound/review', { id, review_status, review_remark }, as(who)), 'ProductOutbound/review')
