import { sql } from 'kysely'
import { COUNT_STATUS, type StockCount, type StockCountDetail, type StockCountLine, type Variance, type VarianceLine } from '../../../contract/stockCount'
import type { Db } from '../../db/database'
import { liveOf, ownedBy } from '../core/companyScope'
import { dailySeries, proposeNumber } from '../core/documentNumbers'
import { cents, moneyText } from '../core/money'
import { onePage, type Paging } from '../core/paging'
import { notFound } from '../core/refusal'
import { REVIEW_STATUS } from '../core/review'
import { timeText } from '../core/timeText'
import type { Session } from '../organisation/sessions'
import { roleKeys } from '../organisation/sessions'
import { memberName } from './stockDocuments'

// Stock counts (盘点). A count's scope is a warehouse and either every product or one category
// (a top-level one with its children). Its uncounted products are those of the scope that hold
// stock there and have no line: a product with nothing on hand and not found counts as it stands.

export const COUNT_NUMBERS = dailySeries('count', 'PD', 'stock_counts')

export const WHOLE_WAREHOUSE = '全部商品'

/** The review's view of a count's status (0: still being counted). */
export const reviewStatusOf = (status: number): number =>
  status === COUNT_STATUS.SUBMITTED
    ? REVIEW_STATUS.PENDING
    : status === COUNT_STATUS.APPROVED ? REVIEW_STATUS.APPROVED : status === COUNT_STATUS.REJECTED ? REVIEW_STATUS.REJECTED : 0

/** The count status a review filter (1 pending, 2 approved, 3 rejected) stands for. */
const STATUS_OF_REVIEW: Record<number, number> = { 1: COUNT_STATUS.SUBMITTED, 2: COUNT_STATUS.APPROVED, 3: COUNT_STATUS.REJECTED }

function countQuery(db: Db, companyId: number) {
  return db.selectFrom('stock_counts as c')
    .innerJoin('warehouses as w', 'w.id', 'c.warehouse_id')
    .leftJoin('product_cates as k', 'k.id', 'c.cate_id')
    .where('c.company_id', '=', companyId)
    .selectAll('c')
    .select(['w.name as warehouse_name', 'k.name as cate_name'])
    .select(sql<string>`(select count(*) from stock_count_lines l where l.count_id = c.id)`.as('line_count'))
    .select([memberName('c.created_by').as('create_user_name'), memberName('c.submitted_by').as('submit_user_name'), memberName('c.reviewed_by').as('review_user_name')])
}

type Queried = Awaited<ReturnType<ReturnType<typeof countQuery>['executeTakeFirstOrThrow']>>

function countRecord(r: Queried): StockCount {
  return {
    id: r.id,
    order_num: r.order_num,
    status: r.status,
    review_status: reviewStatusOf(r.status),
    warehouse_id: r.warehouse_id,
    warehouse_name: r.warehouse_name,
    cate_id: r.cate_id ?? 0,
    cate_name: r.cate_id === null ? WHOLE_WAREHOUSE : (r.cate_name ?? ''),
    line_count: Number(r.line_count),
    create_user_name: r.create_user_name,
    create_time: timeText(r.created_at),
    submit_user_name: r.submit_user_name,
    submit_time: r.submitted_at ? timeText(r.submitted_at) : '',
    review_user_name: r.review_user_name,
    review_time: r.reviewed_at ? timeText(r.reviewed_at) : '',
    review_remark: r.review_remark,
  }
}

/** Every count of the company (counters share them: two phones count one warehouse). */
export async function listCounts(db: Db, companyId: number, q: Paging & { status: number }): Promise<StockCount[]> {
  let query = countQuery(db, companyId)
  if (q.status) query = query.where('c.status', '=', q.status)
  return (await query.$call(onePage(q, { table: 'c' })).execute()).map(countRecord)
}

