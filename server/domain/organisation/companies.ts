import type { Db } from '../../db/database'
import type { Membership } from './sessions'
import { ownedBy } from '../core/companyScope'
import { countRows, listOrder, onePage, type Paging } from '../core/paging'

export interface MembershipEntry extends Membership {
  companyName: string
  roleId: number
}

/** Every company a user works for, newest membership first (as their company list pages them). */
export async function listMemberships(db: Db, userId: number): Promise<MembershipEntry[]> {
  const rows = await db.selectFrom('company_users as cu')
    .innerJoin('companies as c', 'c.id', 'cu.company_id')
    .select(['cu.id', 'cu.company_id', 'cu.user_id', 'cu.role_id', 'c.name'])
    .where('cu.user_id', '=', userId)
    .$call(listOrder({ table: 'cu' }))
    .execute()
  return rows.map(r => ({ companyUserId: r.id, companyId: r.company_id, userId: r.user_id, roleId: r.role_id, companyName: r.name }))
}

/** One membership of a user, or undefined when it is not theirs or not of that company. */
export async function findMembership(db: Db, userId: number, companyId: number, companyUserId: number): Promise<MembershipEntry | undefined> {
  const all = await db.selectFrom('company_users as cu')
    .innerJoin('companies as c', 'c.id', 'cu.company_id')
    .select(['cu.id', 'cu.company_id', 'cu.user_id', 'cu.role_id', 'c.name'])
    .where('cu.id', '=', companyUserId).where('cu.user_id', '=', userId).where(ownedBy(companyId, 'cu'))
    .executeTakeFirst()
  return all && { companyUserId: all.id, companyId: all.company_id, userId: all.user_id, roleId: all.role_id, companyName: all.name }
}

/** One page of the companies a user works for, with how many there are. */
export async function companyPage(db: Db, userId: number, paging: Paging) {
  const mine = db.selectFrom('company_users as cu').innerJoin('companies as c', 'c.id', 'cu.company_id')
    .where('cu.user_id', '=', userId)
  const [rows, total] = await Promise.all([
    mine.select(['cu.company_id', 'c.name as company_name', 'cu.id as uid']).$call(onePage(paging, { table: 'cu' })).execute(),
    countRows(mine),
  ])
  return { list: rows, total }
}
