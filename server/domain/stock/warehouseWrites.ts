import type { Db } from '../../db/database'
import { liveOf, ownedBy } from '../core/companyScope'
import { notFound, Refusal, refusedIfTaken } from '../core/refusal'
import { refuseDeleteWhileNamed } from '../core/namedBy'
import { holdsStock } from './stock'
import { liveWarehouses } from './warehouses'

const NAME_TAKEN = '仓库名称已存在'

/** The pickers tell warehouses apart by name, so two live ones never share it. */
async function checkNameFree(db: Db, companyId: number, name: string, self?: number): Promise<void> {
  let q = liveWarehouses(db, companyId).select('id').where('name', '=', name)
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
