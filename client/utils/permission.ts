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
    logError('utils/permission', '打开设置失败:', error)
  }
}

export async function openNotificationSettings(): Promise<void> {
  try {
    await openNotificationPrompt()
  }
  catch (error) {
    logError('utils/permission', '跳转iOS设置失败:', error)
    toast('请手动打开设置开启通知权限')
  }
}

async function askToEnable() {
  const answer = await modal({ title: '提示', content: '请先打开APP通知权限', showCancel: false })
  if (!answer.confirm) return
  if (isIOS) await openNotificationSettings()
  else await openAppSettings()
}

export async function checkNotificationPermission(): Promise<void> {
  let state: Awaited<ReturnType<typeof getNotificationState>>
  try {
    state = await getNotificationState()
  }
  catch (error) {
    if (isIOS) {
      logError('utils/permission', '检查iOS通知权限失败:', error)
      await askToEnable()
    }
    else {
      logError('utils/permission', '导入NotificationManagerCompat失败:', error)
      await modal({ title: '提示', content: '当前设备不支持检查通知权限', showCancel: false })
    }
    return
  }
  if (state === 'authorized') {
    log('utils/permission', isIOS ? 'iOS通知权限已开启' : '已开启通知权限')
    return
  }
  await askToEnable()
}
