import type { Db } from '../../db/database'
import type { Subscription } from '../../push/sender'
import type { PermissionKey } from '../../../contract/permissions'
import { DAY } from '../core/clock'
import type { SessionPolicy } from './sessions'

// A login session's Web Push subscription. Its key is the push client id the login sent, so a
// browser that logs in again (or another user on the same phone) replaces what that install had
// registered; it is deleted with its session (logout, logout of the others, a company switch that
// does not take it along, expiry, account deletion) by the foreign key.

/** Where a notice goes: a live session's subscription. */
export interface Recipient extends Subscription {
  clientId: string
}

/** The push client id the session's login sent; "" for a login that sent none. */
export async function sessionClientId(db: Db, sessionId: number): Promise<string> {
  const row = await db.selectFrom('sessions').select('client_id').where('id', '=', sessionId).executeTakeFirst()
  return row?.client_id ?? ''
}

interface Audience {
  companyId: number
  now: Date
  policy: SessionPolicy
}

/** Subscriptions of the company's live sessions whose users have notifications on. */
function liveSubscriptions(db: Db, a: Audience) {
  const t = a.now.getTime()
  return db.selectFrom('push_subscriptions as ps')
    .innerJoin('sessions as s', 's.id', 'ps.session_id')
    .innerJoin('company_users as cu', join => join
      .onRef('cu.id', '=', 's.company_user_id')
      .onRef('cu.company_id', '=', 's.company_id')
      .onRef('cu.user_id', '=', 's.user_id'))
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['ps.client_id as clientId', 'ps.endpoint', 'ps.p256dh', 'ps.auth'])
    .where('s.company_id', '=', a.companyId)
    .where('u.notice', '=', 1)
    .where('s.last_seen_at', '>=', new Date(t - a.policy.idleDays * DAY))
    .where('s.created_at', '>=', new Date(t - a.policy.maxDays * DAY))
}

/** Everyone of the company who may decide with `key`, but `except` (the applicant). */
export async function reviewerSubscriptions(db: Db, a: Audience & { key: PermissionKey, except: number | null }): Promise<Recipient[]> {
  let query = liveSubscriptions(db, a)
    .innerJoin('roles as r', 'r.id', 'cu.role_id')
    .where(eb => eb.or([
      eb('r.is_admin', '=', 1),
      eb.exists(eb.selectFrom('role_auths as ra').select('ra.role_id').whereRef('ra.role_id', '=', 'r.id').where('ra.menu_path', '=', a.key)),
    ]))
  if (a.except !== null) query = query.where('cu.id', '<>', a.except)
  return query.execute()
}

/** The sessions of one member of the company (an applicant). */
export async function memberSubscriptions(db: Db, a: Audience & { companyUserId: number }): Promise<Recipient[]> {
  return liveSubscriptions(db, a).where('cu.id', '=', a.companyUserId).execute()
}
