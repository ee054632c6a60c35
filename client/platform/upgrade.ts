// App upgrade: compares the build's version with the one the server publishes and, when the
// server's is newer, opens the pop-up page over whatever is shown.
import { logError } from './console'
import { request } from './http'
import { getCurrentPages, navigateTo, whenSettled } from './page-stack'
import { clientSettings, hostUrl } from './settings'
import { rememberTimeZone } from './time-zone'

export const UPGRADE_PAGE = 'pages/upgrade/popup'
const DISMISSED_KEY = 'stockloom:upgrade-dismissed'

interface PublishedVersion {
  version: string
  note: string
  download_url: string
  time_zone?: string
}

/** Compares dotted versions number by number: "1.1.14" < "1.1.15" < "1.2". */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(part => Number.parseInt(part, 10) || 0)
  const right = b.split('.').map(part => Number.parseInt(part, 10) || 0)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference) return Math.sign(difference)
  }
  return 0
}

/** "以后再说": the same version is not offered again until the app is opened anew. */
export function dismissUpdate(version: string): void {
  try {
    sessionStorage.setItem(DISMISSED_KEY, version)
  }
  catch {
    // storage off: it is offered again on the next show
  }
}

function dismissed(version: string): boolean {
  try {
    return sessionStorage.getItem(DISMISSED_KEY) === version
  }
  catch {
    return false
  }
}

let checking = false

export async function checkUpdate(): Promise<void> {
  if (checking || getCurrentPages().some(page => page.route === UPGRADE_PAGE)) return
  checking = true
  try {
    const answer = await request<{ code?: unknown, data?: PublishedVersion }>({
      url: `${hostUrl()}/api/Common/getAppVersion`,
      method: 'GET',
      timeout: 15_000,
    })
    const published = answer.data?.data
    if (answer.statusCode !== 200 || Number(answer.data?.code) !== 0) return
    // the same answer tells the company's wall clock, for the date pickers
    rememberTimeZone(published?.time_zone)
    if (!published?.version) return
    if (compareVersions(published.version, clientSettings.APP_VERSION) <= 0 || dismissed(published.version)) return
    // the first pages may still be opening (the login page relaunching into home): a relaunch
    // after the pop-up would close it again
    await whenSettled()
    if (getCurrentPages().some(page => page.route === UPGRADE_PAGE)) return
    const query = [
      `version=${encodeURIComponent(published.version)}`,
      `note=${encodeURIComponent(published.note ?? '')}`,
      `url=${encodeURIComponent(published.download_url ?? '')}`,
    ].join('&')
    await navigateTo({ url: `/${UPGRADE_PAGE}?${query}`, animationType: 'fade-in', animationDuration: 200 })
  }
  catch (error) {
    // no answer: ask again on the next show
    logError('platform/upgrade', error)
  }
  finally {
    checking = false
  }
}
