import type { Db } from '../../db/database'
import { liveOf } from '../core/companyScope'
import { listOrder, onePage, type Paging } from '../core/paging'

// Two levels: top-level categories (pid 0) and their children, which products are filed under.

export const liveCates = (db: Db, companyId: number) => db.selectFrom('product_cates')
  .select(['id', 'name', 'pid'])
  .where(liveOf(companyId))

/** One page of top-level categories, each with its children. */
export async function categoryTree(db: Db, companyId: number, paging: Paging) {
  const tops = await liveCates(db, companyId).where('pid', '=', 0).$call(onePage(paging)).execute()
  const children = tops.length
    ? await liveCates(db, companyId).where('pid', 'in', tops.map(t => t.id)).$call(listOrder()).execute()
    : []
  return tops.map(t => ({ ...t, sub_button: children.filter(c => c.pid === t.id) }))
}

export function topCategories(db: Db, companyId: number) {
  return liveCates(db, companyId).where('pid', '=', 0).$call(listOrder()).execute()
}
