/*
 * Checks how a browser position becomes a gcj02 location, with or without a looked-up address.
 * Geolocation, `fetch` and the client settings are replaced, and a test switches the geocoder on
 * by writing its address into the shared settings object. That object and the `fetch` mock are
 * therefore reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { placeOf } from './location'
import { wgs84ToGcj02 } from './gcj02'

const position = { coords: { latitude: 39.908823, longitude: 116.39747 } }
const geolocation = { getCurrentPosition: vi.fn((success: (p: typeof position) => void) => success(position)) }
Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })

const settings = vi.hoisted(() => ({ clientSettings: { GEOCODER_URL: '' } }))
vi.mock('./settings', () => settings)
const fetchMock = vi.fn()
vi.stubGlobal('fetch', fetchMock)

afterEach(() => {
  settings.clientSettings.GEOCODER_URL = ''
  fetchMock.mockReset()
})

async function locate(geocode: boolean) {
  const { getLocation } = await import('./location')
  return getLocation({ type: 'gcj02', geocode })
}

describe('getLocation', () => {
  it('answers gcj02 coordinates, offset from what the browser reports inside China', async () => {
    const place = await locate(false)
    // The expected shift is about 0.0014 degrees of latitude and 0.006 of longitude, while three
    // digits tolerate 0.0005, so unconverted coordinates would fail.
    expect(place.latitude).toBeCloseTo(39.91023, 3)
    expect(place.longitude).toBeCloseTo(116.40372, 3)
    // A point outside China must come back unchanged.
    expect(wgs84ToGcj02(48.85, 2.35)).toEqual({ latitude: 48.85, longitude: 2.35 })
  })

  it('rejects a request for the place when no geocoder is configured', async () => {
    await expect(locate(true)).rejects.toHaveProperty('errMsg')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('asks the configured geocoder with the device\'s coordinates', async () => {
    settings.clientSettings.GEOCODER_URL = 'https://geo.test/reverse?lat={wgsLat}&lon={wgsLng}'
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ name: '天安门', address: { state: '北京市', city: '北京市', city_district: '东城区', road: '东长安街' } })))
    const place = await locate(true)
    // The placeholders take the device's own coordinates, not the shifted ones that the caller
    // receives.
    expect(fetchMock.mock.calls[0]![0]).toBe('https://geo.test/reverse?lat=39.908823&lon=116.39747')
    expect(place.address).toEqual({ province: '北京市', city: '北京市', district: '东城区', street: '东长安街', poiName: '天安门' })
  })

  // An answer that already has the target field names passes through; an error object or a plain
  // string gives undefined instead of throwing.
  it.each([
    [{ province: '广东省', city: '深圳市', district: '南山区', street: '科技园路', poiName: '大厦' }, { province: '广东省', city: '深圳市', district: '南山区', street: '科技园路', poiName: '大厦' }],
    [{ error: 'Unable to geocode' }, undefined],
    ['not json', undefined],
  ])('placeOf(%j)', (answer, expected) => {
    expect(placeOf(answer)).toEqual(expected)
  })
})
