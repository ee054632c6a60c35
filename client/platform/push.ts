// Push client id: a stable random id per install. Messages would come through Web Push; until a
// push server exists no message arrives, but pages can already listen.
import { logError } from './console'

const CLIENT_ID_KEY = 'stockloom:push-client-id'

export type PushHandler = (message: unknown) => void

const handlers = new Set<PushHandler>()
let memoryId = ''

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '')
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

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
