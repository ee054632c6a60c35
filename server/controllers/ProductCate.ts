/*
 * Serves product categories as a tree and as a list of top categories, and saves and deletes them.
 * Reading is open to `CATALOGUE_READERS`; both writes need `product_add`, and every call is bound
 * to the session's company.
 */
import * as ProductCate from '../../contract/productCate'
import { CATALOGUE_READERS } from '../domain/catalogue/catalogueAccess'
import { categoryTree, topCategories } from '../domain/catalogue/categories'
import { deleteCategory, saveCategory } from '../domain/catalogue/categoryWrites'
import { action, defineController } from '../http/action'

export default defineController({
  getList: action(ProductCate.getList, { auth: CATALOGUE_READERS }, async ({ db, session, params }) => categoryTree(db, session.companyId, params)),

  parentList: action(ProductCate.parentList, { auth: CATALOGUE_READERS }, async ({ db, session }) => ({
    list: await topCategories(db, session.companyId),
  })),

  save: action(ProductCate.save, { auth: ['product_add'] }, async ({ db, session, params, now }) => saveCategory(db, session.companyId, params, now)),

  delete: action(ProductCate.remove, { auth: ['product_add'] }, async ({ db, session, params, now }) => {
    // Awaited so that a refusal reaches the caller instead of the `null` reply.
    await deleteCategory(db, session.companyId, params.id, now)
    return null
  }),
})
