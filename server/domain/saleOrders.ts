import { sql } from 'kysely'
import { PAY_STATUS, type SaleOrder, type SaleOrderRow } from '../../contract/saleOrder'
import type { PermissionKey } from '../../contract/permissions'
import type { Db } from '../db/database'
import { chosenCustomer, checkSeller } from './customers'
import { dailySeries, proposeNumber, takeNumber } from './documentNumbers'
import { cents, lineAmount, moneyText } from './money'
import { onePage, type Paging } from './paging'
import { notFound, Refusal } from './refusal'
import { containsPattern } from './search'
import type { Session } from './sessions'
import { balancesOf, bookMove, SHORT_OF_STOCK } from './stock'
import { chosenProduct, chosenWarehouse, memberName, wholeUnits } from './stockDocuments'
import { timeText } from './timeText'

// Sales orders. An order ships its goods: saving it books every line out of its warehouse in
// the same transaction, deleting it books them back. Amounts are the server's, exactly:
// quantity × unit price a line, the sum of the lines an order; pay_amounts is kept by receipts.

export const ORDER_NUMBERS = dailySeries('sale', 'XS', 'sale_orders')
export const SALE_SOURCE = 'sale'

/** Who reads orders: the order list, the receipt form's order picker and the invoicing screens. */
export const ORDER_READERS = ['sale_order_list', 'sale_receipt', 'sale_invoice'] as const satisfies readonly PermissionKey[]

/** The largest amount an order keeps (numeric(16, 2)). */
const MAX_ORDER_CENTS = 10n ** 16n - 1n

export interface OrderLineForm {
  productId: number
  warehouseId: number
  /** as typed */
  quantity: string
  /** null: the product's retail price */
  unitPrice: string | null
}

export interface OrderForm {
  order_num: string
  date: string
  customer_id: number
  address: string
  saler_uid: number | null
  remark: string
  lines: OrderLineForm[]
}

export function payStatus(amounts: string, payAmounts: string): number {
  const paid = cents(payAmounts)
  if (paid >= cents(amounts)) return PAY_STATUS.ALL
  return paid > 0n ? PAY_STATUS.PART : PAY_STATUS.NONE
}

/** A member's display name in the order's company, by user id. */
export const userNameIn = (companyRef: string, userRef: string) =>
  sql<string>`coalesce((select coalesce(nullif(cu.user_name, ''), u.user_name, '') from users u
    left join company_users cu on cu.user_id = u.id and cu.company_id = ${sql.ref(companyRef)}
    where u.id = ${sql.ref(userRef)}), '')`

const invoicedOf = sql<boolean>`exists (select 1 from sale_invoice_orders io where io.company_id = o.company_id and io.order_id = o.id)`

function orderQuery(db: Db, companyId: number) {
  return db.selectFrom('sale_orders as o')
    .innerJoin('customers as c', join => join.onRef('c.id', '=', 'o.customer_id').onRef('c.company_id', '=', 'o.company_id'))
    .where('o.company_id', '=', companyId).where('o.deleted_at', 'is', null)
    .selectAll('o')
    .select(['c.name as customer_name'])
    .select(invoicedOf.as('invoiced'))
}

type Queried = Awaited<ReturnType<ReturnType<typeof orderQuery>['executeTakeFirstOrThrow']>>

function rowRecord(r: Queried): SaleOrderRow {
  const amounts = moneyText(cents(r.amounts))
  const paid = moneyText(cents(r.pay_amounts))
  return {
    id: r.id,
    order_num: r.order_num,
    date: r.date,
    customer_id: r.customer_id,
    name: r.customer_name,
    amounts,
    pay_amounts: paid,
    should_pay_amounts: moneyText(cents(amounts) - cents(paid)),
    pay_status: payStatus(amounts, paid),
    invoiced: Boolean(r.invoiced),
  }
}

function matching<Q extends ReturnType<typeof orderQuery>>(query: Q, keyword: string): Q {
  if (!keyword) return query
  const pattern = containsPattern(keyword)
  return query.where(eb => eb.or([eb('o.order_num', 'ilike', pattern), eb('c.name', 'ilike', pattern)])) as Q
}

