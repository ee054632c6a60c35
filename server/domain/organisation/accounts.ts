import type { Db } from '../../db/database'
import type { UserRow } from '../../db/tables/users'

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

/**
 * What a new company's creator tells about themselves: the name, unless the account has one,
 * and the inviter, unless one is known already.
 */
export async function completeAccount(db: Db, userId: number, given: { userName: string, inviteUid: unknown }, now: Date): Promise<void> {
  const user = await db.selectFrom('users').select(['user_name', 'invite_uid']).where('id', '=', userId).executeTakeFirstOrThrow()
  await db.updateTable('users').set({
    user_name: user.user_name || given.userName,
    invite_uid: user.invite_uid ?? inviterId(given.inviteUid),
    updated_at: now,
  }).where('id', '=', userId).execute()
}

/** 1 sends the user notifications, 2 does not. */
export async function setNotice(db: Db, userId: number, notice: number, now: Date): Promise<void> {
  await db.updateTable('users').set({ notice, updated_at: now }).where('id', '=', userId).execute()
}
