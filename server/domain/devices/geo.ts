// Distances and readable coordinates of WGS-84 fixes.

const EARTH_RADIUS_M = 6_371_008.8

const rad = (deg: number) => deg * Math.PI / 180

/** Great-circle distance in metres (haversine); exact enough for a few hundred metres. */
export function distanceMeters(a: { lat: number, lng: number }, b: { lat: number, lng: number }): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "北纬31.203600°，东经121.590400°": the place of a fix when no geocoder names it. */
export function coordinatesText(lat: number, lng: number): string {
  const ns = lat < 0 ? '南纬' : '北纬'
  const ew = lng < 0 ? '西经' : '东经'
  return `${ns}${Math.abs(lat).toFixed(6)}°，${ew}${Math.abs(lng).toFixed(6)}°`
}
