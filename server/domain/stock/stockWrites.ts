import { sql } from 'kysely'
import type { Db } from '../../db/database'
import { Refusal } from '../core/refusal'
import { liveOf, ownedBy } from '../core/companyScope'
import { SHORT_OF_STOCK, type StockPlace, type Balance, balanceOf } from './stock'

// The stock ledger. Every change of stock is a move (signed, with the document that caused it)
// booked together with the balance of its product and warehouse, inside the caller's
// transaction. Balances never go below zero and never below what pending documents hold
// (locks); the checks are conditional updates, so two transactions booking against one balance
// cannot both pass them. Quantities are whole units.

const MAX_QUANTITY = 2_000_000_000

export interface StockSource {
  /** the kind of document: "opening", "inbound", "outbound", "sale", ... */
  sourceKind: string
  sourceId: number
  /** who caused it (company_users.id); null for the system */
  companyUserId: number | null
}

export interface Move extends StockPlace, StockSource {
  /** signed: positive adds stock, negative takes it out of what is available */
  quantity: number
  now: Date
}

function wholeQuantity(q: number, allowNegative: boolean): void {
  if (!Number.isSafeInteger(q) || q === 0 || Math.abs(q) > MAX_QUANTITY || (!allowNegative && q < 0)) {
    throw new Refusal('数量格式不正确')
  }
}

/**
 * The product and warehouse must be live members of the company. The rows are share-locked so a
 * delete (which takes them for update and checks the balances) cannot slip in before we commit.
 */
async function checkPlace(db: Db, p: StockPlace): Promise<void> {
  const product = await db.selectFrom('products').select('id')
    .where('id', '=', p.productId).where(liveOf(p.companyId))
    .where('review_status', '=', 2)
    .forShare().executeTakeFirst()
  if (!product) throw new Refusal('商品不存在')
  const warehouse = await db.selectFrom('warehouses').select('id')
    .where('id', '=', p.warehouseId).where(liveOf(p.companyId))
    .forShare().executeTakeFirst()
  if (!warehouse) throw new Refusal('仓库不存在')
}

/** Books one move and answers the balance after it; refuses "库存不足" rather than go below zero. */
export async function bookMove(db: Db, move: Move): Promise<Balance> {
  wholeQuantity(move.quantity, true)
  await checkPlace(db, move)
  const place = { company_id: move.companyId, product_id: move.productId, warehouse_id: move.warehouseId }
  let row: { quantity: number, lock_quantity: number } | undefined
  if (move.quantity > 0) {
    row = await db.insertInto('stock_balances')
      .values({ ...place, quantity: move.quantity, updated_at: move.now })
      .onConflict(oc => oc.columns(['company_id', 'product_id', 'warehouse_id'])
        .doUpdateSet({ quantity: sql`stock_balances.quantity + excluded.quantity`, updated_at: move.now })
        .where(sql<boolean>`stock_balances.quantity + excluded.quantity <= ${MAX_QUANTITY}`))
      .returning(['quantity', 'lock_quantity'])
      .executeTakeFirst()
    if (!row) throw new Refusal('库存数量过大')
  }
  else {
    row = await db.updateTable('stock_balances')
      .set({ quantity: sql`quantity + ${move.quantity}`, updated_at: move.now })
      .where(ownedBy(move.companyId)).where('product_id', '=', move.productId).where('warehouse_id', '=', move.warehouseId)
      .where(sql<boolean>`quantity - lock_quantity + ${move.quantity} >= 0`)
      .returning(['quantity', 'lock_quantity'])
      .executeTakeFirst()
    if (!row) throw new Refusal(SHORT_OF_STOCK)
  }
  await db.insertInto('stock_moves').values({
    ...place,
    quantity: move.quantity,
    balance_after: row.quantity,
    source_kind: move.sourceKind,
    source_id: move.sourceId,
    created_by: move.companyUserId,
    created_at: move.now,
  }).execute()
  return balanceOf(move, row)
}

const placeOrder = (a: StockPlace, b: StockPlace) => a.productId - b.productId || a.warehouseId - b.warehouseId

/**
 * Books several moves of one document. They are booked in one fixed order (product, warehouse)
 * so two documents touching the same balances wait for each other instead of deadlocking.
 */
export async function bookMoves(db: Db, moves: readonly Move[]): Promise<Balance[]> {
  const out: Balance[] = []
  for (const m of [...moves].sort(placeOrder)) out.push(await bookMove(db, m))
  return out
}

export interface Lock extends StockPlace, StockSource {
  quantity: number
  now: Date
}

/** Holds available stock for a pending document; others can no longer take it out. */
export async function lock(db: Db, l: Lock): Promise<Balance> {
  wholeQuantity(l.quantity, false)
  await checkPlace(db, l)
  const row = await db.updateTable('stock_balances')
    .set({ lock_quantity: sql`lock_quantity + ${l.quantity}`, updated_at: l.now })
    .where(ownedBy(l.companyId)).where('product_id', '=', l.productId).where('warehouse_id', '=', l.warehouseId)
    .where(sql<boolean>`quantity - lock_quantity >= ${l.quantity}`)
    .returning(['quantity', 'lock_quantity'])
    .executeTakeFirst()
  if (!row) throw new Refusal(SHORT_OF_STOCK)
  await db.insertInto('stock_locks').values({
    company_id: l.companyId,
    product_id: l.productId,
    warehouse_id: l.warehouseId,
    quantity: l.quantity,
    source_kind: l.sourceKind,
    source_id: l.sourceId,
    created_by: l.companyUserId,
    created_at: l.now,
  }).execute()
  return balanceOf(l, row)
}

export interface LockSource {
  companyId: number
  sourceKind: string
  sourceId: number
  now: Date
}

/**
 * Releases everything a document holds (when it is rejected, withdrawn, or about to book its
 * moves) and answers what was released; releasing twice releases nothing the second time.
 */
export async function unlock(db: Db, s: LockSource): Promise<(StockPlace & { quantity: number })[]> {
  const held = await db.deleteFrom('stock_locks')
    .where(ownedBy(s.companyId)).where('source_kind', '=', s.sourceKind).where('source_id', '=', s.sourceId)
    .returning(['product_id', 'warehouse_id', 'quantity'])
    .execute()
  const released = held.map(h => ({ companyId: s.companyId, productId: h.product_id, warehouseId: h.warehouse_id, quantity: h.quantity }))
  for (const r of [...released].sort(placeOrder)) {
    await db.updateTable('stock_balances')
      .set({ lock_quantity: sql`lock_quantity - ${r.quantity}`, updated_at: s.now })
      .where(ownedBy(r.companyId)).where('product_id', '=', r.productId).where('warehouse_id', '=', r.warehouseId)
      .execute()
  }
  return released
}
