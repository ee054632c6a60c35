import * as ProductBrand from '../../contract/productBrand'
import type { Db } from '../db/database'
import { CATALOGUE_READERS } from '../domain/catalogueAccess'
import { notFound, Refusal } from '../domain/refusal'
import { action, defineController } from '../http/action'
import { liveOf } from '../domain/companyScope'
import { listOrder } from '../domain/paging'

const liveBrands = (db: Db, companyId: number) => db.selectFrom('product_brands')
  .select(['id', 'name', 'remark'])
  .where(liveOf(companyId))

export default defineController({
  getList: action(ProductBrand.getList, { auth: CATALOGUE_READERS }, async ({ db, session }) => ({
    list: await liveBrands(db, session.companyId).$call(listOrder()).execute(),
  })),

  save: action(ProductBrand.save, { auth: ['product_add'] }, async ({ db, session, params, now }) => {
    const { companyId } = session
    if (params.id === undefined) {
      return db.insertInto('product_brands')
        .values({ company_id: companyId, name: params.name, remark: params.remark ?? '', created_at: now, updated_at: now, deleted_at: null })
        .returning('id').executeTakeFirstOrThrow()
    }
    const renamed = await db.updateTable('product_brands')
      .set({ name: params.name, ...(params.remark === undefined ? {} : { remark: params.remark }), updated_at: now })
      .where('id', '=', params.id).where(liveOf(companyId))
      .returning('id').executeTakeFirst()
    if (!renamed) throw notFound('品牌')
    return renamed
  }),

  delete: action(ProductBrand.remove, { auth: ['product_add'] }, async ({ db, session, params, now }) => {
    const { companyId } = session
    const brand = await liveBrands(db, companyId).where('id', '=', params.id).forUpdate().executeTakeFirst()
    if (!brand) throw notFound('品牌')
    const used = await db.selectFrom('products').select('id')
      .where(liveOf(companyId)).where('brand_id', '=', brand.id)
      .limit(1).executeTakeFirst()
    if (used) throw new Refusal('该品牌已被商品使用，不能删除')
    await db.updateTable('product_brands').set({ deleted_at: now, updated_at: now }).where('id', '=', brand.id).execute()
    return null
  }),
})
