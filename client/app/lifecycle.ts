// The app's launch and show hooks.
import { log, logError } from '@/platform/console'
import { getInstallQuery } from '@/platform/attribution'
import { onNoticeTap } from '@/platform/push'
import { checkUpdate } from '@/platform/upgrade'
import { ATTRIBUTION_APP_KEY } from '@/utils/config'
import { setStorage } from '@/utils/storage'
import { INVITE } from '@/utils/storage-keys'
import { openNoticeScreen, syncPushSubscription } from '@/utils/pushNotices'
import { parseInstallQuery } from './install-query'

/** An install that came through an invitation keeps it for the login. */
export async function onAppLaunch(): Promise<void> {
  log('app/lifecycle', 'App Launch')
  onNoticeTap(openNoticeScreen)
  try {
    const query = parseInstallQuery(await getInstallQuery(ATTRIBUTION_APP_KEY))
    if (query.invite_uid !== undefined && query.invite_uid !== '') setStorage(INVITE, query)
  }
  catch (error) {
    logError('app/lifecycle', 'install query', error)
  }
}

/** At launch the first screen's chunks and requests go first; the version check waits this long. */
export const LAUNCH_CHECK_DELAY_MS = 3000
let launched = false

export function onAppShow(): void {
  log('app/lifecycle', 'App Show')
  // a start sends the push subscription once per login, after the first screen as well
  if (launched) {
    void syncPushSubscription()
    return void checkUpdate()
  }
  launched = true
  setTimeout(() => {
    void checkUpdate()
    void syncPushSubscription()
  }, LAUNCH_CHECK_DELAY_MS)
}

export function onAppHide(): void {
  log('app/lifecycle', 'App Hide')
}
