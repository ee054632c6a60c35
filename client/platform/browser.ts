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

const MAP_APP_SCHEMES = /^(geo:|https?:|[a-z][a-z0-9+.-]*map[a-z0-9+.-]*:)/i

/** Hands a route address to the system map application: `geo:`, a map app's own scheme, or a web map. */
export function openMapApp(url: string): void {
  const address = url.trim()
  if (!MAP_APP_SCHEMES.test(address) || /^(javascript|data|vbscript):/i.test(address)) {
    logError('platform/browser', '拒绝打开的地址:', url)
    return
  }
  if (/^https?:/i.test(address)) window.open(address, '_blank', 'noopener')
  else window.location.href = address
}

export function makePhoneCall(phoneNumber: string): void {
  window.location.href = `tel:${phoneNumber}`
}

/** Loads the app again, e.g. to pick up a newer build. */
export function reloadApp(): void {
  window.location.reload()
}
