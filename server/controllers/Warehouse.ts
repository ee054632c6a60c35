import { sql } from 'kysely'
import * as Warehouse from '../../contract/warehouse'
import type { Db } from '../db/database'
import { CATALOGUE_READERS } from '../domain/catalogueAccess'
import { notFound, Refusal } from '../domain/refusal'
import { containsPattern } from '../domain/search'
import { holdsStock } from '../domain/stock'
import { action, defineController } from '../http/action'
import { liveOf, ownedBy } from '../domain/companyScope'
import { onePage } from '../domain/paging'

const NAME_TAKEN = '仓库名称已存在'

const liveWarehouses = (db: Db, companyId: number) => db.selectFrom('warehouses')
  .where(liveOf(companyId, 'warehouses'))

/** The pickers tell warehouses apart by name, so two live ones never share it. */
async function checkNameFree(db: Db, companyId: number, name: string, self?: number): Promise<void> {
  let q = liveWarehouses(db, companyId).select('id').where('name', '=', name)
  if (self !== undefined) q = q.where('id', '<>', self)
  if (await q.executeTakeFirst()) throw new Refusal(NAME_TAKEN)
}

/** A concurrent save of the same name loses on the unique index; tell it as the same refusal. */
async function nameSafe<T>(write: Promise<T>): Promise<T> {
  try {
    return await write
  }
  catch (error) {
    if ((error as { code?: string }).code === '23505') throw new Refusal(NAME_TAKEN)
    throw error
  }
}

export default defineController({
  getList: action(Warehouse.getList, { auth: ['warehouse', ...CATALOGUE_READERS] }, async ({ db, session, params }) => {
    const { companyId } = session
    const productId = params.product_id
    if (productId !== null) {
      const product = await db.selectFrom('products').select('id')
        .where('id', '=', productId).where(liveOf(companyId))
        .executeTakeFirst()
      if (!product) throw notFound('商品')
    }
    let q = liveWarehouses(db, companyId)
      .select(['warehouses.id', 'warehouses.name'])
      .select(productId === null
        ? sql<string>`coalesce((select sum(b.quantity) from stock_balances b where b.company_id = warehouses.company_id and b.warehouse_id = warehouses.id), 0)`.as('quantity')
        : sql<string>`coalesce((select b.quantity - b.lock_quantity from stock_balances b where b.company_id = warehouses.company_id and b.warehouse_id = warehouses.id and b.product_id = ${productId}), 0)`.as('quantity'))
    if (params.keyword) q = q.where('warehouses.name', 'ilike', containsPattern(params.keyword))
    const rows = await q.$call(onePage(params, { table: 'warehouses' })).execute()
    return { list: rows.map(r => ({ id: r.id, name: r.name, quantity: Number(r.quantity) })) }
  }),

  save: action(Warehouse.save, { auth: ['warehouse'] }, async ({ db, session, params, now }) => {
    const { companyId } = session
    await checkNameFree(db, companyId, params.name, params.id)
    if (params.id === undefined) {
      return nameSafe(db.insertInto('warehouses')
        .values({ company_id: companyId, name: params.name, created_at: now, updated_at: now, deleted_at: null })
        .returning('id').executeTakeFirstOrThrow())
    }
    const renamed = await nameSafe(db.updateTable('warehouses').set({ name: params.name, updated_at: now })
      .where('id', '=', params.id).where(liveOf(companyId))
      .returning('id').executeTakeFirst())
    if (!renamed) throw notFound('仓库')
    return renamed
  }),

  // A GET that writes, as the client calls it; it runs in one transaction all the same.
  delete: action(Warehouse.remove, { auth: ['warehouse'], transaction: true }, async ({ db, session, params, now }) => {
    const { companyId } = session
    const warehouse = await liveWarehouses(db, companyId).select('id').where('id', '=', params.id).forUpdate().executeTakeFirst()
    if (!warehouse) throw notFound('仓库')
    if (await holdsStock(db, companyId, { warehouseId: warehouse.id })) throw new Refusal('该仓库还有库存，不能删除')
    await db.updateTable('warehouses').set({ deleted_at: now, updated_at: now }).where('id', '=', warehouse.id).execute()
    // Products that named it as their default, and thresholds kept for it, no longer refer to it.
    await db.updateTable('products').set({ warehouse_id: null }).where(ownedBy(companyId)).where('warehouse_id', '=', warehouse.id).execute()
    await db.deleteFrom('product_alerts').where(ownedBy(companyId)).where('warehouse_id', '=', warehouse.id).execute()
    return null
  }),
})
