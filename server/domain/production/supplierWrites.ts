/*
 * Creates, changes and deletes a company's suppliers. A delete marks the row with deleted_at
 * instead of removing it, and the live filter then hides it from later reads and writes.
 */
import type { Db } from '../../db/database'
import { liveOf } from '../core/companyScope'
import { notFound } from '../core/refusal'
import { refuseDeleteWhileNamed } from '../core/namedBy'
import { liveSuppliers } from './suppliers'

export interface SupplierForm {
  name: string
  mobile: string
  type: number
  land_line: string
  wechat: string
  address: string
}

export async function saveSupplier(db: Db, who: { companyId: number, companyUserId: number }, form: SupplierForm, now: Date, id?: number): Promise<number> {
  // Without an id a new supplier is inserted; with one, the update below matches a live supplier
  // of this company or ends as not found.
  if (id === undefined) {
    const row = await db.insertInto('suppliers')
      .values({ ...form, company_id: who.companyId, created_by: who.companyUserId, created_at: now, updated_at: now, deleted_at: null })
      .returning('id').executeTakeFirstOrThrow()
    return row.id
  }
  const row = await db.updateTable('suppliers').set({ ...form, updated_at: now })
    .where('id', '=', id).where(liveOf(who.companyId))
    .returning('id').executeTakeFirst()
  if (!row) throw notFound('供应商')
  return row.id
}

export async function deleteSupplier(db: Db, companyId: number, id: number, now: Date): Promise<string> {
  // The row lock comes before the search for documents: chosenSupplier holds a share lock while a
  // document names the supplier, so this waits and the check then sees that document.
  const row = await liveSuppliers(db, companyId).select(['id', 'name']).where('id', '=', id).forUpdate().executeTakeFirst()
  if (!row) throw notFound('供应商')
  await refuseDeleteWhileNamed(db, '供应商', companyId, id)
  await db.updateTable('suppliers').set({ deleted_at: now, updated_at: now }).where('id', '=', id).execute()
  return row.name
}
