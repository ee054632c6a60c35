import { sql } from 'kysely'
import { COUNT_STATUS, type StockCountLine, type Variance } from '../../../contract/stockCount'
import type { Db } from '../../db/database'
import { liveOf, ownedBy } from '../core/companyScope'
import { lockSeries, takeNumber } from '../core/documentNumberWrites'
import { notFound, Refusal } from '../core/refusal'
import { ALREADY_DECIDED, checkNotOwnApplication, REVIEW_STATUS, type Decision } from '../core/review'
import type { Session } from '../organisation/sessions'
import { SHORT_OF_STOCK } from './stock'
import { bookMove } from './stockWrites'
import { chosenWarehouse } from './stockDocuments'
import { COUNT_NUMBERS, findLine, inScope, onHand, productByCode, scopeOf, uncountedProducts, varianceOf, type CountScope } from './stockCounts'

// The writes of stock counts. Lines are saved as they are counted, one a product, so counters on
// several phones add to the same line; approval books each line's difference (counted less the
// book quantity of the moment it was counted) as a move of kind "count", in the decision's
// transaction, once.

const SOURCE = 'count'

const MAX_COUNTED = 1_000_000_000

/**
 * Refuses a count whose scope overlaps an undecided one of the warehouse: the whole warehouse
 * overlaps everything, a category its parent and its children. Callers hold the series' lock, so
 * two starts check one after the other.
 */
async function checkNoOverlap(db: Db, companyId: number, warehouseId: number, cateId: number | null, except = 0): Promise<void> {
  let q = db.selectFrom('stock_counts as c').select('c.order_num')
    .where('c.company_id', '=', companyId).where('c.warehouse_id', '=', warehouseId)
    .where('c.status', 'in', [COUNT_STATUS.OPEN, COUNT_STATUS.SUBMITTED]).where('c.id', '<>', except)
  if (cateId !== null) {
    q = q.where(eb => eb.or([
      eb('c.cate_id', 'is', null),
      eb('c.cate_id', '=', cateId),
      eb('c.cate_id', 'in', eb.selectFrom('product_cates').select('id').where('company_id', '=', companyId).where('pid', '=', cateId)),
      eb('c.cate_id', 'in', eb.selectFrom('product_cates').select('pid').where('company_id', '=', companyId).where('id', '=', cateId)),
    ]))
  }
  const open = await q.limit(1).executeTakeFirst()
  if (open) throw new Refusal(`该仓库已有未完成的盘点单${open.order_num}，请先完成它`)
}

/** Starts a count of a warehouse, whole (cateId null) or one category; the number is the server's. */
export async function startCount(db: Db, session: Session, form: { warehouseId: number, cateId: number | null }, now: Date): Promise<{ id: number, order_num: string }> {
  const { companyId } = session
  await chosenWarehouse(db, companyId, form.warehouseId)
  if (form.cateId !== null) {
    const cate = await db.selectFrom('product_cates').select('id').where('id', '=', form.cateId).where(liveOf(companyId)).executeTakeFirst()
    if (!cate) throw notFound('商品分类')
  }
  const orderNum = await takeNumber(db, COUNT_NUMBERS, companyId, '', now)
  await checkNoOverlap(db, companyId, form.warehouseId, form.cateId)
  return db.insertInto('stock_counts').values({
    company_id: companyId,
    order_num: orderNum,
    warehouse_id: form.warehouseId,
    cate_id: form.cateId,
    status: COUNT_STATUS.OPEN,
    created_by: session.companyUserId,
    submitted_by: null,
    submitted_at: null,
    reviewed_by: null,
    reviewed_at: null,
    created_at: now,
    updated_at: now,
  }).returning(['id', 'order_num']).executeTakeFirstOrThrow()
}

/**
 * The count, locked until the transaction ends (for share while lines are saved, so a submit
 * waits for them; for update by a submit or a decision), refused unless in one of `states`.
 */
async function lockedCount(db: Db, companyId: number, id: number, lock: 'share' | 'update') {
  const q = db.selectFrom('stock_counts').selectAll().where('id', '=', id).where('company_id', '=', companyId)
  const row = await (lock === 'share' ? q.forShare() : q.forUpdate()).executeTakeFirst()
  if (!row) throw notFound('盘点单')
  return row
}

