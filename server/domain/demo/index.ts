import type { Db } from '../../db/database'
import { underStartupLock } from '../../db/migrate'
import type { UploadStore } from '../../storage'
import { seedBanners } from './banners'
import { seedCatalogue } from './catalogue'
import { seedCompany } from './company'
import { seedComponents } from './components'
import { seedDevices } from './devices'
import { seedOrganisation } from './organisation'
import { seedParties } from './parties'
import { seedProduction } from './production'
import { seedStockIns } from './stockIn'
import { adoptProductPictures } from '../core/storedFiles'
import { seedStockOuts } from './stockOut'
import { seedSales } from './sales'
import { seedStockCounts } from './stockCount'
import { seedSupplierSide } from './supplierSide'

export { DEMO_MOBILE } from './company'
export { DEMO_SALES_MOBILE } from './organisation'
export { DEMO_SUPPLIER_MOBILE } from './supplierSide'

/**
 * Fills an empty database with a demo company so a first start shows a living app. Each
 * subsystem adds its step; all of it runs in one transaction, so a failed seed leaves nothing.
 */
export async function seedDemo(db: Db, uploads: UploadStore, now: Date): Promise<boolean> {
  // Under the start-up lock: of servers started together on an empty database one seeds, the
  // others find its users.
  return underStartupLock(db, async (trx) => {
    const any = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst()
    if (any) return false
    await seedCompany(trx, now)
    await seedOrganisation(trx, now)
    await seedBanners(trx, uploads, now)
    await seedCatalogue(trx, uploads, now)
    await adoptProductPictures(trx, now)
    await seedParties(trx, now)
    await seedDevices(trx, now)
    await seedComponents(trx, uploads, now)
    await seedProduction(trx, now)
    await seedStockIns(trx, now)
    await seedStockOuts(trx, now)
    await seedSales(trx, now)
    await seedStockCounts(trx, now)
    await seedSupplierSide(trx, now)
    return true
  })
}
