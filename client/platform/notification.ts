// Notification permission of the browser, the web's stand-in for the system's notification switch.

export type NotificationState = 'authorized' | 'denied' | 'undetermined'

export function notificationsSupported(): boolean {
  return typeof window.Notification === 'function'
}

/** Rejects where the browser has no notifications at all. */
export async function getNotificationState(): Promise<NotificationState> {
  if (!notificationsSupported()) throw new Error('Notification API missing')
  const permission = window.Notification.permission
  return permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'undetermined'
}

/**
 * A web page cannot open the system settings; the nearest thing is the browser's own permission
 * prompt, which it offers only while the user has not decided. Rejects otherwise.
 */
export async function openNotificationPrompt(): Promise<void> {
  if (!notificationsSupported()) throw new Error('Notification API missing')
  if (window.Notification.permission !== 'default') throw new Error('请在浏览器设置中修改通知权限')
  await window.Notification.requestPermission()
}
