import { sql } from 'kysely'
import { PAY_STATUS, type SaleOrder, type SaleOrderRow } from '../../../contract/saleOrder'
import type { PermissionKey } from '../../../contract/permissions'
import type { Db } from '../../db/database'
import { dailySeries, proposeNumber } from '../core/documentNumbers'
import { cents, moneyText } from '../core/money'
import { onePage, type Paging } from '../core/paging'
import { notFound } from '../core/refusal'
import { matchingKeyword } from '../core/keywordFilter'
import { memberName } from '../stock/stockDocuments'
import { timeText } from '../core/timeText'

// Sales orders. An order ships its goods: saving it books every line out of its warehouse in
// the same transaction, deleting it books them back. Amounts are the server's, exactly:
// quantity × unit price a line, the sum of the lines an order; pay_amounts is kept by receipts.

export const ORDER_NUMBERS = dailySeries('sale', 'XS', 'sale_orders')

export const SALE_SOURCE = 'sale'

/** Who reads orders: the order list, the receipt form's order picker and the invoicing screens. */
export const ORDER_READERS = ['sale_order_list', 'sale_receipt', 'sale_invoice'] as const satisfies readonly PermissionKey[]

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

/** What the order list's keyword searches. */
const KEYWORD_COLUMNS = { text: ['o.order_num', 'c.name'] } as const

export async function listOrders(db: Db, companyId: number, q: Paging & { keyword: string, uninvoiced?: boolean }): Promise<SaleOrderRow[]> {
  let query = orderQuery(db, companyId).$call(matchingKeyword(q.keyword, KEYWORD_COLUMNS))
  if (q.uninvoiced) query = query.where(sql<boolean>`not ${invoicedOf}`)
  const rows = await query.$call(onePage(q, { table: 'o' })).execute()
  return rows.map(rowRecord)
}

/** The order query with the people a whole order names: its salesperson and who filed it. */
const wholeOrderQuery = (db: Db, companyId: number) => orderQuery(db, companyId)
  .select([userNameIn('o.company_id', 'o.saler_user_id').as('saler_name'), memberName('o.created_by').as('create_user_name')])

type QueriedWholeOrder = Awaited<ReturnType<ReturnType<typeof wholeOrderQuery>['executeTakeFirstOrThrow']>>

function wholeOrderRecord(row: QueriedWholeOrder, lines: OrderLine[]): SaleOrder {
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

export async function findOrder(db: Db, companyId: number, id: number): Promise<SaleOrder> {
  const row = await wholeOrderQuery(db, companyId).where('o.id', '=', id).executeTakeFirst()
  if (!row) throw notFound('销售单')
  return wholeOrderRecord(row, await orderLines(db, companyId, [id]))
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

type OrderLine = Awaited<ReturnType<typeof orderLines>>[number]

const lineRecord = ({ order_id: _order, ...l }: OrderLine) =>
  ({ ...l, unit_price: moneyText(cents(l.unit_price)), amounts: moneyText(cents(l.amounts)) })

/**
 * One page of the order list (its keyword and order) within the days from `from` to `to`
 * (exclusive), each order with its lines, salesperson and filing time: what a spreadsheet shows.
 */
export async function ordersWithLines(db: Db, companyId: number, q: Paging & { keyword: string, from: string, to: string }): Promise<SaleOrder[]> {
  const rows = await wholeOrderQuery(db, companyId).$call(matchingKeyword(q.keyword, KEYWORD_COLUMNS))
    .where('o.date', '>=', q.from).where('o.date', '<', q.to)
    .$call(onePage(q, { table: 'o' })).execute()
  const lines = rows.length ? await orderLines(db, companyId, rows.map(r => r.id)) : []
  return rows.map(row => wholeOrderRecord(row, lines.filter(l => l.order_id === row.id)))
}

export const proposeOrderNumber = (db: Db, companyId: number, now: Date) => proposeNumber(db, ORDER_NUMBERS, companyId, now)
