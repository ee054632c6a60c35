/** Build-time settings of the client (the `__CLIENT_SETTINGS__` define of vite.config.ts). */
export interface ClientSettings {
  HOST_URL: string
  PRIVACY_URL: string
  USER_AGREEMENT_URL: string
  AI_URL: string
  ATTRIBUTION_APP_KEY: string
  APP_VERSION: string
  MAP_TILE_URL: string
  /** the datum the tiles are drawn in */
  MAP_TILE_DATUM: 'wgs84' | 'gcj02'
  /** route address template of the map's route button; empty: a geo: address */
  MAP_ROUTE_URL: string
  GEOCODER_URL: string
  SERVICE_HOTLINE: string
  SERVICE_CODE: string
  SERVICE_PASSWORD: string
}

declare const __CLIENT_SETTINGS__: ClientSettings

export const clientSettings: Readonly<ClientSettings> = __CLIENT_SETTINGS__

/** The server's address: the build setting, else the origin the app was loaded from. */
export function hostUrl(): string {
  const host = clientSettings.HOST_URL || window.location.origin
  return host.replace(/\/+$/, '')
}