const NOT_OPEN = '该盘点单已提交，不能再修改'

/** A typed count: whole units, 0 allowed for a correction ("set"), more than 0 to add. */
function countedUnits(typed: string, mode: 'add' | 'set', productName: string): number {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(typed)
  if (!m || !/^0*$/.test(m[2] ?? '')) throw new Refusal(`「${productName}」的数量需为整数`)
  const n = Number(m[1])
  if (mode === 'add' && n <= 0) throw new Refusal(`「${productName}」的数量需大于0`)
  if (n > MAX_COUNTED) throw new Refusal(`「${productName}」的数量过大`)
  return n
}

export interface LineForm {
  id: number
  code: string
  productId: number | null
  quantity: string
  mode: 'add' | 'set'
}

/** Counts a product of an open count: found by product_id, else by its bar code or code. */
export async function saveCountLine(db: Db, session: Session, form: LineForm, now: Date): Promise<StockCountLine> {
  const { companyId } = session
  const count = await lockedCount(db, companyId, form.id, 'share')
  if (count.status !== COUNT_STATUS.OPEN) throw new Refusal(NOT_OPEN)
  const scope = scopeOf(count)
  const product = form.productId !== null
    ? await db.selectFrom('products').select(['id', 'product_name']).where('id', '=', form.productId).where(liveOf(companyId))
        .where('review_status', '=', REVIEW_STATUS.APPROVED).executeTakeFirst()
    : await productByCode(db, companyId, form.code)
  if (!product) throw new Refusal(form.productId !== null ? '商品不存在' : `未找到条码「${form.code}」对应的商品`)
  if (!(await inScope(db, scope, product.id))) throw new Refusal(`「${product.product_name}」不在本次盘点范围内`)
  const counted = countedUnits(form.quantity, form.mode, product.product_name)
  const book = await onHand(db, companyId, product.id, count.warehouse_id)
  const added = await db.insertInto('stock_count_lines').values({
    company_id: companyId,
    count_id: count.id,
    product_id: product.id,
    counted_quantity: counted,
    book_quantity: book,
    counted_by: session.companyUserId,
    created_at: now,
    updated_at: now,
  }).onConflict(oc => oc.columns(['count_id', 'product_id']).doUpdateSet({
    counted_quantity: form.mode === 'add' ? sql`stock_count_lines.counted_quantity + excluded.counted_quantity` : sql`excluded.counted_quantity`,
    counted_by: session.companyUserId,
    updated_at: now,
  }).where(sql<boolean>`${form.mode === 'add' ? sql`stock_count_lines.counted_quantity + excluded.counted_quantity` : sql`excluded.counted_quantity`} <= ${MAX_COUNTED}`))
    .returning('id').executeTakeFirst()
  if (!added) throw new Refusal(`「${product.product_name}」的数量过大`)
  return findLine(db, scope, product.id, true)
}

/** Takes a product's line out of an open count (a product of the company without one is no error). */
export async function removeCountLine(db: Db, session: Session, id: number, productId: number): Promise<void> {
  const count = await lockedCount(db, session.companyId, id, 'share')
  if (count.status !== COUNT_STATUS.OPEN) throw new Refusal(NOT_OPEN)
  const product = await db.selectFrom('products').select('id').where('id', '=', productId).where(ownedBy(session.companyId)).executeTakeFirst()
  if (!product) throw notFound('商品')
  await db.deleteFrom('stock_count_lines').where(ownedBy(session.companyId)).where('count_id', '=', count.id).where('product_id', '=', productId).execute()
}

/**
 * Submits an open count for review and answers its variance list. The scope's uncounted
 * products become lines of zero only when the user confirmed that (`uncountedAsZero`).
 */
