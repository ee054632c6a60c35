/*
 * Reads one page of a company's addresses together with their total. Both queries start from the
 * same company filter, so the total counts the rows the pages are cut from. After the default, the
 * newest addresses come first.
 */
import type { Db } from '../../db/database'
import type { AddressRow } from '../../db/tables/addresses'
import { ownedBy } from '../core/companyScope'
import { countRows, onePage, type Paging } from '../core/paging'

// The company's addresses; one of them at most is the default, listed first.

const record = (a: AddressRow) => ({ id: a.id, name: a.name, tel: a.mobile, mobile: a.mobile, address: a.address, is_default: a.is_default })

export async function addressPage(db: Db, companyId: number, paging: Paging) {
  const mine = db.selectFrom('addresses').where(ownedBy(companyId))
  const [rows, total] = await Promise.all([
    mine.selectAll().$call(onePage(paging, { order: [['is_default', 'desc'], ['created_at', 'desc']] })).execute(),
    countRows(mine),
  ])
  return { list: rows.map(record), total }
}
