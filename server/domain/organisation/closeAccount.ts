import type { Db } from '../../db/database'
import { Refusal } from '../core/refusal'
import { lockCompany } from './staffWrites'
import { ownedBy } from '../core/companyScope'

/**
 * Ends every session of the user and removes what is personal: the memberships, the login
 * state and the number, name and picture. The user row stays, nameless, because the companies'
 * records point at it; the same number can register again as a new user.
 */
export async function closeAccount(db: Db, userId: number, now: Date): Promise<void> {
  const memberships = await db.selectFrom('company_users as cu')
    .innerJoin('companies as c', 'c.id', 'cu.company_id')
    .innerJoin('roles as r', 'r.id', 'cu.role_id')
    .select(['cu.company_id', 'c.name', 'r.is_admin'])
    .where('cu.user_id', '=', userId)
    .orderBy('cu.company_id')
    .execute()
  for (const m of memberships.filter(m => m.is_admin === 1)) {
    await lockCompany(db, m.company_id)
    const others = await db.selectFrom('company_users as cu').innerJoin('roles as r', 'r.id', 'cu.role_id')
      .select(eb => [eb.fn.countAll<string>().as('members'), eb.fn.sum<string>(eb.case().when('r.is_admin', '=', 1).then(1).else(0).end()).as('admins')])
      .where(ownedBy(m.company_id, 'cu')).where('cu.user_id', '!=', userId)
      .executeTakeFirstOrThrow()
    // A company left with members but nobody to run it could never be managed again.
    if (Number(others.members) > 0 && Number(others.admins ?? 0) === 0) {
      throw new Refusal(`您是“${m.name}”唯一的管理员，请先将其他员工设为管理员`)
    }
  }

  const user = await db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirstOrThrow()
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
  await db.deleteFrom('login_tickets').where('user_id', '=', userId).execute()
  await db.deleteFrom('sms_codes').where('mobile', '=', user.mobile).execute()
  await db.deleteFrom('login_failures').where('mobile', '=', user.mobile).execute()
  // the answers kept for a repeated write hold the user's records too
  await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).execute()
  await db.deleteFrom('company_users').where('user_id', '=', userId).execute()
  await db.updateTable('users').set({
    mobile: `closed-${userId}`,
    user_name: '',
    avatar: '',
    client_id: '',
    invite_uid: null,
    updated_at: now,
  }).where('id', '=', userId).execute()
}
