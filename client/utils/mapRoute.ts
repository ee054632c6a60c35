// The route button's address for the system map application.
import { convertDatum, correctCoordinate, type LatLng } from './mapDatum'
import { MAP_ROUTE_URL } from './config'

export const DESTINATION_TEXT = '设备位置'

const fixed = (n: number) => String(Math.round(n * 1e6) / 1e6)

/**
 * `from` is the user's position (GCJ-02, as located), `to` the device's fix (WGS-84). Without a
 * template: a `geo:` address of the destination, which is WGS-84 by its definition and which the
 * system map application routes to from where the phone is. A template gets both points through
 * `correctCoordinate` (GCJ-02) and the destination text.
 */
export function routeAddress(from: LatLng, to: LatLng, template = MAP_ROUTE_URL): string {
  if (!template) {
    const at = `${fixed(to.latitude)},${fixed(to.longitude)}`
    return `geo:${at}?q=${at}(${encodeURIComponent(DESTINATION_TEXT)})`
  }
  const start = convertDatum(from, 'gcj02', 'wgs84')
  const a = correctCoordinate(start.latitude, start.longitude)
  const b = correctCoordinate(to.latitude, to.longitude)
  return template
    .replaceAll('{fromLat}', fixed(a.lat))
    .replaceAll('{fromLng}', fixed(a.lng))
    .replaceAll('{toLat}', fixed(b.lat))
    .replaceAll('{toLng}', fixed(b.lng))
    .replaceAll('{name}', encodeURIComponent(DESTINATION_TEXT))
}
