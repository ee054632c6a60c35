// Loaded by the app's service worker (importScripts): a review notice sent by the server shows as
// a notification; a tap brings the app forward on the screen it names, or opens the app there.

const OPEN_MESSAGE = 'stockloom:open'
const ICON = 'static/images/app/icon-192.png'

function noticeOf(data) {
  try {
    const notice = data && data.json()
    if (notice && typeof notice.title === 'string') return notice
  }
  catch {
    // not ours; still shown, the browser asks every push to show something
  }
  return { title: 'Stockloom', body: '您有新的消息', url: '', tag: '' }
}

self.addEventListener('push', (event) => {
  const notice = noticeOf(event.data)
  event.waitUntil(self.registration.showNotification(notice.title, {
    body: notice.body || '',
    tag: notice.tag || undefined,
    icon: ICON,
    data: { url: notice.url || '' },
  }))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const url = event.notification.data && event.notification.data.url
  // only a screen of the app, never an address of elsewhere
  const screen = typeof url === 'string' && /^\/pages\/[\w/]+(\?[\w=&%.-]*)?$/.test(url) ? url : ''
  event.waitUntil((async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
    const open = windows.find(w => 'focus' in w)
    if (open) {
      await open.focus()
      if (screen) open.postMessage({ type: OPEN_MESSAGE, url: screen })
      return
    }
    await self.clients.openWindow(new URL(screen ? `./#${screen}` : './', self.registration.scope).href)
  })())
})
