// The map view's country outlines, off the main thread: 740 KB of TopoJSON fetched, decoded and
// projected here would hold the page's first screen (and every zoom) for a few hundred ms.
import { feature } from 'topojson-client'
import type { MultiPolygon, Polygon, Position } from 'geojson'
import { ringsPath } from './map-path'

/** Asks for the land as one SVG path in world pixels of `zoom`; `url` is the atlas file's. */
export interface OutlinesAsk {
  url: string
  zoom: number
}

export type OutlinesAnswer = { zoom: number, d: string } | { error: string }

let polygons: Promise<Position[][][]> | undefined

async function load(url: string): Promise<Position[][][]> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  // the atlas file holds one object, its countries; topojson-client's own parameter types say what it is
  const topology = await response.json() as Parameters<typeof feature>[0]
  const countries = topology.objects.countries as Extract<Parameters<typeof feature>[1], { type: 'GeometryCollection' }>
  const list: Position[][][] = []
  for (const country of feature(topology, countries).features) {
    const geometry = country.geometry as Polygon | MultiPolygon | null
    if (geometry?.type === 'Polygon') list.push(geometry.coordinates)
    else if (geometry?.type === 'MultiPolygon') list.push(...geometry.coordinates)
  }
  return list
}

addEventListener('message', (event: MessageEvent<OutlinesAsk>) => {
  const { url, zoom } = event.data
  polygons ??= load(url)
  polygons.then(
    land => postMessage({ zoom, d: land.map(polygon => ringsPath(polygon, zoom)).join('') } satisfies OutlinesAnswer),
    (error: unknown) => {
      // a later ask tries again
      polygons = undefined
      postMessage({ error: String(error) } satisfies OutlinesAnswer)
    },
  )
})
