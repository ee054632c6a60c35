/*
 * Lists, saves and deletes the product brands of the session's company. Reading is open to
 * `CATALOGUE_READERS`, while both writes need `product_add`.
 */
import * as ProductBrand from '../../contract/productBrand'
import { listBrands } from '../domain/catalogue/brands'
import { deleteBrand, saveBrand } from '../domain/catalogue/brandWrites'
import { CATALOGUE_READERS } from '../domain/catalogue/catalogueAccess'
import { action, defineController } from '../http/action'

export default defineController({
  getList: action(ProductBrand.getList, { auth: CATALOGUE_READERS }, async ({ db, session }) => ({
    list: await listBrands(db, session.companyId),
  })),

  save: action(ProductBrand.save, { auth: ['product_add'] }, async ({ db, session, params, now }) => saveBrand(db, session.companyId, params, now)),

  delete: action(ProductBrand.remove, { auth: ['product_add'] }, async ({ db, session, params, now }) => {
    // The company id goes along with the brand's id, so the id from the request is not the only
    // thing that names the target.
    await deleteBrand(db, session.companyId, params.id, now)
    return null
  }),
})
