import type { Db } from '../db/database'
import type { UserRow } from '../db/tables/users'

/** The invitation's `invite_uid` as an id, when it is one. */
export function inviterId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isInteger(n) && n > 0 && n <= 2_147_483_647 ? n : null
}

/** The user of a number; a number seen for the first time becomes a user. */
export async function findOrCreateUser(db: Db, mobile: string, inviteUid: unknown, now: Date): Promise<UserRow> {
  const existing = await db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
  if (existing) return existing
  await db.insertInto('users')
    .values({ mobile, invite_uid: inviterId(inviteUid), created_at: now, updated_at: now })
    .onConflict(oc => oc.column('mobile').doNothing())
    .execute()
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
}

export async function rememberClientId(db: Db, userId: number, clientId: string, now: Date): Promise<void> {
  if (!clientId) return
  await db.updateTable('users').set({ client_id: clientId, updated_at: now }).where('id', '=', userId).execute()
}