/** Submitted and decided counts for a reviewer: others' (the administrator's list holds all). */
export async function listCountsForReview(db: Db, session: Session, q: Paging & { reviewStatus: number }): Promise<StockCount[]> {
  let query = countQuery(db, session.companyId)
  query = q.reviewStatus
    ? query.where('c.status', '=', STATUS_OF_REVIEW[q.reviewStatus]!)
    : query.where('c.status', 'in', [COUNT_STATUS.SUBMITTED, COUNT_STATUS.APPROVED, COUNT_STATUS.REJECTED])
  if (!session.isAdmin) query = query.where(eb => eb.or([eb('c.submitted_by', 'is', null), eb('c.submitted_by', '<>', session.companyUserId)]))
  return (await query.$call(onePage(q, { table: 'c' })).execute()).map(countRecord)
}

export interface CountScope {
  id: number
  companyId: number
  warehouseId: number
  /** null: every product */
  cateId: number | null
}

export async function findCountRow(db: Db, companyId: number, id: number) {
  const row = await countQuery(db, companyId).where('c.id', '=', id).executeTakeFirst()
  if (!row) throw notFound('盘点单')
  return row
}

export const scopeOf = (r: { id: number, company_id: number, warehouse_id: number, cate_id: number | null }): CountScope =>
  ({ id: r.id, companyId: r.company_id, warehouseId: r.warehouse_id, cateId: r.cate_id })

/** The category and its children: the categories whose products a count of it takes in. */
export function scopeCategories(db: Db, companyId: number, cateId: number) {
  return db.selectFrom('product_cates').select('id')
    .where(liveOf(companyId)).where(eb => eb.or([eb('id', '=', cateId), eb('pid', '=', cateId)]))
}

/** The approved live products of a count's scope, as a query to narrow further. */
function scopeProducts(db: Db, scope: CountScope) {
  let q = db.selectFrom('products as p').where(liveOf(scope.companyId, 'p')).where('p.review_status', '=', REVIEW_STATUS.APPROVED)
  if (scope.cateId !== null) q = q.where('p.cate_id', 'in', scopeCategories(db, scope.companyId, scope.cateId))
  return q
}

/** Whether a product belongs to a count's scope. */
export async function inScope(db: Db, scope: CountScope, productId: number): Promise<boolean> {
  return (await scopeProducts(db, scope).select('p.id').where('p.id', '=', productId).executeTakeFirst()) !== undefined
}

/** The approved live product a scanned text names: its bar code first, else its product code. */
export async function productByCode(db: Db, companyId: number, code: string) {
  const products = db.selectFrom('products').select(['id', 'product_name'])
    .where(liveOf(companyId)).where('review_status', '=', REVIEW_STATUS.APPROVED)
  return await products.where('bar_code', '=', code).orderBy('id').executeTakeFirst()
    ?? await products.where('product_code', '=', code).orderBy('id').executeTakeFirst()
}

/** On hand of a product in a warehouse now (0 without a balance). */
export async function onHand(db: Db, companyId: number, productId: number, warehouseId: number): Promise<number> {
  const row = await db.selectFrom('stock_balances').select('quantity')
    .where(ownedBy(companyId)).where('product_id', '=', productId).where('warehouse_id', '=', warehouseId).executeTakeFirst()
  return row?.quantity ?? 0
}

/** The scope's products holding stock in the warehouse that have no line, with what is on hand. */
export function uncountedProducts(db: Db, scope: CountScope) {
  return scopeProducts(db, scope)
    .innerJoin('stock_balances as b', join => join.onRef('b.product_id', '=', 'p.id').on('b.company_id', '=', scope.companyId).on('b.warehouse_id', '=', scope.warehouseId))
    .where('b.quantity', '>', 0)
    .where(eb => eb.not(eb.exists(eb.selectFrom('stock_count_lines as l').select('l.id').whereRef('l.product_id', '=', 'p.id').where('l.count_id', '=', scope.id))))
    .select(['p.id', 'p.product_name', 'p.product_code', 'p.purchase_price', 'b.quantity'])
    .orderBy('p.id')
}

