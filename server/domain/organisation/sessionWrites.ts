import { sql } from 'kysely'
import type { Db } from '../../db/database'
import { queryShape } from '../../db/shapes'
import { DAY, MINUTE } from '../core/clock'
import { permissionKeys } from '../../../contract/permissions'
import { hashToken, newToken } from './tokens'
import type { Session, FoundSession, SessionPolicy, Membership } from './sessions'

/**
 * A new login token for one membership; only its hash is stored. Every login has its own; the
 * user's sessions that have expired meanwhile are removed (their push subscriptions with them),
 * so that tokens of phones never seen again do not pile up. `clientId` is the push client id
 * the login sent.
 */
export async function issueSession(db: Db, m: Membership, now: Date, policy: SessionPolicy, clientId = ''): Promise<string> {
  const t = now.getTime()
  await db.deleteFrom('sessions').where('user_id', '=', m.userId)
    .where(eb => eb.or([
      eb('last_seen_at', '<', new Date(t - policy.idleDays * DAY)),
      eb('created_at', '<', new Date(t - policy.maxDays * DAY)),
    ]))
    .execute()
  const token = newToken()
  await db.insertInto('sessions').values({
    token_hash: hashToken(token),
    user_id: m.userId,
    company_id: m.companyId,
    company_user_id: m.companyUserId,
    created_at: now,
    last_seen_at: now,
    client_id: clientId,
  }).execute()
  return token
}

/** Ends a session: its token is refused from now on. */
export async function endSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute()
}

/** Ends every session of the user but this one, in whatever company; answers how many ended. */
export async function endOtherSessions(db: Db, session: Session): Promise<number> {
  const ended = await db.deleteFrom('sessions').where('user_id', '=', session.userId).where('id', '<>', session.id)
    .returning('id').execute()
  return ended.length
}

const sessionByHash = queryShape((db: Db, _: null, v: { tokenHash: string }) => db.selectFrom('sessions as s')
  .innerJoin('company_users as cu', join => join
    .onRef('cu.id', '=', 's.company_user_id')
    .onRef('cu.company_id', '=', 's.company_id')
    .onRef('cu.user_id', '=', 's.user_id'))
  .innerJoin('roles as r', 'r.id', 'cu.role_id')
  .select(['s.id', 's.user_id', 's.company_id', 's.company_user_id', 's.created_at', 's.last_seen_at', 's.wrote_at', 'cu.role_id', 'cu.role_type', 'r.is_admin'])
  .select(sql<string[]>`array(select ra.menu_path from role_auths ra where ra.role_id = r.id and r.is_admin <> 1)`.as('keys'))
  .where('s.token_hash', '=', v.tokenHash))

// Writing last_seen_at on every request would turn each read into a write; a minute is fine
// against an idle limit counted in days.
const TOUCH_AFTER_MS = MINUTE

/**
 * The session of a token, or null when it is unknown, expired or its membership is gone. The
 * role's keys come in the same statement, read anew on every request: a right taken away is
 * refused from the next request on.
 */
export async function findSession(db: Db, token: string, now: Date, policy: SessionPolicy): Promise<FoundSession | null> {
  if (!token) return null
  const row = await sessionByHash.executeTakeFirst(db, null, { tokenHash: hashToken(token) })
  if (!row) return null
  const t = now.getTime()
  if (t - row.last_seen_at.getTime() > policy.idleDays * DAY || t - row.created_at.getTime() > policy.maxDays * DAY) {
    await db.deleteFrom('sessions').where('id', '=', row.id).execute()
    return null
  }
  if (t - row.last_seen_at.getTime() > TOUCH_AFTER_MS) {
    await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', row.id).execute()
  }
  return {
    id: row.id,
    userId: row.user_id,
    companyId: row.company_id,
    companyUserId: row.company_user_id,
    roleId: row.role_id,
    roleType: row.role_type,
    isAdmin: row.is_admin === 1,
    keys: row.is_admin === 1 ? permissionKeys : row.keys,
    wroteAt: row.wrote_at,
  }
}

/**
 * Marks that the session wrote, in the write's own transaction: every server then reads its
 * lagging reads from the primary for a while (see http/laggingReads.ts).
 */
export async function markSessionWrite(db: Db, sessionId: number, now: Date): Promise<void> {
  await db.updateTable('sessions').set({ wrote_at: now }).where('id', '=', sessionId).execute()
}
