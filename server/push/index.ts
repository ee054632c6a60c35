import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database'
import type { Settings } from '../settings'
import { PushOutbox } from './outbox'
import { webPushSender, type PushSender } from './sender'
import { vapidKeys } from './vapid'

export type { Delivery, PushSender, Subscription } from './sender'

/** Web Push as the app uses it: the key browsers subscribe with, the allowed services, sending. */
export interface PushService {
  /** the VAPID public key, URL-safe base64 */
  publicKey: string
  /** whether a subscription's endpoint is at one of the allowed push services */
  allows(endpoint: string): boolean
  send: PushSender
  /** runs the job after the answer, in the background */
  later(job: () => Promise<void>): void
  /** resolves once nothing is queued or sending */
  idle(): Promise<void>
}

/** "https://*.notify.windows.com" matches that host's sub-domains, the others their own origin. */
export function originAllowed(services: readonly string[], endpoint: string): boolean {
  let url: URL
  try {
    url = new URL(endpoint)
  }
  catch {
    return false
  }
  if (url.username || url.password) return false
  return services.some((service) => {
    const wild = /^(https?:\/\/)\*\.(.+)$/.exec(service)
    if (!wild) return url.origin === new URL(service).origin
    const [, scheme, rest] = wild
    const base = new URL(`${scheme}${rest}`)
    return url.protocol === base.protocol && url.port === base.port && url.hostname.endsWith(`.${base.hostname}`)
  })
}

export async function pushFromSettings(settings: Settings, db: Db, log: FastifyBaseLogger, sender?: PushSender): Promise<PushService> {
  const keys = await vapidKeys(settings, db)
  const outbox = new PushOutbox(log)
  return {
    publicKey: keys.publicKey,
    allows: endpoint => originAllowed(settings.push.services, endpoint),
    send: sender ?? webPushSender(keys, settings.push.subject),
    later: job => outbox.enqueue(job),
    idle: () => outbox.idle(),
  }
}
