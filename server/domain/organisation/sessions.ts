import type { Db } from '../../db/database'
import { permissionKeys } from '../../../contract/permissions'

/** Who is calling: a user working in one company, with the role they hold there. */
export interface Session {
  id: number
  userId: number
  companyId: number
  /** the membership (company_users.id) */
  companyUserId: number
  roleId: number
  /** 1: administers the company */
  roleType: number
  isAdmin: boolean
}

/** A session as a request finds it, with its role's permission keys as they are at that moment. */
export interface FoundSession extends Session {
  keys: readonly string[]
  /** its last write, where writes are marked (a replica is in use) */
  wroteAt: Date | null
}

export interface SessionPolicy {
  idleDays: number
  maxDays: number
}

export interface Membership {
  companyUserId: number
  companyId: number
  userId: number
}

/** The permission keys of a role; an administrator role holds every key. */
export async function roleKeys(db: Db, roleId: number): Promise<string[]> {
  const role = await db.selectFrom('roles').select('is_admin').where('id', '=', roleId).executeTakeFirst()
  if (!role) return []
  if (role.is_admin === 1) return [...permissionKeys]
  const rows = await db.selectFrom('role_auths').select('menu_path').where('role_id', '=', roleId).execute()
  return rows.map(r => r.menu_path)
}
