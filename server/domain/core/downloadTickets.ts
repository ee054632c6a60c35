import type { Db } from '../../db/database'
import type { PermissionKey } from '../../../contract/permissions'
import { MINUTE } from './clock'
import { roleKeys, type Session } from '../organisation/sessions'
import { hashToken, newToken } from '../organisation/tokens'

// A download is asked for through the API (login, company and permission checked there) and
// fetched by the browser as a plain file, which cannot carry the login header. The address
// carries a ticket instead: random, stored as a hash, good once and for a minute, tied to the
// session that asked (it ends with it), and checked again against the session's rights when used.

export const DOWNLOAD_TTL_MS = MINUTE

export const DOWNLOAD_PREFIX = '/download/'

/** A ticket for one download of `kind` with these parameters; answers its address. */
export async function issueDownload(db: Db, session: Session, kind: string, params: unknown, now: Date): Promise<string> {
  // Tickets nobody fetched go when the next one is issued.
  await db.deleteFrom('download_tickets').where('expires_at', '<', now).execute()
  const token = newToken()
  await db.insertInto('download_tickets').values({
    token_hash: hashToken(token),
    session_id: session.id,
    kind,
    params: JSON.stringify(params),
    created_at: now,
    expires_at: new Date(now.getTime() + DOWNLOAD_TTL_MS),
  }).execute()
  return DOWNLOAD_PREFIX + token
}

export interface Download {
  kind: string
  params: unknown
  companyId: number
  /** when the session that asked for it last wrote (marked where a replica is in use) */
  wroteAt: Date | null
}

/**
 * Uses a ticket up and answers what it downloads, or null when it is unknown, used, expired,
 * or its session has ended or no longer holds any of the keys `readersOf(kind)` names.
 */
export async function takeDownload(db: Db, token: string, now: Date, readersOf: (kind: string) => readonly PermissionKey[] | undefined): Promise<Download | null> {
  const ticket = await db.deleteFrom('download_tickets')
    .where('token_hash', '=', hashToken(token))
    .returning(['session_id', 'kind', 'params', 'expires_at'])
    .executeTakeFirst()
  if (!ticket || ticket.expires_at.getTime() <= now.getTime()) return null
  const readers = readersOf(ticket.kind)
  if (!readers) return null
  const member = await db.selectFrom('sessions as s')
    .innerJoin('company_users as cu', join => join
      .onRef('cu.id', '=', 's.company_user_id')
      .onRef('cu.company_id', '=', 's.company_id')
      .onRef('cu.user_id', '=', 's.user_id'))
    .select(['s.company_id', 's.wrote_at', 'cu.role_id'])
    .where('s.id', '=', ticket.session_id)
    .executeTakeFirst()
  if (!member) return null
  const held = new Set(await roleKeys(db, member.role_id))
  if (!readers.some(key => held.has(key))) return null
  return { kind: ticket.kind, params: ticket.params, companyId: member.company_id, wroteAt: member.wrote_at }
}
