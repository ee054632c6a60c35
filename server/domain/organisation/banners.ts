import type { Db } from '../../db/database'
import { listOrder } from '../core/paging'

/** The home carousel of a company: the pictures shown to every company, and its own. */
export function bannersFor(db: Db, companyId: number) {
  return db.selectFrom('banners').select(['id', 'url', 'link_url'])
    .where(eb => eb.or([eb('company_id', 'is', null), eb('company_id', '=', companyId)]))
    .$call(listOrder({ order: [['sort', 'asc']] }))
    .execute()
}
