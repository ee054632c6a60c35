/*
 * Lists, saves and deletes the warehouses of the session's company; reading is open to the
 * catalogue readers' keys as well, while both writes require the `warehouse` key.
 */
import * as Warehouse from '../../contract/warehouse'
import { CATALOGUE_READERS } from '../domain/catalogue/catalogueAccess'
import { listWarehouses } from '../domain/stock/warehouses'
import { deleteWarehouse, saveWarehouse } from '../domain/stock/warehouseWrites'
import { action, defineController } from '../http/action'

export default defineController({
  getList: action(Warehouse.getList, { auth: ['warehouse', ...CATALOGUE_READERS] }, async ({ db, session, params }) => ({
    list: await listWarehouses(db, session.companyId, { page: params.page, size: params.size, keyword: params.keyword, productId: params.product_id }),
  })),

  save: action(Warehouse.save, { auth: ['warehouse'] }, async ({ db, session, params, now }) => saveWarehouse(db, session.companyId, params, now)),

  // A GET that writes, as the client calls it; it runs in one transaction all the same.
  delete: action(Warehouse.remove, { auth: ['warehouse'], transaction: true }, async ({ db, session, params, now }) => {
    // Refused while the warehouse holds stock. A delete also clears it as the default warehouse of
    // products, so the transaction keeps these changes together.
    await deleteWarehouse(db, session.companyId, params.id, now)
    return null
  }),
})
