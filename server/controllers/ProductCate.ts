import * as ProductCate from '../../contract/productCate'
import type { Db } from '../db/database'
import { CATALOGUE_READERS } from '../domain/catalogueAccess'
import { notFound, Refusal } from '../domain/refusal'
import { action, defineController } from '../http/action'
import { liveOf } from '../domain/companyScope'
import { listOrder, onePage } from '../domain/paging'

// Two levels: top-level categories (pid 0) and their children, which products are filed under.

const liveCates = (db: Db, companyId: number) => db.selectFrom('product_cates')
  .select(['id', 'name', 'pid'])
  .where(liveOf(companyId))

async function checkParent(db: Db, companyId: number, pid: number, self?: number): Promise<void> {
  if (pid === 0) return
  if (pid === self) throw new Refusal('上级分类不能是它自己')
  const parent = await liveCates(db, companyId).where('id', '=', pid).forShare().executeTakeFirst()
  if (!parent) throw new Refusal('上级分类不存在')
  if (parent.pid !== 0) throw new Refusal('上级分类只能是一级分类')
}

export default defineController({
  getList: action(ProductCate.getList, { auth: CATALOGUE_READERS }, async ({ db, session, params }) => {
    const tops = await liveCates(db, session.companyId).where('pid', '=', 0)
      .$call(onePage(params)).execute()
    const children = tops.length
      ? await liveCates(db, session.companyId).where('pid', 'in', tops.map(t => t.id)).$call(listOrder()).execute()
      : []
    return tops.map(t => ({ ...t, sub_button: children.filter(c => c.pid === t.id) }))
  }),

  parentList: action(ProductCate.parentList, { auth: CATALOGUE_READERS }, async ({ db, session }) => ({
    list: await liveCates(db, session.companyId).where('pid', '=', 0).$call(listOrder()).execute(),
  })),

  save: action(ProductCate.save, { auth: ['product_add'] }, async ({ db, session, params, now }) => {
    const { companyId } = session
    if (params.id === undefined) {
      await checkParent(db, companyId, params.pid)
      return db.insertInto('product_cates')
        .values({ company_id: companyId, pid: params.pid, name: params.name, created_at: now, updated_at: now, deleted_at: null })
        .returning('id').executeTakeFirstOrThrow()
    }
    const cate = await liveCates(db, companyId).where('id', '=', params.id).forUpdate().executeTakeFirst()
    if (!cate) throw notFound('分类')
    await checkParent(db, companyId, params.pid, cate.id)
    if (params.pid !== 0) {
      const child = await liveCates(db, companyId).where('pid', '=', cate.id).limit(1).executeTakeFirst()
      if (child) throw new Refusal('该分类下还有子分类，不能设为其他分类的子分类')
    }
    await db.updateTable('product_cates').set({ name: params.name, pid: params.pid, updated_at: now })
      .where('id', '=', cate.id).execute()
    return { id: cate.id }
  }),

  delete: action(ProductCate.remove, { auth: ['product_add'] }, async ({ db, session, params, now }) => {
    const { companyId } = session
    const cate = await liveCates(db, companyId).where('id', '=', params.id).forUpdate().executeTakeFirst()
    if (!cate) throw notFound('分类')
    const child = await liveCates(db, companyId).where('pid', '=', cate.id).limit(1).executeTakeFirst()
    if (child) throw new Refusal('该分类下还有子分类，不能删除')
    const used = await db.selectFrom('products').select('id')
      .where(liveOf(companyId)).where('cate_id', '=', cate.id)
      .limit(1).executeTakeFirst()
    if (used) throw new Refusal('该分类下还有商品，不能删除')
    await db.updateTable('product_cates').set({ deleted_at: now, updated_at: now }).where('id', '=', cate.id).execute()
    return null
  }),
})
