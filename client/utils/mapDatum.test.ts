/*
 * Checks which datum the base layer gets, the conversion between WGS-84 and GCJ-02, and the
 * address the route button opens. The conversion runs for real, with nothing mocked, so the tests
 * compare distances and directions instead of fixed converted coordinates. The route tests build
 * their GCJ-02 start with the same `convertDatum`, then look at where the finished address points.
 */
import { describe, expect, it } from 'vitest'
import { baseLayerDatum, convertDatum } from './mapDatum'
import { routeAddress } from './mapRoute'

// Shanghai, People's Square
const WGS = { latitude: 31.2304, longitude: 121.4737 }
/** metres between two points, near enough at this scale */
const metres = (a: { latitude: number, longitude: number }, b: { latitude: number, longitude: number }) =>
  Math.hypot((a.latitude - b.latitude) * 111_320, (a.longitude - b.longitude) * 111_320 * Math.cos(a.latitude * Math.PI / 180))
/**
 * The bound holds for latitude and longitude separately, in degrees, not for the distance between
 * the points.
 */
const close = (a: { latitude: number, longitude: number }, b: { latitude: number, longitude: number }, degrees: number) => {
  expect(Math.abs(a.latitude - b.latitude)).toBeLessThan(degrees)
  expect(Math.abs(a.longitude - b.longitude)).toBeLessThan(degrees)
}

describe('map datums', () => {
  it.each([
    ['no tile server: the shipped outlines', '', 'gcj02', 'wgs84'],
    ['WGS-84 tiles', 'https://t/{z}/{x}/{y}.png', 'wgs84', 'wgs84'],
    ['GCJ-02 tiles', 'https://t/{z}/{x}/{y}.png', 'gcj02', 'gcj02'],
  ] as const)('%s are drawn in %s', (_, url, setting, datum) => {
    expect(baseLayerDatum(url, setting)).toBe(datum)
  })

  it('moves a fix onto GCJ-02 tiles by the offset (some hundreds of metres, to the south-east here), and back', () => {
    const gcj = convertDatum(WGS, 'wgs84', 'gcj02')
    expect(metres(WGS, gcj)).toBeGreaterThan(300)
    expect(metres(WGS, gcj)).toBeLessThan(800)
    expect(gcj.longitude).toBeGreaterThan(WGS.longitude)
    expect(gcj.latitude).toBeLessThan(WGS.latitude)
    // There and back may miss the start by less than a centimetre, so the way back has to undo the
    // shift closely.
    expect(metres(convertDatum(gcj, 'gcj02', 'wgs84'), WGS)).toBeLessThan(0.01)
    expect(convertDatum(WGS, 'wgs84', 'wgs84')).toEqual(WGS)
  })

  it('leaves points outside China as they are', () => {
    // Far outside China, so no offset applies. The forward result must be equal; the way back is
    // allowed a difference the size of floating-point rounding.
    const paris = { latitude: 48.8566, longitude: 2.3522 }
    expect(convertDatum(paris, 'wgs84', 'gcj02')).toEqual(paris)
    close(convertDatum(paris, 'gcj02', 'wgs84'), paris, 1e-12)
  })
})

describe('the route address', () => {
  it('without a template is a geo: address of the fix as it is (WGS-84), labelled', () => {
    expect(routeAddress(convertDatum(WGS, 'wgs84', 'gcj02'), WGS, '')).toBe('geo:31.2304,121.4737?q=31.2304,121.4737(%E8%AE%BE%E5%A4%87%E4%BD%8D%E7%BD%AE)')
  })

  it('fills a template with both points corrected to GCJ-02: the located start is not shifted twice', () => {
    // standing right at the device: start and destination are one point
    const gcj = convertDatum(WGS, 'wgs84', 'gcj02')
    const url = routeAddress(gcj, WGS, 'https://maps.example/dir?from={fromLng},{fromLat}&to={toLng},{toLat}&name={name}')
    // Picks the "=number,number" pairs, which are `from` and `to`; `name` holds no such pair. The
    // template puts longitude first, hence m[1] is the longitude.
    const [from, to] = [...url.matchAll(/=([\d.]+),([\d.]+)/g)].map(m => ({ longitude: Number(m[1]), latitude: Number(m[2]) }))
    // The address rounds to six decimals, about 0.1 m, which half a metre covers. A start shifted
    // twice would be off by hundreds of metres.
    expect(metres(from!, gcj)).toBeLessThan(0.5)
    expect(metres(to!, gcj)).toBeLessThan(0.5)
    expect(url).toMatch(/&name=%E8%AE%BE%E5%A4%87%E4%BD%8D%E7%BD%AE$/)
  })
})
