// The installable app's worker (sw.js, written by the build). It precaches the whole app, a few
// hundred files: registered while the first screen still loads, that would compete with it for
// the connection, so it waits until the first page is up and a moment more.
import { logError } from './console'

export const REGISTER_DELAY_MS = 2000

/** Registers the worker a while after `firstScreen` has settled; a no-op without worker support or in development. */
export async function registerServiceWorker(firstScreen: Promise<unknown>): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  try {
    await firstScreen
    await new Promise(resolve => setTimeout(resolve, REGISTER_DELAY_MS))
    await navigator.serviceWorker.register('./sw.js', { scope: './' })
  }
  catch (error) {
    // without a worker the app works as before, only not offline
    logError('platform/service-worker', error)
  }
}

const OUTBOX_TAG = 'stockloom-outbox'
const SEND_MESSAGE = 'stockloom:send-outbox'

interface SyncRegistration extends ServiceWorkerRegistration {
  sync?: { register: (tag: string) => Promise<void> }
}

/** Asks the browser to wake the worker once the network is back (Background Sync, where it has it). */
export async function requestBackgroundSync(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  try {
    const registration = await navigator.serviceWorker.getRegistration() as SyncRegistration | undefined
    await registration?.sync?.register(OUTBOX_TAG)
  }
  catch (error) {
    // refused or not offered: the online event and the next start send the outbox all the same
    logError('platform/service-worker', 'background sync', error)
  }
}

/** Calls `send` when the worker's Background Sync asks for the outbox to go. */
export function onOutboxSyncAsked(send: () => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown } | null
    if (data?.type === SEND_MESSAGE) send()
  })
}
