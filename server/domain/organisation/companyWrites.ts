/*
 * Founds a company by inserting its row, its roles and the creator's membership in that order,
 * since later rows carry ids returned by earlier ones. These are separate statements, so they
 * stand or fall together only when `db` is already a transaction.
 */
import type { Db } from '../../db/database'
import { starterRoles } from './permissions'
import type { MembershipEntry } from './companies'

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
  // Gets no role_auths rows: readers of permissions give every key to a role with is_admin 1.
  const admin = await db.insertInto('roles')
    .values({ company_id: company.id, role_name: '管理员', is_admin: 1, type: 1, sort: 0, created_at: c.now })
    .returning('id').executeTakeFirstOrThrow()
  for (const [i, role] of starterRoles.entries()) {
    // The administrator role holds sort 0, so the starter roles take 1, 2 and 3, the order
    // listRoles shows.
    const row = await db.insertInto('roles')
      .values({ company_id: company.id, role_name: role.role_name, is_admin: 0, type: 2, sort: i + 1, created_at: c.now })
      .returning('id').executeTakeFirstOrThrow()
    await db.insertInto('role_auths').values(role.keys.map(key => ({ role_id: row.id, menu_path: key }))).execute()
  }
  // role_type 1 must go with the is_admin role, as updateProfile checks role_type.
  const member = await db.insertInto('company_users')
    .values({ company_id: company.id, user_id: c.userId, role_id: admin.id, role_type: 1, user_name: c.userName, created_at: c.now, updated_at: c.now })
    .returning('id').executeTakeFirstOrThrow()
  return { companyUserId: member.id, companyId: company.id, userId: c.userId, roleId: admin.id, companyName: c.companyName }
}
