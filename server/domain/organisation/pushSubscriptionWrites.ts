import type { Db } from '../../db/database'
import type { Subscription } from '../../push/sender'
import { Refusal } from '../core/refusal'
import type { Session } from './sessions'
import { hashToken } from './tokens'
import { type Recipient, sessionClientId } from './pushSubscriptions'

export async function saveSubscription(db: Db, session: Session, subscription: Subscription, now: Date): Promise<void> {
  const clientId = await sessionClientId(db, session.id)
  if (!clientId) throw new Refusal('请重新登录后再开启通知')
  // what this session or this browser registered under another id is replaced, not kept beside
  await db.deleteFrom('push_subscriptions')
    .where('client_id', '<>', clientId)
    .where(eb => eb.or([eb('session_id', '=', session.id), eb('endpoint', '=', subscription.endpoint)]))
    .execute()
  const row = { session_id: session.id, endpoint: subscription.endpoint, p256dh: subscription.p256dh, auth: subscription.auth, updated_at: now }
  await db.insertInto('push_subscriptions').values({ client_id: clientId, ...row, created_at: now })
    .onConflict(oc => oc.column('client_id').doUpdateSet(row))
    .execute()
}

/** A company switch is the same login: the session of the new token takes the old one's subscription. */
export async function moveSubscription(db: Db, fromSessionId: number, toToken: string): Promise<void> {
  await db.updateTable('push_subscriptions')
    .set(eb => ({ session_id: eb.selectFrom('sessions').select('id').where('token_hash', '=', hashToken(toToken)) }))
    .where('session_id', '=', fromSessionId)
    .execute()
}

/** The push service said the subscription is gone; a newer one of the same install stays. */
export async function forgetSubscription(db: Db, recipient: Recipient): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('client_id', '=', recipient.clientId).where('endpoint', '=', recipient.endpoint).execute()
}
