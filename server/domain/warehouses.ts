import { sql } from 'kysely'
import type { Db } from '../db/database'
import { liveOf, ownedBy } from './companyScope'
import { onePage, type Paging } from './paging'
import { notFound, Refusal, refusedIfTaken } from './refusal'
import { refuseDeleteWhileNamed } from './namedBy'
import { containsPattern } from './search'
import { holdsStock } from './stock'

const NAME_TAKEN = '仓库名称已存在'

const liveWarehouses = (db: Db, companyId: number) => db.selectFrom('warehouses').where(liveOf(companyId, 'warehouses'))

export interface WarehouseQuery extends Paging {
  keyword: string
  /** a product: the quantity is its available stock in each warehouse, else all stock there */
  productId: number | null
}

export async function listWarehouses(db: Db, companyId: number, q: WarehouseQuery) {
  const { productId } = q
  // An unknown product is refused here; otherwise the list would show 0 everywhere, as if it were
  // merely out of stock.
  if (productId !== null) {
    const product = await db.selectFrom('products').select('id').where('id', '=', productId).where(liveOf(companyId)).executeTakeFirst()
    if (!product) throw notFound('商品')
  }
  // With a product, 10 in stock and 3 locked reads 7; without one, locked stock counts too. Where
  // no balance row matches, the subquery gives null and coalesce makes it 0.
  let query = liveWarehouses(db, companyId)
    .select(['warehouses.id', 'warehouses.name'])
    .select(productId === null
      ? sql<string>`coalesce((select sum(b.quantity) from stock_balances b where b.company_id = warehouses.company_id and b.warehouse_id = warehouses.id), 0)`.as('quantity')
      : sql<string>`coalesce((select b.quantity - b.lock_quantity from stock_balances b where b.company_id = warehouses.company_id and b.warehouse_id = warehouses.id and b.product_id = ${productId}), 0)`.as('quantity'))
  if (q.keyword) query = query.where('warehouses.name', 'ilike', containsPattern(q.keyword))
  const rows = await query.$call(onePage(q, { table: 'warehouses' })).execute()
  return rows.map(r => ({ id: r.id, name: r.name, quantity: Number(r.quantity) }))
}

/** The pickers tell warehouses apart by name, so two live ones never share it. */
async function checkNameFree(db: Db, companyId: number, name: string, self?: number): Promise<void> {
  let q = liveWarehouses(db, companyId).select('id').where('name', '=', name)
  // Leaves out the warehouse being saved, so keeping its own name is no clash.
  if (self !== undefined) q = q.where('id', '<>', self)
  if (await q.executeTakeFirst()) throw new Refusal(NAME_TAKEN)
}

/** A concurrent save of the same name loses on the unique index; tell it as the same refusal. */
const nameSafe = <T>(write: Promise<T>) => refusedIfTaken(write, NAME_TAKEN)

export async function saveWarehouse(db: Db, companyId: number, form: { id?: number, name: string }, now: Date): Promise<{ id: number }> {
  await checkNameFree(db, companyId, form.name, form.id)
  if (form.id === undefined) {
    return nameSafe(db.insertInto('warehouses')
      .values({ company_id: companyId, name: form.name, created_at: now, updated_at: now, deleted_at: null })
      .returning('id').executeTakeFirstOrThrow())
  }
  // The update returns no row when the id matches nothing in this company, and that becomes the
  // not-found refusal.
  const renamed = await nameSafe(db.updateTable('warehouses').set({ name: form.name, updated_at: now })
    .where('id', '=', form.id).where(liveOf(companyId))
    .returning('id').executeTakeFirst())
  if (!renamed) throw notFound('仓库')
  return renamed
}

/**
 * Deletes an empty warehouse that no pending document or live order books into or out of;
 * products and thresholds that named it no longer refer to it.
 */
export async function deleteWarehouse(db: Db, companyId: number, id: number, now: Date): Promise<void> {
  const warehouse = await liveWarehouses(db, companyId).select('id').where('id', '=', id).forUpdate().executeTakeFirst()
  if (!warehouse) throw notFound('仓库')
  if (await holdsStock(db, companyId, { warehouseId: warehouse.id })) throw new Refusal('该仓库还有库存，不能删除')
  await refuseDeleteWhileNamed(db, '仓库', companyId, warehouse.id)
  await db.updateTable('warehouses').set({ deleted_at: now, updated_at: now }).where('id', '=', warehouse.id).execute()
  await db.updateTable('products').set({ warehouse_id: null }).where(ownedBy(companyId)).where('warehouse_id', '=', warehouse.id).execute()
  await db.deleteFrom('product_alerts').where(ownedBy(companyId)).where('warehouse_id', '=', warehouse.id).execute()
}
