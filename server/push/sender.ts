import type { VapidKeys } from './vapid'

/** A browser's push subscription as the browser gave it. */
export interface Subscription {
  endpoint: string
  p256dh: string
  auth: string
}

/** 'gone': the push service no longer knows the subscription (it is to be forgotten). */
export type Delivery = 'sent' | 'gone'

export type PushSender = (subscription: Subscription, payload: string) => Promise<Delivery>

export class PushFailure extends Error {
  constructor(readonly status: number | null, message: string) {
    super(message)
  }
}

const TIMEOUT_MS = 10_000
// A review waits for days; a notice the phone could not take within one is no news any more.
const TTL_SECONDS = 24 * 60 * 60

/**
 * Sends one encrypted message (RFC 8291) with a VAPID signature (RFC 8292). web-push builds the
 * request (loaded by the first notice, not at start); it is sent with fetch so that an http://
 * push service stand-in works in tests.
 */
export function webPushSender(keys: VapidKeys, subject: string): PushSender {
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey }
  return async (subscription, payload) => {
    const { default: webpush } = await import('web-push')
    const request = webpush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      payload,
      { vapidDetails, TTL: TTL_SECONDS, urgency: 'high' },
    )
    let answer: Response
    try {
      answer = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: new Uint8Array(request.body),
        redirect: 'error',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
    }
    catch (error) {
      throw new PushFailure(null, (error as Error).message)
    }
    await answer.arrayBuffer().catch(() => undefined)
    if (answer.status === 404 || answer.status === 410) return 'gone'
    if (!answer.ok) throw new PushFailure(answer.status, `push service answered ${answer.status}`)
    return 'sent'
  }
}
