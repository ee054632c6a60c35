import { sql } from 'kysely'
import type { PeriodAlert, ProductInbound } from '../../../contract/productInbound'
import type { Db } from '../../db/database'
import { dailySeries, dayStamp, proposeNumber } from '../core/documentNumbers'
import { onePage, type Paging } from '../core/paging'
import { notFound } from '../core/refusal'
import { matchingKeyword } from '../core/keywordFilter'
import type { Session } from '../organisation/sessions'
import { documentsInView, documentTrail, trailNames, type DocumentListQuery, type DocumentView } from './documentViews'
import { timeText } from '../core/timeText'

// Stock-in applications. Filing moves no stock; approval books + quantity into the warehouse in
// the decision's transaction (and, for a product whose batches keep a shelf life, makes the
// batch); rejection books nothing. Each is decided once.

export const INBOUND_NUMBERS = dailySeries('inbound', 'RK', 'product_inbounds')

/** Shelf-life alerts reach this many days ahead of a batch's last day. */
export const PERIOD_ALERT_DAYS = 30

function inboundQuery(db: Db, companyId: number) {
  return db.selectFrom('product_inbounds as d')
    .innerJoin('suppliers as s', 's.id', 'd.supplier_id')
    .innerJoin('products as p', 'p.id', 'd.product_id')
    .innerJoin('warehouses as w', 'w.id', 'd.warehouse_id')
    .where('d.company_id', '=', companyId)
    .selectAll('d')
    .select(['s.name as supplier_name', 'p.product_name', 'p.product_code', 'p.images as product_images', 'w.name as warehouse_name'])
    .select(trailNames())
}

type Queried = Awaited<ReturnType<ReturnType<typeof inboundQuery>['executeTakeFirstOrThrow']>>

function inboundRecord(r: Queried): ProductInbound {
  return {
    id: r.id,
    order_num: r.order_num,
    supplier_id: r.supplier_id,
    supplier_name: r.supplier_name,
    product_id: r.product_id,
    product_name: r.product_name,
    product_code: r.product_code,
    quantity: r.quantity,
    warehouse_id: r.warehouse_id,
    warehouse_name: r.warehouse_name,
    unit_price: r.unit_price,
    amounts: r.amounts,
    images: r.images,
    product_images: r.product_images,
    remark: r.remark,
    review_status: r.review_status,
    ...documentTrail(r),
  }
}

/** The applicant's list or a reviewer's (documentsInView), in a state, searched by supplier, product and number. */
export async function listInbounds(db: Db, session: Session, q: DocumentListQuery, view: DocumentView): Promise<ProductInbound[]> {
  const rows = await inboundQuery(db, session.companyId)
    .$call(documentsInView(session, view, q.reviewStatus))
    .$call(matchingKeyword(q.keyword, { text: ['s.name', 'p.product_name', 'd.order_num'], digits: ['s.mobile', 's.land_line'] }))
    .$call(onePage(q, { table: 'd' })).execute()
  return rows.map(inboundRecord)
}

export async function findInbound(db: Db, companyId: number, id: number): Promise<ProductInbound> {
  const row = await inboundQuery(db, companyId).where('d.id', '=', id).executeTakeFirst()
  if (!row) throw notFound('入库单')
  return inboundRecord(row)
}

export const proposeInboundNumber = (db: Db, companyId: number, now: Date) => proposeNumber(db, INBOUND_NUMBERS, companyId, now)

export const addDays = (day: string, days: number) => {
  const d = new Date(`${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + days)
  return d.toISOString().slice(0, 10)
}

/**
 * The batches within PERIOD_ALERT_DAYS of their last day, or past it, the nearest end first;
 * diff_day counts the days from today (the company's day) to the batch's last day.
 */
export async function listPeriodAlerts(db: Db, companyId: number, page: Paging, now: Date): Promise<PeriodAlert[]> {
  const today = addDays(dayStamp(now), 0)
  const rows = await db.selectFrom('product_inbounds as d')
    .innerJoin('products as p', 'p.id', 'd.product_id')
    .innerJoin('warehouses as w', 'w.id', 'd.warehouse_id')
    .select(['d.id', 'd.product_id', 'p.product_name', 'd.order_num', 'd.reviewed_at', 'd.batch_period', 'd.batch_end_date', 'w.name as warehouse_name', 'd.quantity'])
    .select(sql<number>`(d.batch_end_date - ${today}::date)`.as('diff_day'))
    .where('d.company_id', '=', companyId)
    .where('d.batch_end_date', 'is not', null)
    .where(sql<boolean>`d.batch_end_date <= ${addDays(dayStamp(now), PERIOD_ALERT_DAYS)}::date`)
    .where('p.deleted_at', 'is', null)
    .$call(onePage(page, { table: 'd', order: [['batch_end_date', 'asc']] }))
    .execute()
  return rows.map(r => ({
    id: r.id,
    product_id: r.product_id,
    product_name: r.product_name,
    order_num: r.order_num,
    create_time: r.reviewed_at ? timeText(r.reviewed_at) : '',
    period: r.batch_period ?? 0,
    end_date: r.batch_end_date ?? '',
    diff_day: Number(r.diff_day),
    warehouse_name: r.warehouse_name,
    quantity: r.quantity,
  }))
}
