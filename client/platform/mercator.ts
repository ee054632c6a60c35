// Web Mercator, the projection of every tile server: world pixels at a zoom level (256 × 2^zoom).

export const TILE = 256
const MAX_LAT = 85.05112878

export interface Pixel {
  x: number
  y: number
}

export function project(lat: number, lng: number, zoom: number): Pixel {
  const size = TILE * 2 ** zoom
  const phi = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI / 180
  return {
    x: (lng + 180) / 360 * size,
    y: (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2 * size,
  }
}

export function unproject(p: Pixel, zoom: number): { latitude: number, longitude: number } {
  const size = TILE * 2 ** zoom
  const n = Math.PI - 2 * Math.PI * p.y / size
  return { latitude: 180 / Math.PI * Math.atan(Math.sinh(n)), longitude: p.x / size * 360 - 180 }
}

/** Metres one screen pixel spans at a latitude. */
export const metresPerPixel = (lat: number, zoom: number) => 156543.03392 * Math.cos(lat * Math.PI / 180) / 2 ** zoom

/** The longest round length (1, 2 or 5 × 10^n metres) that fits into `maxPx`, and its width. */
export function scaleBar(lat: number, zoom: number, maxPx = 100): { text: string, width: number } {
  const mpp = metresPerPixel(lat, zoom)
  const most = mpp * maxPx
  const power = 10 ** Math.floor(Math.log10(most))
  const round = [5, 2, 1].map(f => f * power).find(v => v <= most) ?? power
  return { text: round >= 1000 ? `${round / 1000} km` : `${round} m`, width: round / mpp }
}

/** A tile address template filled in: {z} {x} {y}, and {s} with one of a–c. */
export function tileUrl(template: string, z: number, x: number, y: number): string {
  return template
    .replaceAll('{z}', String(z)).replaceAll('{x}', String(x)).replaceAll('{y}', String(y))
    .replaceAll('{s}', 'abc'[(x + y) % 3]!)
}
