/*
 * Reads and changes a company's category tree while keeping it two levels deep. checkParent and
 * hasChild guard that depth from above and below, and the row locks keep their answers valid until
 * the caller's transaction ends. Deleting stamps deleted_at and keeps the row.
 */
import type { Db } from '../db/database'
import { liveOf } from './companyScope'
import { listOrder, onePage, type Paging } from './paging'
import { notFound, Refusal } from './refusal'

// Two levels: top-level categories (pid 0) and their children, which products are filed under.

const liveCates = (db: Db, companyId: number) => db.selectFrom('product_cates')
  .select(['id', 'name', 'pid'])
  .where(liveOf(companyId))

/** One page of top-level categories, each with its children. */
export async function categoryTree(db: Db, companyId: number, paging: Paging) {
  // Paging counts top-level categories only; the children of those on the page all come along,
  // however many there are.
  const tops = await liveCates(db, companyId).where('pid', '=', 0).$call(onePage(paging)).execute()
  // Skipped for an empty page, because an IN with an empty list is not valid in PostgreSQL.
  const children = tops.length
    ? await liveCates(db, companyId).where('pid', 'in', tops.map(t => t.id)).$call(listOrder()).execute()
    : []
  return tops.map(t => ({ ...t, sub_button: children.filter(c => c.pid === t.id) }))
}

export function topCategories(db: Db, companyId: number) {
  return liveCates(db, companyId).where('pid', '=', 0).$call(listOrder()).execute()
}

async function checkParent(db: Db, companyId: number, pid: number, self?: number): Promise<void> {
  if (pid === 0) return
  if (pid === self) throw new Refusal('上级分类不能是它自己')
  // The share lock conflicts with the FOR UPDATE of a save or delete, so the parent cannot be
  // moved or deleted meanwhile, yet several children can be filed under it at once.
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
  // Locked before the child check: an insert under this category holds a share lock on its row, so
  // this waits for that transaction to finish first.
  const cate = await liveCates(db, companyId).where('id', '=', form.id).forUpdate().executeTakeFirst()
  if (!cate) throw notFound('分类')
  await checkParent(db, companyId, form.pid, cate.id)
  // If A has the child B, putting A under C would leave B on a third level, so A must stay at the
  // top.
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
