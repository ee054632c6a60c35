import type { Db } from '../../db/database'
import { MINUTE } from '../core/clock'
import { Refusal } from '../core/refusal'
import { hashToken, newToken } from './tokens'

export const TICKET_TTL_MS = 10 * MINUTE

/** The tmp_token that lets a user who proved their number choose or create a company. */
export async function issueTicket(db: Db, userId: number, mobile: string, now: Date, clientId = ''): Promise<string> {
  const token = newToken()
  await db.insertInto('login_tickets').values({
    user_id: userId,
    mobile,
    client_id: clientId,
    token_hash: hashToken(token),
    created_at: now,
    expires_at: new Date(now.getTime() + TICKET_TTL_MS),
  }).execute()
  return token
}

/**
 * Uses the ticket up (once) and answers its user with the push client id of the login that
 * earned it; a ticket of another number is refused.
 */
export async function consumeTicket(db: Db, token: string, mobile: string, now: Date): Promise<{ userId: number, clientId: string }> {
  const row = await db.updateTable('login_tickets').set({ used_at: now })
    .where('token_hash', '=', hashToken(token))
    .where('mobile', '=', mobile)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning(['user_id', 'client_id'])
    .executeTakeFirst()
  if (!row) throw new Refusal('登录已过期，请重新登录')
  return { userId: row.user_id, clientId: row.client_id }
}
