/*
 * Creates, renames and deletes a company's product brands. Deleting only stamps deleted_at, so the
 * row itself stays. A rename or a delete whose id is not among the company's live brands ends in
 * the not-found error.
 */
import type { Db } from '../../db/database'
import { liveOf } from '../core/companyScope'
import { notFound, Refusal } from '../core/refusal'
import { liveBrands } from './brands'

export interface BrandForm {
  id?: number
  name: string
  /** left out on a rename: the stored remark stays */
  remark?: string
}

export async function saveBrand(db: Db, companyId: number, form: BrandForm, now: Date): Promise<{ id: number }> {
  if (form.id === undefined) {
    return db.insertInto('product_brands')
      .values({ company_id: companyId, name: form.name, remark: form.remark ?? '', created_at: now, updated_at: now, deleted_at: null })
      .returning('id').executeTakeFirstOrThrow()
  }
  // The update filters and reports in one statement: no returned id means no live brand matched.
  // An empty remark overwrites the stored one; only undefined keeps it.
  const renamed = await db.updateTable('product_brands')
    .set({ name: form.name, ...(form.remark === undefined ? {} : { remark: form.remark }), updated_at: now })
    .where('id', '=', form.id).where(liveOf(companyId))
    .returning('id').executeTakeFirst()
  if (!renamed) throw notFound('品牌')
  return renamed
}

/** Deletes a brand that no live product names. */
export async function deleteBrand(db: Db, companyId: number, id: number, now: Date): Promise<void> {
  // The row lock lasts until the caller's transaction ends, so db must be a transaction for it to
  // cover the product check and the update.
  const brand = await liveBrands(db, companyId).where('id', '=', id).forUpdate().executeTakeFirst()
  if (!brand) throw notFound('品牌')
  const used = await db.selectFrom('products').select('id')
    .where(liveOf(companyId)).where('brand_id', '=', brand.id)
    .limit(1).executeTakeFirst()
  if (used) throw new Refusal('该品牌已被商品使用，不能删除')
  await db.updateTable('product_brands').set({ deleted_at: now, updated_at: now }).where('id', '=', brand.id).execute()
}
