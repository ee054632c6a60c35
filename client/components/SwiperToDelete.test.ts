/*
 * Drags rows with pointer events and checks where the track comes to rest, which events come out
 * and how a list of rows keeps a single one open. Fake timers hold the clock still, so a click
 * straight after a drag falls within the drag mark, and a test that wants a real button tap has to
 * call settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type DOMWrapper } from '@vue/test-utils'
import SingleSwiperToDelete from './SingleSwiperToDelete.vue'
import SwiperToDelete from './SwiperToDelete.vue'

// 750 px wide, so one layout unit is one pixel
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ screenWidth: 750 }) }))

/**
 * Swipes left by `units` from x = 400 in two moves: 50 units go through 375 and end at 350.
 */
async function drag(track: DOMWrapper<Element>, units: number) {
  await track.trigger('pointerdown', { clientX: 400, button: 0, pointerId: 1 })
  await track.trigger('pointermove', { clientX: 400 - units / 2, pointerId: 1 })
  await track.trigger('pointermove', { clientX: 400 - units, pointerId: 1 })
  await track.trigger('pointerup', { clientX: 400 - units, pointerId: 1 })
}

// the drag mark outlives the release by 100 ms
const settle = () => vi.advanceTimersByTime(100)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const offsetOf = (track: DOMWrapper<Element>) => (track.element as HTMLElement).style.transform

describe('SingleSwiperToDelete', () => {
  // 30 units are too few and the row springs back, 50 are enough to open it. The offset stops at
  // the width of the actions, 240 with isEdit and 120 without, however far the finger went.
  it.each([
    [30, true, 'translateX(0px)', 'onClose'],
    [50, true, 'translateX(-240px)', 'onOpen'],
    [500, true, 'translateX(-240px)', 'onOpen'],
    [50, false, 'translateX(-120px)', 'onOpen'],
  ])('a swipe of %i units (isEdit %s) ends at %s and emits %s', async (units, isEdit, transform, event) => {
    const wrapper = mount(SingleSwiperToDelete, { props: { id: 7, isEdit } })
    const track = wrapper.find('.swiper-row__track')
    await drag(track, units)
    expect(offsetOf(track)).toBe(transform)
    // the press itself reports the row as opening, the release decides
    expect(wrapper.emitted('onOpen')![0]).toEqual([7])
    // A row can report more than once during one swipe, so the last event is the one that counts.
    expect(wrapper.emitted(event)!.at(-1)).toEqual([7])
  })

  it('does not pass the click that ends a drag on to the row content', async () => {
    const tapped = vi.fn()
    const wrapper = mount(SingleSwiperToDelete, {
      props: { id: 1 },
      slots: { default: '<div class="content" />' },
      attachTo: document.body,
    })
    // The listener sits on the clicked element itself, so the click has to be stopped on its way
    // down; stopping it while it bubbles up would be too late.
    wrapper.find('.content').element.addEventListener('click', tapped)
    await drag(wrapper.find('.swiper-row__track'), 50)
    await wrapper.find('.content').trigger('click')
    expect(tapped).not.toHaveBeenCalled()
    // The row was attached to the document body and would otherwise stay there for the following
    // tests.
    wrapper.unmount()
  })

  it('hands the record to an action, then closes', async () => {
    const item = { id: 4, name: '华东仓' }
    const wrapper = mount(SingleSwiperToDelete, { props: { id: 4, item } })
    const track = wrapper.find('.swiper-row__track')
    await drag(track, 50)
    // Without this wait the click on the button would be swallowed as the end of the drag.
    settle()
    await wrapper.findAll('button').find(button => button.text() === '删除')!.trigger('click')
    // The event carries the whole item, while onClose below carries just the id.
    expect(wrapper.emitted('onDelete')).toEqual([[item]])
    expect(wrapper.emitted('onClose')!.at(-1)).toEqual([4])
    expect(offsetOf(track)).toBe('translateX(0px)')
  })
})

describe('SwiperToDelete', () => {
  it('keeps one row open at a time and reports actions by id', async () => {
    const wrapper = mount(SwiperToDelete, {
      props: { list: [{ id: 1 }, { id: 2 }] },
      slots: { default: '<span>row</span>' },
    })
    const [first, second] = wrapper.findAll('.swiper-row__track')
    await drag(first!, 60)
    expect(offsetOf(first!)).toBe('translateX(-240px)')

    await drag(second!, 60)
    expect(offsetOf(first!)).toBe('translateX(0px)')
    expect(offsetOf(second!)).toBe('translateX(-240px)')
    settle()

    await second!.findAll('button').find(button => button.text() === '删除')!.trigger('click')
    // The first row was closed by the second swipe, but its buttons are still in the page and
    // report its own id.
    await first!.findAll('button').find(button => button.text() === '编辑')!.trigger('click')
    expect(wrapper.emitted('emitDelete')).toEqual([[2]])
    expect(wrapper.emitted('emitEdit')).toEqual([[1]])
  })
})
