import type { Db } from '../../db/database'
import { liveOf } from '../core/companyScope'
import { listOrder } from '../core/paging'

// The company's product brands, which the product form picks from.

export const liveBrands = (db: Db, companyId: number) => db.selectFrom('product_brands')
  .select(['id', 'name', 'remark'])
  .where(liveOf(companyId))

export function listBrands(db: Db, companyId: number) {
  return liveBrands(db, companyId).$call(listOrder()).execute()
}
