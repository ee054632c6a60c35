import type { Updateable } from 'kysely'
import type { Db } from '../db/database'
import { queryShape } from '../db/shapes'
import type { CompaniesTable } from '../db/tables/companies'
import { ownedBy } from './companyScope'
import { notFound, Refusal } from './refusal'
import type { Session } from './sessions'
import { ROLE_TYPE } from './staff'

// The account pages: who the user is in the company they are working in, and what they change.

/** Joins region and detail of an address read from a location fix. */
const ADDRESS_JOINT = '#;#'

const userRecord = queryShape((db: Db, _: null, v: { companyUserId: number, companyId: number }) => db.selectFrom('company_users as cu')
  .innerJoin('users as u', 'u.id', 'cu.user_id')
  .innerJoin('companies as c', 'c.id', 'cu.company_id')
  .innerJoin('roles as r', 'r.id', 'cu.role_id')
  .select([
    'u.id as uid',
    'u.user_name as account_name',
    'cu.user_name',
    'u.mobile',
    'u.avatar',
    'u.notice',
    'c.id as company_id',
    'c.name as company_name',
    'c.address',
    'c.lat',
    'c.lng',
    'r.id as role_id',
    'r.role_name',
    'cu.role_type',
  ])
  .where('cu.id', '=', v.companyUserId)
  .where(ownedBy(v.companyId, 'cu')))

export async function userInfo(db: Db, session: Session) {
  const row = await userRecord.executeTakeFirst(db, null, { companyUserId: session.companyUserId, companyId: session.companyId })
  if (!row) throw notFound('用户')
  return {
    uid: row.uid,
    user_name: row.user_name || row.account_name,
    mobile: row.mobile,
    avatar: row.avatar,
    company_id: row.company_id,
    company_name: row.company_name,
    role_id: row.role_id,
    role_name: row.role_name,
    role_type: row.role_type,
    address: row.address,
    lat: row.lat ?? '',
    lng: row.lng ?? '',
    notice: row.notice,
  }
}

export interface ProfileChange {
  user_name?: string
  company_name?: string
  address?: string
  lat?: string
  lng?: string
}

/** Changes the user's name in the company, or (administrators only) the company's; answers what changed, in words. */
export async function updateProfile(db: Db, session: Session, change: ProfileChange, now: Date): Promise<string[]> {
  const changes: string[] = []
  if (change.user_name !== undefined) {
    await db.updateTable('company_users').set({ user_name: change.user_name, updated_at: now })
      .where('id', '=', session.companyUserId).execute()
    changes.push(`用户名称：${change.user_name}`)
  }
  if (change.company_name !== undefined || change.address !== undefined) {
    if (session.roleType !== ROLE_TYPE.ADMIN) throw new Refusal('只有管理员可以修改公司信息')
    const company: Updateable<CompaniesTable> = { updated_at: now }
    if (change.company_name !== undefined) {
      company.name = change.company_name
      changes.push(`公司名称：${change.company_name}`)
    }
    if (change.address !== undefined) {
      // an address without its position drops the old position rather than keep a wrong one
      company.address = change.address
      company.lat = change.lat ?? null
      company.lng = change.lng ?? null
      changes.push(`公司地址：${change.address.replace(ADDRESS_JOINT, '')}`)
    }
    await db.updateTable('companies').set(company).where('id', '=', session.companyId).execute()
  }
  return changes
}
