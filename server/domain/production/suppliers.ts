import type { Supplier } from '../../../contract/supplier'
import type { Db } from '../../db/database'
import type { SupplierRow } from '../../db/tables/parties'
import { liveOf } from '../core/companyScope'
import { onePage } from '../core/paging'
import { notFound } from '../core/refusal'
import { matchingKeyword } from '../core/keywordFilter'

// Suppliers: the parties stock-ins (and later components, devices and tasks) name.

export const liveSuppliers = (db: Db, companyId: number) => db.selectFrom('suppliers').where(liveOf(companyId))

export const supplierRecord = (r: SupplierRow): Supplier => ({
  id: r.id,
  name: r.name,
  mobile: r.mobile,
  type: r.type,
  land_line: r.land_line,
  wechat: r.wechat,
  address: r.address,
})

export async function listSuppliers(db: Db, q: { companyId: number, page: number, size: number, keyword: string, type: number | null }): Promise<Supplier[]> {
  let query = liveSuppliers(db, q.companyId).selectAll()
  if (q.type !== null) query = query.where('type', '=', q.type)
  const rows = await query.$call(matchingKeyword(q.keyword, { text: ['name'], digits: ['mobile', 'land_line'] })).$call(onePage(q)).execute()
  return rows.map(supplierRecord)
}

export async function findSupplier(db: Db, companyId: number, id: number): Promise<Supplier> {
  const row = await liveSuppliers(db, companyId).selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw notFound('供应商')
  return supplierRecord(row)
}

/**
 * A live supplier of the company that a document is about to name; share-locked so its delete
 * (which takes it for update and looks for documents) waits until the document is committed.
 */
export async function chosenSupplier(db: Db, companyId: number, id: number): Promise<{ id: number, name: string }> {
  const row = await liveSuppliers(db, companyId).select(['id', 'name']).where('id', '=', id).forShare().executeTakeFirst()
  if (!row) throw notFound('供应商')
  return row
}
