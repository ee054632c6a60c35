/*
 * Creates, edits and deletes product categories while keeping the tree at two levels. A parent
 * must itself be top-level, and a category that has children cannot move under another. These
 * checks read before they write, so they depend on row locks held through the caller's
 * transaction.
 */
import type { Db } from '../../db/database'
import { liveOf } from '../core/companyScope'
import { notFound, Refusal } from '../core/refusal'
import { liveCates } from './categories'

async function checkParent(db: Db, companyId: number, pid: number, self?: number): Promise<void> {
  if (pid === 0) return
  if (pid === self) throw new Refusal('上级分类不能是它自己')
  // The shared lock keeps the parent from being moved or deleted until the transaction ends, yet
  // lets other saves file children under it at the same time.
  const parent = await liveCates(db, companyId).where('id', '=', pid).forShare().executeTakeFirst()
  if (!parent) throw new Refusal('上级分类不存在')
  if (parent.pid !== 0) throw new Refusal('上级分类只能是一级分类')
}

const hasChild = async (db: Db, companyId: number, id: number) =>
  (await liveCates(db, companyId).where('pid', '=', id).limit(1).executeTakeFirst()) !== undefined

export interface CategoryForm {
  id?: number
  name: string
  pid: number
}

export async function saveCategory(db: Db, companyId: number, form: CategoryForm, now: Date): Promise<{ id: number }> {
  if (form.id === undefined) {
    await checkParent(db, companyId, form.pid)
    return db.insertInto('product_cates')
      .values({ company_id: companyId, pid: form.pid, name: form.name, created_at: now, updated_at: now, deleted_at: null })
      .returning('id').executeTakeFirstOrThrow()
  }
  // This lock conflicts with the shared one in checkParent: a save adding a child here either
  // waits or has finished before hasChild looks.
  const cate = await liveCates(db, companyId).where('id', '=', form.id).forUpdate().executeTakeFirst()
  if (!cate) throw notFound('分类')
  await checkParent(db, companyId, form.pid, cate.id)
  // If 5 has child 8, moving 5 under 3 would give 3 > 5 > 8, a third level. With pid 0 it stays
  // top-level, so children do no harm.
  if (form.pid !== 0 && await hasChild(db, companyId, cate.id)) throw new Refusal('该分类下还有子分类，不能设为其他分类的子分类')
  await db.updateTable('product_cates').set({ name: form.name, pid: form.pid, updated_at: now })
    .where('id', '=', cate.id).execute()
  return { id: cate.id }
}

/** Deletes a category without children and without live products. */
export async function deleteCategory(db: Db, companyId: number, id: number, now: Date): Promise<void> {
  const cate = await liveCates(db, companyId).where('id', '=', id).forUpdate().executeTakeFirst()
  if (!cate) throw notFound('分类')
  if (await hasChild(db, companyId, cate.id)) throw new Refusal('该分类下还有子分类，不能删除')
  const used = await db.selectFrom('products').select('id')
    .where(liveOf(companyId)).where('cate_id', '=', cate.id)
    .limit(1).executeTakeFirst()
  if (used) throw new Refusal('该分类下还有商品，不能删除')
  await db.updateTable('product_cates').set({ deleted_at: now, updated_at: now }).where('id', '=', cate.id).execute()
}
