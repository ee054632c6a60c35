// Review notices by Web Push: the subscription is sent to the server for the current login when
// the user turns notifications on, and again after each login while the browser allows them.
// Where the browser has no push, nothing happens and the app works as without it.
import { logError } from '@/platform/console'
import { getNotificationState } from '@/platform/notification'
import { currentPushSubscription, pushSupported, subscribeToPush } from '@/platform/push'
import { ROUTES, type RouteUrl } from '@/app/routes'
import { get, post } from './api'
import { navigateTo } from './navigation'
import { getStorage, setStorage } from './storage'
import { LOGIN_TOKEN, PUSH_SENT } from './storage-keys'

/** A short fingerprint of the login and the subscription; the token itself is not copied. */
function sentMark(token: string, endpoint: string): string {
  let hash = 0x811c9dc5
  for (const c of `${token}|${endpoint}`) hash = Math.imul(hash ^ c.charCodeAt(0), 0x01000193) >>> 0
  return hash.toString(16)
}

/** Subscribes (the permission already given) and tells the server; false where that failed. */
export async function registerPush(): Promise<boolean> {
  try {
    if (!pushSupported()) return false
    const key = await get('User/getPushKey')
    if (key.code !== 0) return false
    const subscription = await subscribeToPush(key.data.public_key)
    if (!subscription) return false
    const saved = await post('User/savePushSubscription', subscription)
    // refused or not, the same login and subscription are not sent again
    setStorage(PUSH_SENT, sentMark(String(getStorage(LOGIN_TOKEN) || ''), subscription.endpoint))
    return saved.code === 0
  }
  catch (error) {
    logError('utils/pushNotices', '推送订阅失败:', error)
    return false
  }
}

/** After a login or at a start: sends the subscription once per login while notifications are allowed. */
export async function syncPushSubscription(): Promise<void> {
  try {
    const token = String(getStorage(LOGIN_TOKEN) || '')
    if (!token || !pushSupported() || await getNotificationState() !== 'authorized') return
    const current = await currentPushSubscription()
    if (current && getStorage(PUSH_SENT) === sentMark(token, current.endpoint)) return
    await registerPush()
  }
  catch (error) {
    logError('utils/pushNotices', '推送订阅失败:', error)
  }
}

const routes = new Set<string>(ROUTES)

/** A tapped notice opens its screen on top of whatever the app shows. */
export function openNoticeScreen(url: string): void {
  const route = url.split('?')[0]!.slice(1)
  if (url.startsWith('/') && routes.has(route)) navigateTo(url as RouteUrl)
}
