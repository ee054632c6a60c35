import type { Position } from 'geojson'
import { project, type Pixel } from './mercator'

/** Rings as one SVG path in world pixels of the zoom, leaving out steps under half a pixel. */
export function ringsPath(rings: Position[][], zoom: number): string {
  let d = ''
  for (const ring of rings) {
    let last: Pixel | undefined
    let part = ''
    for (const [lng, lat] of ring) {
      const p = project(lat!, lng!, zoom)
      if (last && Math.abs(p.x - last.x) < 0.5 && Math.abs(p.y - last.y) < 0.5) continue
      part += `${part ? 'L' : 'M'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`
      last = p
    }
    if (part) d += `${part}Z`
  }
  return d
}
