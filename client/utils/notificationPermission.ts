// Notification permission: the check run when the user turns notifications on, and the two
// helpers that lead to the settings. On the web the browser's own prompt stands in for them.
import { log, logError } from '@/platform/console'
import { getNotificationState, openNotificationPrompt } from '@/platform/notification'
import { osName } from '@/platform/system'
import { modal, toast } from './feedback'

export const isIOS = osName() === 'ios'

/** Always completes; a failure is only logged. */
export async function openAppSettings(): Promise<void> {
  try {
    await openNotificationPrompt()
  }
  catch (error) {
    logError('utils/notificationPermission', '打开设置失败:', error)
  }
}

export async function openNotificationSettings(): Promise<void> {
  try {
    await openNotificationPrompt()
  }
  catch (error) {
    logError('utils/notificationPermission', '跳转iOS设置失败:', error)
    toast('请手动打开设置开启通知权限')
  }
}

const REFUSED = '浏览器已拒绝通知，请在浏览器的网站设置中允许本站发送通知后再打开'

async function authorized() {
  try {
    return await getNotificationState() === 'authorized'
  }
  catch {
    return false
  }
}

/** Leads to the permission; true once it is given, else the user is told how to give it. */
async function askToEnable() {
  const answer = await modal({ title: '提示', content: '请先打开APP通知权限', showCancel: false })
  if (!answer.confirm) return false
  if (isIOS) await openNotificationSettings()
  else await openAppSettings()
  if (await authorized()) return true
  await modal({ title: '提示', content: REFUSED, showCancel: false })
  return false
}

/** True when notifications may be shown; otherwise a dialog has told the user what to do. */
export async function checkNotificationPermission(): Promise<boolean> {
  let state: Awaited<ReturnType<typeof getNotificationState>>
  try {
    state = await getNotificationState()
  }
  catch (error) {
    if (isIOS) {
      logError('utils/notificationPermission', '检查iOS通知权限失败:', error)
      return askToEnable()
    }
    logError('utils/notificationPermission', '导入NotificationManagerCompat失败:', error)
    await modal({ title: '提示', content: '当前设备不支持检查通知权限', showCancel: false })
    return false
  }
  if (state === 'authorized') {
    log('utils/notificationPermission', isIOS ? 'iOS通知权限已开启' : '已开启通知权限')
    return true
  }
  return askToEnable()
}
