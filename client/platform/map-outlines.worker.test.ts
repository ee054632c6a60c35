/*
 * Runs the outlines worker in the test's own global scope, where stubbed `fetch` and `postMessage`
 * stand at its two ends. Asks go in as dispatched message events, and the answers are read from
 * the mock. The asks share the worker's one kept promise, so their order matters.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'

// One square country (0°–10° east, 0°–10° north) as the atlas file would hold it.
const ATLAS = {
  type: 'Topology',
  objects: { countries: { type: 'GeometryCollection', geometries: [{ type: 'Polygon', arcs: [[0]] }] } },
  arcs: [[[0, 0], [10, 0], [10, 10], [0, 10], [0, 0]]],
}
const ATLAS_URL = 'http://s.test/assets/countries.json'

const fetchMock = vi.fn()
const posted = vi.fn()
vi.stubGlobal('fetch', fetchMock)
vi.stubGlobal('postMessage', posted)

/** Asks the worker for a zoom's land and waits for its answer. */
async function ask(zoom: number) {
  // Cleared so that the count of one and `calls[0]` below belong to this ask.
  posted.mockClear()
  dispatchEvent(new MessageEvent('message', { data: { url: ATLAS_URL, zoom } }))
  await vi.waitFor(() => expect(posted).toHaveBeenCalledTimes(1))
  return posted.mock.calls[0]![0] as unknown
}

beforeAll(async () => {
  await import('./map-outlines.worker')
})

describe('the map\'s outlines worker', () => {
  it('a failed fetch answers an error, and the next ask fetches again; then each zoom is drawn from the one fetch', async () => {
    fetchMock.mockResolvedValueOnce(new Response('', { status: 503 }))
    await expect(ask(0)).resolves.toEqual({ error: 'Error: HTTP 503' })
    fetchMock.mockImplementation(async () => new Response(JSON.stringify(ATLAS)))
    // 10° east at zoom 0: (10 + 180) / 360 × 256 = 135.1.
    await expect(ask(0)).resolves.toEqual({ zoom: 0, d: 'M128.0 128.0L135.1 128.0L135.1 120.9L128.0 120.9L128.0 128.0Z' })
    await expect(ask(1)).resolves.toEqual({ zoom: 1, d: 'M256.0 256.0L270.2 256.0L270.2 241.7L256.0 241.7L256.0 256.0Z' })
    // The 503 and the first success; zoom 1 reused the decoded land.
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})
