/*
 * Lists, finds and creates the link between a user and a company. The reads join memberships to
 * companies and return them as MembershipEntry or as a page of rows. createCompany writes a
 * company, its roles and the first membership in the order in which each needs the ids before it;
 * these are separate inserts, so a failure undoes them all only inside a transaction.
 */
import type { Db } from '../db/database'
import { starterRoles } from './permissions'
import type { Membership } from './sessions'
import { ownedBy } from './companyScope'
import { countRows, listOrder, onePage, type Paging } from './paging'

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
  // All three ids must match the same row, so a membership id belonging to another user or company
  // finds nothing.
  const all = await db.selectFrom('company_users as cu')
    .innerJoin('companies as c', 'c.id', 'cu.company_id')
    .select(['cu.id', 'cu.company_id', 'cu.user_id', 'cu.role_id', 'c.name'])
    .where('cu.id', '=', companyUserId).where('cu.user_id', '=', userId).where(ownedBy(companyId, 'cu'))
    .executeTakeFirst()
  return all && { companyUserId: all.id, companyId: all.company_id, userId: all.user_id, roleId: all.role_id, companyName: all.name }
}

/** One page of the companies a user works for, with how many there are. */
export async function companyPage(db: Db, userId: number, paging: Paging) {
  // The page and the count share this query, so total covers all the user's companies and not just
  // the page.
  const mine = db.selectFrom('company_users as cu').innerJoin('companies as c', 'c.id', 'cu.company_id')
    .where('cu.user_id', '=', userId)
  // The order is told to use the alias cu because both joined tables have id and created_at
  // columns. The uid answered here is the membership's id, not the user's.
  const [rows, total] = await Promise.all([
    mine.select(['cu.company_id', 'c.name as company_name', 'cu.id as uid']).$call(onePage(paging, { table: 'cu' })).execute(),
    countRows(mine),
  ])
  return { list: rows, total }
}

export interface NewCompany {
  userId: number
  userName: string
  companyName: string
  now: Date
}

/**
 * A company with its administrator role (every key), the editable starter roles, and its
 * creator as the administrator.
 */
export async function createCompany(db: Db, c: NewCompany): Promise<MembershipEntry> {
  const company = await db.insertInto('companies')
    .values({ name: c.companyName, created_by: c.userId, created_at: c.now, updated_at: c.now, lat: null, lng: null })
    .returning('id').executeTakeFirstOrThrow()
  // This role gets no role_auths rows; is_admin alone marks it as the administrator's.
  const admin = await db.insertInto('roles')
    .values({ company_id: company.id, role_name: '管理员', is_admin: 1, type: 1, sort: 0, created_at: c.now })
    .returning('id').executeTakeFirstOrThrow()
  // The administrator role holds sort 0, so the starter roles follow from 1 in their listed order:
  // index 0 gets 1, index 1 gets 2.
  for (const [i, role] of starterRoles.entries()) {
    const row = await db.insertInto('roles')
      .values({ company_id: company.id, role_name: role.role_name, is_admin: 0, type: 2, sort: i + 1, created_at: c.now })
      .returning('id').executeTakeFirstOrThrow()
    // One row for each key. A starter role needs at least one, as an insert without rows is not
    // valid SQL.
    await db.insertInto('role_auths').values(role.keys.map(key => ({ role_id: row.id, menu_path: key }))).execute()
  }
  // Comes last because it needs both the company's id and the administrator role's id.
  const member = await db.insertInto('company_users')
    .values({ company_id: company.id, user_id: c.userId, role_id: admin.id, role_type: 1, user_name: c.userName, created_at: c.now, updated_at: c.now })
    .returning('id').executeTakeFirstOrThrow()
  return { companyUserId: member.id, companyId: company.id, userId: c.userId, roleId: admin.id, companyName: c.companyName }
}
