/*
 * Serves one page of the company's stock alerts to holders of the `inventory_alert` key.
 */
import * as InventoryAlert from '../../contract/inventoryAlert'
import { inventoryAlerts } from '../domain/stock/inventoryAlerts'
import { action, defineController } from '../http/action'

export default defineController({
  getList: action(InventoryAlert.getList, { auth: ['inventory_alert'] }, async ({ db, session, params }) => ({
    list: await inventoryAlerts(db, { companyId: session.companyId, page: params.page, size: params.size }),
  })),
})
