// Loaded by the app's service worker (importScripts): Background Sync of the outbox. The browser
// fires "sync" once the network is back, even with the app in the background; the open app sends
// the waiting filings (it holds the login), so the worker asks it to. With no window open they
// go at the next start.

const OUTBOX_TAG = 'stockloom-outbox'
const SEND_MESSAGE = 'stockloom:send-outbox'

self.addEventListener('sync', (event) => {
  if (event.tag !== OUTBOX_TAG) return
  event.waitUntil(self.clients.matchAll({ type: 'window' }).then((windows) => {
    for (const client of windows) client.postMessage({ type: SEND_MESSAGE })
  }))
})
