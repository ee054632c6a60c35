import { DAY } from '../core/clock'
import { REVIEW_STATUS } from '../core/review'
import type { Db } from '../../db/database'
import { decideCount, saveCountLine, startCount, submitCount } from '../stock/stockCountWrites'
import { DEMO_MOBILE } from './company'
import { demoSession } from './demoSessions'

/** A warehouse's products on hand, with what is free of pending stock-outs, by product. */
async function held(db: Db, companyId: number, warehouse: string) {
  return db.selectFrom('stock_balances as b').innerJoin('warehouses as w', 'w.id', 'b.warehouse_id')
    .select(['b.product_id', 'b.quantity', 'b.lock_quantity', 'w.id as warehouse_id'])
    .where('b.company_id', '=', companyId).where('w.name', '=', warehouse).where('b.quantity', '>', 0)
    .orderBy('b.product_id').execute()
}

/**
 * The demo company's counts: yesterday's full count of 苏州分仓, approved with a shortage and a
 * surplus booked, and today's count of 门店仓, still open with two products counted. Made
 * through the domain, as the counting screen would.
 */
export async function seedStockCounts(db: Db, now: Date): Promise<void> {
  const session = await demoSession(db, DEMO_MOBILE)
  const { companyId } = session

  const yesterday = new Date(now.getTime() - DAY)
  const full = await held(db, companyId, '苏州分仓')
  const approved = await startCount(db, session, { warehouseId: full[0]!.warehouse_id, cateId: null }, yesterday)
  for (const [i, b] of full.entries()) {
    // the first short by two (never below what stock-outs hold), the second over by three
    const counted = i === 0 ? b.quantity - Math.min(2, b.quantity - b.lock_quantity) : i === 1 ? b.quantity + 3 : b.quantity
    await saveCountLine(db, session, { id: approved.id, code: '', productId: b.product_id, quantity: String(counted), mode: 'set' }, yesterday)
  }
  await submitCount(db, session, approved.id, false, new Date(yesterday.getTime() + 60 * 60 * 1000))
  await decideCount(db, session, { id: approved.id, status: REVIEW_STATUS.APPROVED, remark: '差异已核实' }, new Date(yesterday.getTime() + 2 * 60 * 60 * 1000))

  const store = await held(db, companyId, '门店仓')
  const open = await startCount(db, session, { warehouseId: store[0]!.warehouse_id, cateId: null }, now)
  for (const b of store.slice(0, 2)) {
    await saveCountLine(db, session, { id: open.id, code: '', productId: b.product_id, quantity: String(b.quantity), mode: 'set' }, now)
  }
}
