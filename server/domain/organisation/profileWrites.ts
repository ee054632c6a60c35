import type { Updateable } from 'kysely'
import type { Db } from '../../db/database'
import type { CompaniesTable } from '../../db/tables/companies'
import { Refusal } from '../core/refusal'
import type { Session } from './sessions'
import { ROLE_TYPE } from './staff'

/** Joins region and detail of an address read from a location fix. */
const ADDRESS_JOINT = '#;#'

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
