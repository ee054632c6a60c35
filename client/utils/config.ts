// Settings of this build (vite.config.ts fills them from the environment at build time).
import { clientSettings, hostUrl } from '@/platform/settings'

/** Address of the server, without a trailing "/": the build setting or the page's own origin. */
export const HOST_URL = hostUrl()

/** seconds */
export const REQUEST_TIME_OUT = 45

export const PRIVACY_URL = clientSettings.PRIVACY_URL || `${HOST_URL}/legal/privacy.html`
export const USER_AGREEMENT_URL = clientSettings.USER_AGREEMENT_URL || `${HOST_URL}/legal/agreement.html`
export const AI_URL = clientSettings.AI_URL
export const ATTRIBUTION_APP_KEY = clientSettings.ATTRIBUTION_APP_KEY
export const APP_VERSION = clientSettings.APP_VERSION
export const MAP_TILE_URL = clientSettings.MAP_TILE_URL
export const MAP_TILE_DATUM = clientSettings.MAP_TILE_DATUM
export const MAP_ROUTE_URL = clientSettings.MAP_ROUTE_URL

/** customer service: the hotline (a text with dashes), the seven-digit service code and its three-digit password */
export const SERVICE_HOTLINE = clientSettings.SERVICE_HOTLINE
export const SERVICE_CODE = clientSettings.SERVICE_CODE
export const SERVICE_PASSWORD = clientSettings.SERVICE_PASSWORD
