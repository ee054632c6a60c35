/*
 * Lists a company's warehouses with a stock figure beside each name. The shared base query limits
 * rows to the company's live warehouses; the listing adds a stock_balances subquery, the name
 * filter and paging.
 */
import { sql } from 'kysely'
import type { Db } from '../../db/database'
import { liveOf } from '../core/companyScope'
import { onePage, type Paging } from '../core/paging'
import { notFound } from '../core/refusal'
import { containsPattern } from '../core/search'

export const liveWarehouses = (db: Db, companyId: number) => db.selectFrom('warehouses').where(liveOf(companyId, 'warehouses'))

export interface WarehouseQuery extends Paging {
  keyword: string
  /** a product: the quantity is its available stock in each warehouse, else all stock there */
  productId: number | null
}

export async function listWarehouses(db: Db, companyId: number, q: WarehouseQuery) {
  const { productId } = q
  if (productId !== null) {
    // Without this check an id outside the company's live products would list every warehouse with
    // 0 instead of being refused.
    const product = await db.selectFrom('products').select('id').where('id', '=', productId).where(liveOf(companyId)).executeTakeFirst()
    if (!product) throw notFound('商品')
  }
  // A warehouse with no balance row shows 0. With 10 in stock and 4 locked, asking for that
  // product gives 6, while the sum over all products ignores locks.
  let query = liveWarehouses(db, companyId)
    .select(['warehouses.id', 'warehouses.name'])
    .select(productId === null
      ? sql<string>`coalesce((select sum(b.quantity) from stock_balances b where b.company_id = warehouses.company_id and b.warehouse_id = warehouses.id), 0)`.as('quantity')
      : sql<string>`coalesce((select b.quantity - b.lock_quantity from stock_balances b where b.company_id = warehouses.company_id and b.warehouse_id = warehouses.id and b.product_id = ${productId}), 0)`.as('quantity'))
  if (q.keyword) query = query.where('warehouses.name', 'ilike', containsPattern(q.keyword))
  const rows = await query.$call(onePage(q, { table: 'warehouses' })).execute()
  return rows.map(r => ({ id: r.id, name: r.name, quantity: Number(r.quantity) }))
}
