/*
 * Mounts the map page against doubles for locating, feedback and navigation, and judges it by what
 * reaches them. The stubbed map view emits `ready` as it mounts, handing over an object whose
 * moves are pushed to `platform.moves`, so that array holds the order in which the page shifted
 * the view. The markers, callouts and `me` are read back from the stub's props. Each test sets the
 * answer of `getLocation` before opening the page, because opening already asks for it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import MapPage from './map.vue'
import MapView from '@/platform/MapView.vue'
import { resetPageHooks } from '@/test/pageHooks'
import { openPage } from '@/test/openPage'
import { afterFirstPaint, firstPageUp } from '@/platform/first-paint'
import * as nav from '@/test/navigation'
import * as feedback from '@/test/feedback'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))
/**
 * Vitest lifts the vi.mock calls above the imports, so an object their factories use has to be
 * created through vi.hoisted.
 */
const platform = vi.hoisted(() => ({
  getLocation: vi.fn(),
  moves: [] as { latitude: number, longitude: number }[],
}))
vi.mock('@/platform/location', () => ({ getLocation: platform.getLocation }))
// The map view (platform/MapView.vue, its projection tested in mercator.test.ts) is stubbed; here it only records what the page gives it.
vi.mock('@/platform/MapView.vue', () => ({
  default: defineComponent({
    props: { center: { type: Object, default: undefined }, markers: { type: Array, default: () => [] }, callouts: { type: Array, default: () => [] }, me: { type: Object, default: undefined } },
    emits: ['ready'],
    // The page gets its way to move the view only through this event; without it no move would be
    // recorded.
    mounted() {
      this.$emit('ready', { moveToLocation: (point: { latitude: number, longitude: number }) => platform.moves.push(point) })
    },
    render: () => h('div', { class: 'map-stub' }),
  }),
}))

const BEIJING = { latitude: 39.915165, longitude: 116.40387 }
/**
 * 0.01 degrees of latitude is about a kilometre, wide enough for the few hundred metres between
 * GCJ-02 and WGS-84 in Beijing.
 */
const near = (a: { latitude: number, longitude: number }, b: { latitude: number, longitude: number }) =>
  Math.abs(a.latitude - b.latitude) < 0.01 && Math.abs(a.longitude - b.longitude) < 0.01

/** Opens the map with `query`, and lets the no-fix dialog come: it waits for the page's paint. */
async function open(query: Record<string, string>) {
  const wrapper = await openPage(MapPage, query)
  await afterFirstPaint()
  await flushPromises()
  return wrapper
}

// the app's first page is up (main.ts says so once the page stack has opened it)
beforeAll(firstPageUp)

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  // clearAllMocks resets mock functions only; moves left in this plain array would spoil the
  // counts of the next test.
  platform.moves.length = 0
  feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
})

describe('the device map', () => {
  it('with no fix: locates the user first, then says so; no marker, and the route button says it has no destination', async () => {
    platform.getLocation.mockResolvedValue({ latitude: 31.2, longitude: 121.5 })
    const wrapper = await open({ lat: '', lng: '', last_gps_time: '', name: '三号注塑机' })
    expect(platform.getLocation).toHaveBeenCalledWith(expect.objectContaining({ type: 'gcj02' }))
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '未获取到当前设备定位' }))
    // The single move belongs to the user's position, since there is no device to move to
    // afterwards.
    expect(platform.moves).toHaveLength(1)
    expect(wrapper.findComponent(MapView).props('markers')).toEqual([])
    await wrapper.find('.device-map__route').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('未获取到当前设备定位')
    expect(nav.openMapApp).not.toHaveBeenCalled()
  })

  it.each([
    ['a fix', '31.2304', '121.4737'],
    ['"0", "0", which is a position', '0', '0'],
  ])('with %s: one marker there with its callout, and the view moves to it after the user', async (_, lat, lng) => {
    platform.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail denied' })
    const wrapper = await open({ lat, lng, last_gps_time: '2026-12-23 10:00:00', name: '三号注塑机' })
    expect(feedback.modal).not.toHaveBeenCalled()
    const stub = wrapper.findComponent(MapView)
    const markers = stub.props('markers') as { id: number, latitude: number, longitude: number, width: number, height: number }[]
    expect(markers).toHaveLength(1)
    // The marker is drawn at 0.3 of 116 by 176, so 34.8 by 52.8. Number('0') is 0, a falsy value
    // that must still give a marker.
    expect(markers[0]).toMatchObject({ latitude: Number(lat), longitude: Number(lng), width: 116 * 0.3, height: 176 * 0.3 })
    expect(stub.props('callouts')).toEqual([{ id: markers[0]!.id, name: '三号注塑机', time: '2026-12-23 10:00:00' }])
    // locating failed: first the default point (drawn in WGS-84), then the device
    expect(platform.moves).toHaveLength(2)
    expect(near(platform.moves[0]!, BEIJING)).toBe(true)
    // The device comes last, so the view ends on it and not on the default point.
    expect(platform.moves[1]).toEqual({ latitude: Number(lat), longitude: Number(lng) })
    expect(stub.props('me')).toBeUndefined()

    await wrapper.find('.device-map__route').trigger('click')
    // For the first case the address starts with geo:31.2304,121.4737 and repeats the pair in `q`,
    // followed by the percent-encoded label in brackets.
    expect(nav.openMapApp).toHaveBeenCalledWith(`geo:${Number(lat)},${Number(lng)}?q=${Number(lat)},${Number(lng)}(%E8%AE%BE%E5%A4%87%E4%BD%8D%E7%BD%AE)`)
  })
})