export async function submitCount(db: Db, session: Session, id: number, uncountedAsZero: boolean, now: Date): Promise<Variance> {
  const { companyId } = session
  const count = await lockedCount(db, companyId, id, 'update')
  if (count.status !== COUNT_STATUS.OPEN) throw new Refusal(NOT_OPEN)
  const scope = scopeOf(count)
  if (uncountedAsZero) {
    const uncounted = await uncountedProducts(db, scope).execute()
    if (uncounted.length) {
      await db.insertInto('stock_count_lines').values(uncounted.map(u => ({
        company_id: companyId,
        count_id: count.id,
        product_id: u.id,
        counted_quantity: 0,
        book_quantity: u.quantity,
        counted_by: session.companyUserId,
        created_at: now,
        updated_at: now,
      }))).execute()
    }
  }
  const any = await db.selectFrom('stock_count_lines').select('id').where('count_id', '=', count.id).limit(1).executeTakeFirst()
  if (!any) throw new Refusal('请先盘点商品')
  await db.updateTable('stock_counts')
    .set({ status: COUNT_STATUS.SUBMITTED, submitted_by: session.companyUserId, submitted_at: now, reviewed_by: null, reviewed_at: null, review_remark: '', updated_at: now })
    .where('id', '=', count.id).where('company_id', '=', companyId).execute()
  return varianceOf(db, scope)
}

/** Opens a rejected count for counting again, its lines kept, unless another count took its scope since. */
export async function reopenCount(db: Db, session: Session, id: number, now: Date): Promise<void> {
  const { companyId } = session
  const count = await lockedCount(db, companyId, id, 'update')
  if (count.status !== COUNT_STATUS.REJECTED) throw new Refusal('只有已驳回的盘点单可以重新盘点')
  await lockSeries(db, COUNT_NUMBERS, companyId) // as a start does, for the overlap check
  await checkNoOverlap(db, companyId, count.warehouse_id, count.cate_id, count.id)
  await db.updateTable('stock_counts')
    .set({ status: COUNT_STATUS.OPEN, submitted_by: null, submitted_at: null, reviewed_by: null, reviewed_at: null, updated_at: now })
    .where('id', '=', count.id).where('company_id', '=', companyId).execute()
}

/** Books one line's difference; stock is never taken below what pending stock-outs hold. */
async function bookDifference(db: Db, session: Session, scope: CountScope, line: { product_id: number, product_name: string, difference: number }, now: Date): Promise<void> {
  try {
    await bookMove(db, { companyId: scope.companyId, productId: line.product_id, warehouseId: scope.warehouseId, quantity: line.difference, sourceKind: SOURCE, sourceId: scope.id, companyUserId: session.companyUserId, now })
  }
  catch (error) {
    if (!(error instanceof Refusal) || error.message !== SHORT_OF_STOCK) throw error
    const held = await db.selectFrom('stock_balances').select(['quantity', 'lock_quantity'])
      .where(ownedBy(scope.companyId)).where('product_id', '=', line.product_id).where('warehouse_id', '=', scope.warehouseId).executeTakeFirst()
    throw new Refusal(`${SHORT_OF_STOCK}：「${line.product_name}」库存${held?.quantity ?? 0}，待出库锁定${held?.lock_quantity ?? 0}，盘亏${-line.difference}后将少于锁定数量`)
  }
}

/**
 * Decides a submitted count once. Approval books every difference in one transaction (a refused
 * line takes the decision back); rejection books nothing. Of concurrent decisions the first wins.
 */
export async function decideCount(db: Db, session: Session, d: Decision, now: Date): Promise<void> {
  const { companyId } = session
  const count = await db.selectFrom('stock_counts').selectAll().where('id', '=', d.id).where('company_id', '=', companyId).executeTakeFirst()
  if (!count) throw notFound('盘点单')
  checkNotOwnApplication(session, count.submitted_by)
  const decided = await db.updateTable('stock_counts')
    .set({ status: d.status === REVIEW_STATUS.APPROVED ? COUNT_STATUS.APPROVED : COUNT_STATUS.REJECTED, review_remark: d.remark, reviewed_by: session.companyUserId, reviewed_at: now, updated_at: now })
    .where('id', '=', d.id).where('company_id', '=', companyId).where('status', '=', COUNT_STATUS.SUBMITTED)
    .returning('id').executeTakeFirst()
  if (!decided) throw new Refusal(count.status === COUNT_STATUS.OPEN ? '该盘点单尚未提交' : ALREADY_DECIDED)
  if (d.status !== REVIEW_STATUS.APPROVED) return
  const scope = scopeOf(count)
  const { lines } = await varianceOf(db, scope)
  // in the ledger's order (by product), so two documents on the same balances wait rather than deadlock
  for (const line of lines.filter(l => l.difference !== 0).sort((a, b) => a.product_id - b.product_id)) {
    await bookDifference(db, session, scope, line, now)
  }
}
