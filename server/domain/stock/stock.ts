import type { Db } from '../../db/database'
import { liveOf, ownedBy } from '../core/companyScope'

// Reads of the stock ledger, whose moves stockWrites.ts books: balances, and whether anything
// is on hand.

export const SHORT_OF_STOCK = '库存不足'

export interface StockPlace {
  companyId: number
  productId: number
  warehouseId: number
}

export interface Balance extends StockPlace {
  /** on hand */
  quantity: number
  /** held by pending documents */
  lockQuantity: number
  /** quantity less lockQuantity */
  available: number
}

export function balanceOf(p: StockPlace, row: { quantity: number, lock_quantity: number }): Balance {
  return { ...p, quantity: row.quantity, lockQuantity: row.lock_quantity, available: row.quantity - row.lock_quantity }
}

/** The balances of some products of a company in live warehouses (none for an empty list). */
export async function balancesOf(db: Db, companyId: number, productIds: readonly number[]): Promise<(Balance & { warehouseName: string })[]> {
  if (productIds.length === 0) return []
  const rows = await db.selectFrom('stock_balances as b')
    .innerJoin('warehouses as w', 'w.id', 'b.warehouse_id')
    .select(['b.product_id', 'b.warehouse_id', 'b.quantity', 'b.lock_quantity', 'w.name'])
    .where(ownedBy(companyId, 'b')).where('b.product_id', 'in', [...productIds])
    .where(liveOf(companyId, 'w'))
    .orderBy('b.product_id').orderBy('b.warehouse_id')
    .execute()
  return rows.map(r => ({ ...balanceOf({ companyId, productId: r.product_id, warehouseId: r.warehouse_id }, r), warehouseName: r.name }))
}

/** Whether anything is on hand for a product, or in a warehouse (which a delete must refuse). */
export async function holdsStock(db: Db, companyId: number, by: { productId: number } | { warehouseId: number }): Promise<boolean> {
  let q = db.selectFrom('stock_balances').select('product_id').where(ownedBy(companyId)).where('quantity', '>', 0)
  q = 'productId' in by ? q.where('product_id', '=', by.productId) : q.where('warehouse_id', '=', by.warehouseId)
  return (await q.limit(1).executeTakeFirst()) !== undefined
}