function countLines(db: Db, scope: CountScope) {
  return db.selectFrom('stock_count_lines as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .where('l.company_id', '=', scope.companyId).where('l.count_id', '=', scope.id)
    .select(['l.product_id', 'l.counted_quantity', 'l.book_quantity', 'l.updated_at', 'p.product_name', 'p.product_code', 'p.bar_code', 'p.product_unit', 'p.purchase_price'])
    .select(memberName('l.counted_by').as('counted_user_name'))
}

type LineRow = Awaited<ReturnType<ReturnType<typeof countLines>['execute']>>[number]

export function lineRecord(r: LineRow, blind: boolean): StockCountLine {
  return {
    product_id: r.product_id,
    product_name: r.product_name,
    product_code: r.product_code,
    bar_code: r.bar_code,
    product_unit: r.product_unit,
    counted_quantity: r.counted_quantity,
    book_quantity: blind ? null : r.book_quantity,
    counted_user_name: r.counted_user_name,
    update_time: timeText(r.updated_at),
  }
}

/** One line of a count, as the counting screen shows it. */
export async function findLine(db: Db, scope: CountScope, productId: number, blind: boolean): Promise<StockCountLine> {
  return lineRecord(await countLines(db, scope).where('l.product_id', '=', productId).executeTakeFirstOrThrow(), blind)
}

/** The count with its lines, the latest counted first; blind (no book quantities) while open. */
export async function findCount(db: Db, companyId: number, id: number): Promise<StockCountDetail> {
  const row = await findCountRow(db, companyId, id)
  const scope = scopeOf(row)
  const blind = row.status === COUNT_STATUS.OPEN
  const lines = await countLines(db, scope).orderBy('l.updated_at', 'desc').orderBy('l.id', 'desc').execute()
  const uncounted = await db.selectFrom(uncountedProducts(db, scope).as('u')).select(eb => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow()
  return { ...countRecord(row), line_list: lines.map(l => lineRecord(l, blind)), uncounted_count: Number(uncounted.n) }
}

function varianceLine(p: { product_id: number, product_name: string, product_code: string, purchase_price: string }, book: number, counted: number): VarianceLine {
  const difference = counted - book
  return {
    product_id: p.product_id,
    product_name: p.product_name,
    product_code: p.product_code,
    book_quantity: book,
    counted_quantity: counted,
    difference,
    purchase_price: p.purchase_price,
    difference_amount: moneyText(BigInt(difference) * cents(p.purchase_price)),
  }
}

/** The variance list: every counted line (differences first), and apart the uncounted products as zero. */
export async function varianceOf(db: Db, scope: CountScope): Promise<Variance> {
  const lines = (await countLines(db, scope).orderBy('l.product_id').execute())
    .map(l => varianceLine(l, l.book_quantity, l.counted_quantity))
    .sort((a, b) => Number(b.difference !== 0) - Number(a.difference !== 0))
  const uncounted = (await uncountedProducts(db, scope).execute())
    .map(u => varianceLine({ ...u, product_id: u.id }, u.quantity, 0))
  return {
    lines,
    uncounted,
    total_difference: lines.reduce((n, l) => n + l.difference, 0),
    total_difference_amount: moneyText(lines.reduce((n, l) => n + cents(l.difference_amount), 0n)),
  }
}

export const proposeCountNumber = (db: Db, companyId: number, now: Date) => proposeNumber(db, COUNT_NUMBERS, companyId, now)

/** Whether submitted counts wait for this user's review (someone else's, or any for the administrator). */
export async function countsWaiting(db: Db, session: Session): Promise<boolean> {
  if (!session.isAdmin && !(await roleKeys(db, session.roleId)).includes('stock_count_review')) return false
  let q = db.selectFrom('stock_counts').select('id').where('company_id', '=', session.companyId).where('status', '=', COUNT_STATUS.SUBMITTED)
  if (!session.isAdmin) q = q.where(eb => eb.or([eb('submitted_by', 'is', null), eb('submitted_by', '<>', session.companyUserId)]))
  return (await q.limit(1).executeTakeFirst()) !== undefined
}
