/*
 * Checks the projection in both directions, the rounding of the scale bar and the filling of a
 * tile address. The projection cases compare tile numbers, which are world pixels divided by 256
 * and floored.
 */
import { describe, expect, it } from 'vitest'
import { project, scaleBar, tileUrl, unproject } from './mercator'

describe('Web Mercator', () => {
  it.each([
    ['the top left corner of the tiles', 85.05, -179.99, 0, [0, 0]],
    ['the centre of the world, just south-east', -0.01, 0.01, 1, [1, 1]],
    ['Shanghai', 31.2304, 121.4737, 13, [6860, 3347]],
  ])('puts %s on the tile the tile servers do', (_, lat, lng, zoom, [x, y]) => {
    const p = project(lat, lng, zoom)
    expect([Math.floor(p.x / 256), Math.floor(p.y / 256)]).toEqual([x, y])
    const back = unproject(p, zoom)
    expect(back.latitude).toBeCloseTo(lat, 6)
    expect(back.longitude).toBeCloseTo(lng, 6)
  })

  it('writes a round scale length no wider than asked', () => {
    // A pixel here spans about 4.09 m, so 100 px cover about 408 m, and 200 is the first of 500,
    // 200 and 100 that fits.
    const bar = scaleBar(31.23, 15, 100)
    expect(bar.text).toBe('200 m')
    expect(bar.width).toBeLessThanOrEqual(100)
    expect(scaleBar(31.23, 5, 100).text).toBe('200 km')
  })

  it('fills a tile address, sub-domain included', () => {
    expect(tileUrl('https://{s}.tiles.example/{z}/{x}/{y}.png', 3, 4, 2)).toBe('https://a.tiles.example/3/4/2.png')
  })
})
