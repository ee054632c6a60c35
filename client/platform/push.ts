// Push: a stable random id per install (the push client id sent at login), the browser's Web Push
// subscription made through the app's service worker, and the taps on its notifications, which
// the worker (public/push-worker.js) hands to the open app.
import { logError } from './console'
import { randomUuid } from './random'

const CLIENT_ID_KEY = 'stockloom:push-client-id'

export type PushHandler = (message: unknown) => void

const handlers = new Set<PushHandler>()
let memoryId = ''

const randomId = () => randomUuid().replace(/-/g, '')

export async function getPushClientId(): Promise<string> {
  try {
    let id = localStorage.getItem(CLIENT_ID_KEY)
    if (!id) {
      id = randomId()
      localStorage.setItem(CLIENT_ID_KEY, id)
    }
    return id
  }
  catch (error) {
    // storage switched off: stable for this visit at least
    logError('platform/push', error)
    memoryId ||= randomId()
    return memoryId
  }
}

/** Listens for push messages; returns the function that stops listening. */
export function onPushMessage(handler: PushHandler): () => void {
  handlers.add(handler)
  return () => handlers.delete(handler)
}

/** Hands a message to every listener (the service worker bridge calls this). */
export function deliverPushMessage(message: unknown): void {
  for (const handler of handlers) handler(message)
}

/** A subscription as the server takes it. */
export interface PushKeys {
  endpoint: string
  p256dh: string
  auth: string
}

// the first visit's worker installs (precaches the app) before it is ready
const WORKER_WAIT_MS = 60_000

export function pushSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window.PushManager === 'function'
}

/** The service worker's registration, or null when none becomes active (a dev build has none). */
async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!pushSupported()) return null
  if (!await navigator.serviceWorker.getRegistration()) return null
  const timeout = new Promise<null>(resolve => setTimeout(() => resolve(null), WORKER_WAIT_MS))
  return Promise.race([navigator.serviceWorker.ready, timeout])
}

function keysOf(subscription: PushSubscription): PushKeys | null {
  const { endpoint, keys } = subscription.toJSON()
  if (!endpoint || !keys?.p256dh || !keys.auth) return null
  return { endpoint, p256dh: keys.p256dh, auth: keys.auth }
}

function base64urlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/')
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4))
  return Uint8Array.from(binary, c => c.charCodeAt(0))
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const held = subscription.options.applicationServerKey
  if (!held) return false
  const bytes = new Uint8Array(held)
  return bytes.length === key.length && bytes.every((b, i) => b === key[i])
}

/** The subscription this browser already holds, without asking for anything. */
export async function currentPushSubscription(): Promise<PushKeys | null> {
  const registration = await workerRegistration()
  const subscription = await registration?.pushManager.getSubscription()
  return subscription ? keysOf(subscription) : null
}

/**
 * Subscribes with the server's public key (keeping a subscription made with it, replacing one made
 * with another); null where the browser cannot. Needs the notification permission.
 */
export async function subscribeToPush(publicKey: string): Promise<PushKeys | null> {
  const registration = await workerRegistration()
  if (!registration) return null
  const key = base64urlBytes(publicKey)
  let subscription = await registration.pushManager.getSubscription()
  if (subscription && !sameKey(subscription, key)) {
    await subscription.unsubscribe()
    subscription = null
  }
  subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
  return keysOf(subscription)
}

const OPEN_MESSAGE = 'stockloom:open'

/** Calls `open` with the screen a tapped notification names, while the app is open. */
export function onNoticeTap(open: (url: string) => void): void {
  if (!pushSupported()) return
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown, url?: unknown } | null
    if (data?.type === OPEN_MESSAGE && typeof data.url === 'string') open(data.url)
  })
}