export async function listOrders(db: Db, companyId: number, q: Paging & { keyword: string, uninvoiced?: boolean }): Promise<SaleOrderRow[]> {
  let query = matching(orderQuery(db, companyId), q.keyword)
  if (q.uninvoiced) query = query.where(sql<boolean>`not ${invoicedOf}`)
  const rows = await query.$call(onePage(q, { table: 'o' })).execute()
  return rows.map(rowRecord)
}

export async function findOrder(db: Db, companyId: number, id: number): Promise<SaleOrder> {
  const row = await orderQuery(db, companyId).where('o.id', '=', id)
    .select([userNameIn('o.company_id', 'o.saler_user_id').as('saler_name'), memberName('o.created_by').as('create_user_name')])
    .executeTakeFirst()
  if (!row) throw notFound('销售单')
  const lines = await orderLines(db, companyId, [id])
  return {
    ...rowRecord(row),
    customer_name: row.customer_name,
    address: row.address,
    saler_uid: row.saler_user_id,
    saler_name: row.saler_name,
    create_user_name: row.create_user_name,
    create_time: timeText(row.created_at),
    product_list: lines.map(lineRecord),
  }
}

/** The goods lines of some orders, in their orders' and their own order. */
function orderLines(db: Db, companyId: number, orderIds: readonly number[]) {
  return db.selectFrom('sale_order_lines as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .innerJoin('warehouses as w', 'w.id', 'l.warehouse_id')
    .select(['l.order_id', 'l.id', 'l.product_id', 'p.product_name', 'p.product_code', 'p.images', 'l.warehouse_id', 'w.name as warehouse_name', 'l.quantity', 'l.unit_price', 'l.amounts'])
    .where('l.order_id', 'in', [...orderIds]).where('l.company_id', '=', companyId)
    .orderBy('l.order_id').orderBy('l.id')
    .execute()
}

const lineRecord = ({ order_id: _order, ...l }: Awaited<ReturnType<typeof orderLines>>[number]) =>
  ({ ...l, unit_price: moneyText(cents(l.unit_price)), amounts: moneyText(cents(l.amounts)) })

/**
 * One page of the order list (its keyword and order) within the days from `from` to `to`
 * (exclusive), each order with its lines, salesperson and filing time: what a spreadsheet shows.
 */
export async function ordersWithLines(db: Db, companyId: number, q: Paging & { keyword: string, from: string, to: string }): Promise<SaleOrder[]> {
  const rows = await matching(orderQuery(db, companyId), q.keyword)
    .where('o.date', '>=', q.from).where('o.date', '<', q.to)
    .select([userNameIn('o.company_id', 'o.saler_user_id').as('saler_name'), memberName('o.created_by').as('create_user_name')])
    .$call(onePage(q, { table: 'o' })).execute()
  const lines = rows.length ? await orderLines(db, companyId, rows.map(r => r.id)) : []
  return rows.map(row => ({
    ...rowRecord(row),
    customer_name: row.customer_name,
    address: row.address,
    saler_uid: row.saler_user_id,
    saler_name: row.saler_name,
    create_user_name: row.create_user_name,
    create_time: timeText(row.created_at),
    product_list: lines.filter(l => l.order_id === row.id).map(lineRecord),
  }))
}

export const proposeOrderNumber = (db: Db, companyId: number, now: Date) => proposeNumber(db, ORDER_NUMBERS, companyId, now)

/** Books one line out, refusing "库存不足" with the product and what is free in its warehouse. */
async function shipLine(db: Db, session: Session, line: { productId: number, warehouseId: number, quantity: number, productName: string, warehouseName: string }, orderId: number, now: Date) {
  try {
    await bookMove(db, { companyId: session.companyId, productId: line.productId, warehouseId: line.warehouseId, quantity: -line.quantity, sourceKind: SALE_SOURCE, sourceId: orderId, companyUserId: session.companyUserId, now })
  }
  catch (error) {
    if (!(error instanceof Refusal) || error.message !== SHORT_OF_STOCK) throw error
    const free = (await balancesOf(db, session.companyId, [line.productId])).find(b => b.warehouseId === line.warehouseId)?.available ?? 0
    throw new Refusal(`「${line.productName}」${SHORT_OF_STOCK}：${line.warehouseName}可用${free}，需要${line.quantity}`)
  }
}

/**
 * Saves an order and books its lines out of stock in the caller's transaction; a line short of
 * stock refuses the whole order (nothing is booked). The proposed number is kept while it is
 * free, else the next free one is taken.
 */
export async function saveOrder(db: Db, session: Session, form: OrderForm, now: Date): Promise<{ id: number, order_num: string }> {
  const { companyId } = session
  await chosenCustomer(db, companyId, form.customer_id)
  if (form.saler_uid !== null) await checkSeller(db, companyId, form.saler_uid)
  const lines = []
  let total = 0n
  for (const l of form.lines) {
    const product = await chosenProduct(db, companyId, l.productId)
    const warehouse = await chosenWarehouse(db, companyId, l.warehouseId)
    const quantity = wholeUnits(l.quantity, product.product_name)
    const unitPrice = l.unitPrice ?? product.retail_price
    const amounts = lineAmount(quantity, unitPrice)
    if (amounts === null) throw new Refusal(`「${product.product_name}」的金额过大`)
    total += cents(amounts)
    lines.push({ productId: product.id, productName: product.product_name, warehouseId: warehouse.id, warehouseName: warehouse.name, quantity, unitPrice, amounts, purchasePrice: product.purchase_price })
  }
  if (total > MAX_ORDER_CENTS) throw new Refusal('订单金额过大')
  const orderNum = await takeNumber(db, ORDER_NUMBERS, companyId, form.order_num, now)
  const order = await db.insertInto('sale_orders').values({
    company_id: companyId,
    order_num: orderNum,
    date: form.date,
    customer_id: form.customer_id,
    address: form.address,
    saler_user_id: form.saler_uid,
    amounts: moneyText(total),
    remark: form.remark,
    created_by: session.companyUserId,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  }).returning(['id', 'order_num']).executeTakeFirstOrThrow()
  await db.insertInto('sale_order_lines').values(lines.map(l => ({
    company_id: companyId,
    order_id: order.id,
    product_id: l.productId,
    warehouse_id: l.warehouseId,
    quantity: l.quantity,
    unit_price: l.unitPrice,
    amounts: l.amounts,
    purchase_price: l.purchasePrice,
  }))).execute()
  // one fixed order (product, warehouse), so two orders on the same balances never deadlock
  const byPlace = [...lines].sort((a, b) => a.productId - b.productId || a.warehouseId - b.warehouseId)
  for (const l of byPlace) await shipLine(db, session, l, order.id, now)
  return order
}

/** Deletes an order and books its goods back; refused while a receipt or an invoice names it. */
export async function deleteOrder(db: Db, session: Session, id: number, now: Date): Promise<string> {
  const { companyId } = session
  const order = await db.selectFrom('sale_orders').select(['id', 'order_num'])
    .where('id', '=', id).where('company_id', '=', companyId).where('deleted_at', 'is', null)
    .forUpdate().executeTakeFirst()
  if (!order) throw notFound('销售单')
  const receipt = await db.selectFrom('sale_receipts').select('order_num')
    .where('company_id', '=', companyId).where('order_id', '=', id).where('deleted_at', 'is', null)
    .limit(1).executeTakeFirst()
  if (receipt) throw new Refusal(`该订单已有收款（${receipt.order_num}），请先删除收款单`)
  const invoice = await db.selectFrom('sale_invoice_orders as io').innerJoin('sale_invoices as i', 'i.id', 'io.invoice_id')
    .select('i.invoice_num')
    .where('io.company_id', '=', companyId).where('io.order_id', '=', id)
    .executeTakeFirst()
  if (invoice) throw new Refusal(`该订单已开票（发票号${invoice.invoice_num}），请先删除开票记录`)
  const lines = await db.selectFrom('sale_order_lines').select(['product_id', 'warehouse_id', 'quantity'])
    .where('order_id', '=', id).where('company_id', '=', companyId)
    .orderBy('product_id').orderBy('warehouse_id').execute()
  for (const l of lines) {
    await bookMove(db, { companyId, productId: l.product_id, warehouseId: l.warehouse_id, quantity: l.quantity, sourceKind: SALE_SOURCE, sourceId: id, companyUserId: session.companyUserId, now })
  }
  await db.updateTable('sale_orders').set({ deleted_at: now, updated_at: now }).where('id', '=', id).where('company_id', '=', companyId).execute()
  return order.order_num
}
