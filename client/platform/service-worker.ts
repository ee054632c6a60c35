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
