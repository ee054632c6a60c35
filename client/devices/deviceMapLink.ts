import type { RouteUrl } from '@/app/routes'

/** What the editor remembers of a loaded device for the map: "" for a missing value. */
export interface MapTarget {
  lat: string
  lng: string
  last_gps_time: string
  name: string
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value))

export function mapTargetOf(device: { lat?: unknown, lng?: unknown, last_gps_time?: unknown, name?: unknown }): MapTarget {
  return { lat: textOf(device.lat), lng: textOf(device.lng), last_gps_time: textOf(device.last_gps_time), name: textOf(device.name) }
}

/** The map screen at the device's last fix; each value encoded, so a name with "&" arrives whole. */
export function mapUrl(target: MapTarget): RouteUrl {
  const q = (value: string) => encodeURIComponent(value)
  return `/pages/mine/map/map?lat=${q(target.lat)}&lng=${q(target.lng)}&last_gps_time=${q(target.last_gps_time)}&name=${q(target.name)}`
}
