import { sql } from 'kysely'
import type { ProductSales, Reminders, SalesPoint } from '../../../contract/statistics'
import type { Db } from '../../db/database'
import { componentApplicationsWaiting } from '../production/components'
import { applicationsWaiting } from '../devices/devices'
import { dayStamp } from '../core/documentNumbers'
import { cents, moneyText } from '../core/money'
import { pageWindow, type Paging } from '../core/paging'
import { queryShape } from '../../db/shapes'
import { mayReview, REVIEW_STATUS } from '../core/review'
import type { Session } from '../organisation/sessions'
import { waitingForReview } from '../stock/stockDocuments'
import { countsWaiting } from '../stock/stockCounts'

// The sales figures, from the orders (by their day of sale) and the receipts themselves. Days
// are the company's wall clock (TIME_ZONE).

export type PeriodKind = 'day' | 'month' | 'quarter' | 'year'

/** Days from `from` (inclusive) to `to` (exclusive), "YYYY-MM-DD". */
export interface Period { from: string, to: string, kind: PeriodKind }

const iso = (y: number, m: number, d = 1) => new Date(Date.UTC(y, m - 1, d)).toISOString().slice(0, 10)

/** The company's today, "YYYY-MM-DD". */
export function today(now: Date): string {
  const s = dayStamp(now)
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`
}

export function periodOf(kind: PeriodKind, now: Date): Period {
  const t = today(now)
  const y = Number(t.slice(0, 4))
  const m = Number(t.slice(5, 7))
  const d = Number(t.slice(8, 10))
  switch (kind) {
    case 'day': return { kind, from: t, to: iso(y, m, d + 1) }
    case 'month': return { kind, from: iso(y, m), to: iso(y, m + 1) }
    case 'quarter': {
      const first = m - ((m - 1) % 3)
      return { kind, from: iso(y, first), to: iso(y, first + 3) }
    }
    case 'year': return { kind, from: iso(y, 1), to: iso(y + 1, 1) }
  }
}

/** Codes 0, 1, 2: today, this month, this year. */
export const salesPeriod = (type: number, now: Date) => periodOf((['day', 'month', 'year'] as const)[type] ?? 'month', now)
/** The slow-moving goods' codes 0, 1, 2: this month, this quarter, this year. */
export const stockPeriod = (type: number, now: Date) => periodOf((['month', 'quarter', 'year'] as const)[type] ?? 'quarter', now)

const money = (v: string | number | null | undefined) => moneyText(cents(String(v ?? '0')))

const inPeriod = (p: Period) => sql`o.date >= ${p.from}::date and o.date < ${p.to}::date`

/** The live orders of the company in the period, as `o`. */
const liveOrders = (companyId: number, p: Period) =>
  sql`select * from sale_orders o where o.company_id = ${companyId} and o.deleted_at is null and ${inPeriod(p)}`

interface ProductSalesRow { id: number, product_name: string, images: string[], total_quantity: string, total_amounts: string, total_gross_profit: string }

const productSalesRecord = (r: ProductSalesRow): ProductSales => ({
  id: r.id,
  product_name: r.product_name,
  images: r.images,
  total_quantity: Number(r.total_quantity),
  total_amounts: money(r.total_amounts),
  total_gross_profit: money(r.total_gross_profit),
})

const salesOfProducts = (companyId: number, p: Period) => sql`
  select l.product_id, sum(l.quantity) as quantity, sum(l.amounts) as amounts, sum(l.amounts - l.purchase_price * l.quantity) as profit
  from sale_order_lines l join (${liveOrders(companyId, p)}) o on o.id = l.order_id
  where l.company_id = ${companyId}
  group by l.product_id`

/** The best sellers of the period, by amount, then quantity. */
export async function hotSales(db: Db, companyId: number, p: Period, page: Paging): Promise<ProductSales[]> {
  const { limit, offset } = pageWindow(page)
  const { rows } = await sql<ProductSalesRow>`
    select pr.id, pr.product_name, pr.images, s.quantity as total_quantity, s.amounts as total_amounts, s.profit as total_gross_profit
    from (${salesOfProducts(companyId, p)}) s join products pr on pr.id = s.product_id
    order by s.amounts desc, s.quantity desc, pr.id asc
    limit ${limit} offset ${offset}`.execute(db)
  return rows.map(productSalesRecord)
}

/** Products with stock on hand whose sales in the period are lowest, none sold first. */
export async function deadStock(db: Db, companyId: number, p: Period, page: Paging): Promise<ProductSales[]> {
  const { limit, offset } = pageWindow(page)
  const { rows } = await sql<ProductSalesRow>`
    select pr.id, pr.product_name, pr.images,
      coalesce(s.quantity, 0) as total_quantity, coalesce(s.amounts, 0) as total_amounts, coalesce(s.profit, 0) as total_gross_profit
    from products pr
    left join (${salesOfProducts(companyId, p)}) s on s.product_id = pr.id
    where pr.company_id = ${companyId} and pr.deleted_at is null and pr.review_status = ${REVIEW_STATUS.APPROVED}
      and exists (select 1 from stock_balances b where b.company_id = pr.company_id and b.product_id = pr.id and b.quantity > 0)
    order by coalesce(s.quantity, 0) asc, coalesce(s.amounts, 0) asc, pr.id asc
    limit ${limit} offset ${offset}`.execute(db)
  return rows.map(productSalesRecord)
}

export async function salesAmount(db: Db, companyId: number, p: Period): Promise<{ total_amounts: string, total_order_quantity: number }> {
  const { rows } = await sql<{ amounts: string | null, n: string }>`
    select sum(o.amounts) as amounts, count(*) as n from (${liveOrders(companyId, p)}) o`.execute(db)
  return { total_amounts: money(rows[0]?.amounts), total_order_quantity: Number(rows[0]?.n ?? 0) }
}

/**
 * The points of a trend, one a day (a month), from the period's first up to today's: the days
 * are made, the sums joined to them and their texts written by the database, so the rows are
 * the answer as they come. Kept as a shape (prepared on PostgreSQL): only the values change.
 */
const trendPoints = queryShape((db: Db, byMonth: boolean, v: { companyId: number, from: string, to: string, last: string }) => {
  const step = byMonth ? sql`interval '1 month'` : sql`interval '1 day'`
  const key = byMonth ? sql`date_trunc('month', o.date::timestamp)` : sql`o.date::timestamp`
  const query = sql<SalesPoint>`
    select to_char(d, ${sql.lit(byMonth ? 'YYYY-MM' : 'YYYY-MM-DD')}) as date,
      round(coalesce(s.amounts, 0), 2)::text as total_amounts, coalesce(s.n, 0)::int as total_order_quantity
    from generate_series(${v.from}::date, least(${v.to}::date - 1, ${v.last}::date), ${step}) d
    left join (
      select ${key} as k, sum(o.amounts) as amounts, count(*) as n
      from sale_orders o
      where o.company_id = ${v.companyId} and o.deleted_at is null and o.date >= ${v.from}::date and o.date < ${v.to}::date
      group by 1
    ) s on s.k = d
    order by d`
  return { compile: () => query.compile(db) }
})

/** The period's sales by day (by month for a year), every point up to today's, none left out. */
export function salesTrend(db: Db, companyId: number, p: Period, now: Date): Promise<SalesPoint[]> {
  return trendPoints.execute(db, p.kind === 'year', { companyId, from: p.from, to: p.to, last: today(now) })
}

/** The money collected: every live receipt. */
export async function totalReceived(db: Db, companyId: number, p?: Period): Promise<string> {
  const period = p ? sql`and r.date >= ${p.from}::date and r.date < ${p.to}::date` : sql``
  const { rows } = await sql<{ amounts: string | null }>`
    select sum(r.amounts) as amounts from sale_receipts r where r.company_id = ${companyId} and r.deleted_at is null ${period}`.execute(db)
  return money(rows[0]?.amounts)
}

/** What each live customer owes: opening receivable less opening advance, plus orders, less receipts. */
const debts = (companyId: number) => sql`
  select c.id, c.name, c.mobile,
    c.should_amounts - c.prevent_amounts
      + coalesce((select sum(o.amounts) from sale_orders o where o.company_id = c.company_id and o.customer_id = c.id and o.deleted_at is null), 0)
      - coalesce((select sum(r.amounts) from sale_receipts r where r.company_id = c.company_id and r.customer_id = c.id and r.deleted_at is null), 0) as debt
  from customers c where c.company_id = ${companyId} and c.deleted_at is null`

/** The customers who owe something, the most first, and the sum of what they owe. */
export async function debtors(db: Db, companyId: number, page: Paging) {
  const { limit, offset } = pageWindow(page)
  const { rows } = await sql<{ id: number, name: string, mobile: string, debt: string }>`
    select * from (${debts(companyId)}) d where d.debt > 0 order by d.debt desc, d.id asc limit ${limit} offset ${offset}`.execute(db)
  const total = await sql<{ total: string | null }>`select sum(d.debt) as total from (${debts(companyId)}) d where d.debt > 0`.execute(db)
  return {
    list: rows.map(r => ({ id: r.id, name: r.name, mobile: r.mobile, debt_amounts: money(r.debt) })),
    total_debt_amounts: money(total.rows[0]?.total),
  }
}

/** The customers with the most orders in the period, then the largest amount. */
export async function activeCustomers(db: Db, companyId: number, p: Period, page: Paging) {
  const { limit, offset } = pageWindow(page)
  const { rows } = await sql<{ id: number, name: string, n: string, amounts: string }>`
    select c.id, c.name, count(*) as n, sum(o.amounts) as amounts
    from (${liveOrders(companyId, p)}) o join customers c on c.id = o.customer_id
    group by c.id, c.name
    order by count(*) desc, sum(o.amounts) desc, c.id asc
    limit ${limit} offset ${offset}`.execute(db)
  return rows.map(r => ({ id: r.id, name: r.name, total_order_quantity: Number(r.n), total_amounts: money(r.amounts) }))
}

/** The salespeople by the amount of their orders in the period, then their number. */
export async function salespersonRank(db: Db, companyId: number, p: Period, page: Paging) {
  const { limit, offset } = pageWindow(page)
  const { rows } = await sql<{ id: number, user_name: string, n: string, amounts: string }>`
    select u.id, coalesce(nullif(min(cu.user_name), ''), u.user_name, '') as user_name, count(*) as n, sum(o.amounts) as amounts
    from (${liveOrders(companyId, p)}) o
    join users u on u.id = o.saler_user_id
    left join company_users cu on cu.user_id = u.id and cu.company_id = o.company_id
    group by u.id, u.user_name
    order by sum(o.amounts) desc, count(*) desc, u.id asc
    limit ${limit} offset ${offset}`.execute(db)
  return rows.map(r => ({ id: r.id, user_name: r.user_name, total_order_quantity: Number(r.n), total_amounts: money(r.amounts) }))
}

/** Today's sales, gross profit, receipts and number of orders. */
export async function daySummary(db: Db, companyId: number, now: Date) {
  const day = periodOf('day', now)
  const sales = await salesAmount(db, companyId, day)
  const { rows } = await sql<{ profit: string | null }>`
    select sum(l.amounts - l.purchase_price * l.quantity) as profit
    from sale_order_lines l join (${liveOrders(companyId, day)}) o on o.id = l.order_id where l.company_id = ${companyId}`.execute(db)
  return {
    total_amounts: sales.total_amounts,
    total_gross_profit: money(rows[0]?.profit),
    receipt_amounts: await totalReceived(db, companyId, day),
    total_order_quantity: sales.total_order_quantity,
  }
}

/** New goods filed by others wait for this user when they may review goods. */
async function goodsWaiting(db: Db, session: Session): Promise<boolean> {
  if (!(await mayReview(db, session, 'product_review'))) return false
  let q = db.selectFrom('products').select('id')
    .where('company_id', '=', session.companyId).where('deleted_at', 'is', null).where('review_status', '=', REVIEW_STATUS.PENDING)
  if (!session.isAdmin) q = q.where(eb => eb.or([eb('created_by', 'is', null), eb('created_by', '<>', session.companyUserId)]))
  return (await q.limit(1).executeTakeFirst()) !== undefined
}

/** Which kinds of application wait for a review this user may decide. */
export async function reminders(db: Db, session: Session): Promise<Reminders> {
  return {
    inbound_review_remind: await waitingForReview(db, session, 'inbound'),
    outbound_review_remind: await waitingForReview(db, session, 'outbound'),
    product_review_remind: await goodsWaiting(db, session),
    component_review_remind: await mayReview(db, session, 'component_review') && await componentApplicationsWaiting(db, session.companyId),
    device_review_remind: await mayReview(db, session, 'device_review') && await applicationsWaiting(db, session.companyId),
    stock_count_review_remind: await countsWaiting(db, session),
  }
}
