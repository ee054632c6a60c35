/*
 * Reads the caller's account, membership, company and role in one joined query and flattens the
 * row into the account page's answer.
 */
import type { Db } from '../../db/database'
import { queryShape } from '../../db/shapes'
import { ownedBy } from '../core/companyScope'
import { notFound } from '../core/refusal'
import type { Session } from './sessions'

// The account pages: who the user is in the company they are working in, and what they change.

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

/**
 * The inner joins need all four rows, so a membership that is gone, or belongs to another company
 * than the session's, ends in the not-found refusal.
 */
export async function userInfo(db: Db, session: Session) {
  const row = await userRecord.executeTakeFirst(db, null, { companyUserId: session.companyUserId, companyId: session.companyId })
  if (!row) throw notFound('用户')
  // An empty name in the company falls back to the account's name, hence `||`. The position uses
  // `??`, so only a missing one, such as updateProfile leaves after an address without
  // coordinates, becomes "".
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
