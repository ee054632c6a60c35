// Whether the phone has a network, as the browser tells it, and when it comes back.

export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** Calls `back` each time the network returns; answers the function that stops it. */
export function onNetworkBack(back: () => void): () => void {
  window.addEventListener('online', back)
  return () => window.removeEventListener('online', back)
}
