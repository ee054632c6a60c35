// The system browser, the dialer and the app's own reload.
import { logError } from './console'

const BROWSER_SCHEMES = /^(https?:|mailto:)/i

/** Opens the address in a new browsing context; other schemes (javascript:, data:) are refused. */
export function openURL(url: string): void {
  if (!BROWSER_SCHEMES.test(url.trim())) {
    logError('platform/browser', '拒绝打开的地址:', url)
    return
  }
  window.open(url, '_blank', 'noopener')
}

export function makePhoneCall(phoneNumber: string): void {
  window.location.href = `tel:${phoneNumber}`
}

/** Loads the app again, e.g. to pick up a newer build. */
export function reloadApp(): void {
  window.location.reload()
}
