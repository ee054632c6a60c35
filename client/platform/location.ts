// Position through navigator.geolocation; the place name through the reverse geocoder named by
// the GEOCODER_URL build setting. Without a fix, or asked for a place without a geocoder, the
// call rejects and the screens take their failure path.
import { clientSettings } from './settings'
import { wgs84ToGcj02 } from './gcj02'

export interface LocationOptions {
  type?: 'gcj02' | 'wgs84'
  geocode?: boolean
  /** ms */
  timeout?: number
}

export interface PlaceAddress {
  province: string
  city: string
  district: string
  street: string
  poiName: string
}

export interface LocationResult {
  latitude: number
  longitude: number
  address?: PlaceAddress
}

function currentPosition(timeout: number): Promise<GeolocationCoordinates> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject({ errMsg: 'getLocation:fail not supported' })
      return
    }
    navigator.geolocation.getCurrentPosition(
      position => resolve(position.coords),
      error => reject({ errMsg: `getLocation:fail ${error.message}` }),
      { enableHighAccuracy: true, timeout, maximumAge: 60_000 },
    )
  })
}

/**
 * The geocoder address with {lat} {lng} (the coordinates in the asked type) and {wgsLat}
 * {wgsLng} (as the device reports them) filled in; without placeholders lat and lng are appended.
 */
export function geocoderUrl(template: string, wgs: { lat: number, lng: number }, asked: { lat: number, lng: number }): string {
  const values: Record<string, number> = { lat: asked.lat, lng: asked.lng, wgsLat: wgs.lat, wgsLng: wgs.lng }
  if (/\{(lat|lng|wgsLat|wgsLng)\}/.test(template)) {
    return template.replace(/\{(lat|lng|wgsLat|wgsLng)\}/g, (_, name: string) => String(values[name]))
  }
  return `${template}${template.includes('?') ? '&' : '?'}lat=${asked.lat}&lng=${asked.lng}`
}

const text = (...values: unknown[]) => String(values.find(v => typeof v === 'string' && v) ?? '')

/** Our geocoder's record, or a Nominatim-like `address` object. */
export function placeOf(answer: unknown): PlaceAddress | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  const record = answer as Record<string, unknown>
  const inner = record.address && typeof record.address === 'object' ? record.address as Record<string, unknown> : record
  const place = {
    province: text(inner.province, inner.state),
    city: text(inner.city, inner.town, inner.municipality, inner.county),
    district: text(inner.district, inner.city_district, inner.county, inner.suburb),
    street: text(inner.street, inner.road),
    poiName: text(inner.poiName, record.name),
  }
  return Object.values(place).some(Boolean) ? place : undefined
}

export async function getLocation(options: LocationOptions = {}): Promise<LocationResult> {
  const timeout = options.timeout ?? 15_000
  const coords = await currentPosition(timeout)
  const wgs = { lat: coords.latitude, lng: coords.longitude }
  const point = options.type === 'wgs84'
    ? { latitude: wgs.lat, longitude: wgs.lng }
    : wgs84ToGcj02(wgs.lat, wgs.lng)
  if (!options.geocode) return point
  const template = clientSettings.GEOCODER_URL
  if (!template) throw { errMsg: 'getLocation:fail no geocoder' }
  let answer: unknown
  try {
    const response = await fetch(geocoderUrl(template, wgs, { lat: point.latitude, lng: point.longitude }), {
      signal: AbortSignal.timeout(timeout),
      headers: { accept: 'application/json' },
    })
    answer = response.ok ? await response.json() : undefined
  }
  catch {
    answer = undefined
  }
  const address = placeOf(answer)
  if (!address) throw { errMsg: 'getLocation:fail geocode' }
  return { ...point, address }
}
