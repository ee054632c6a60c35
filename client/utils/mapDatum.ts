// Map points and their datums. Device fixes are WGS-84, the user's position comes in GCJ-02
// (as the location service gives it), and the base layer has a datum of its own: the shipped
// outlines are WGS-84, a tile server's is the MAP_TILE_DATUM setting. Every point is moved into
// the base layer's datum before it is drawn, so a marker sits where the device is.
import { gcj02ToWgs84, wgs84ToGcj02 } from '@/platform/gcj02'
import { MAP_TILE_DATUM, MAP_TILE_URL } from './config'

export type Datum = 'wgs84' | 'gcj02'

export interface LatLng {
  latitude: number
  longitude: number
}

export function baseLayerDatum(tileUrl = MAP_TILE_URL, tileDatum: Datum = MAP_TILE_DATUM): Datum {
  return tileUrl ? tileDatum : 'wgs84'
}

export function convertDatum(point: LatLng, from: Datum, to: Datum): LatLng {
  if (from === to) return point
  return from === 'wgs84' ? wgs84ToGcj02(point.latitude, point.longitude) : gcj02ToWgs84(point.latitude, point.longitude)
}

/** The map-offset correction of the route hand-off: WGS-84 to GCJ-02, as map apps in China read points. */
export function correctCoordinate(lat: number, lng: number): { lat: number, lng: number } {
  const point = wgs84ToGcj02(lat, lng)
  return { lat: point.latitude, lng: point.longitude }
}
