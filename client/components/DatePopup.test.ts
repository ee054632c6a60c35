/*
 * Checks that an untouched popup confirms today's date in the company's time zone, not in the
 * phone's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import DatePopup from './DatePopup.vue'
import { rememberTimeZone } from '@/platform/time-zone'
import { restorePhoneZone, setPhoneZone } from '@/test/phoneZone'

afterEach(() => {
  restorePhoneZone()
  vi.useRealTimers()
  rememberTimeZone('Asia/Shanghai')
})

describe('DatePopup', () => {
  it.each([
    // 23:30 UTC: the next day in Shanghai, the same one in Berlin
    ['Asia/Shanghai', '2024-03-06'],
    ['Europe/Berlin', '2024-03-06'],
    ['America/New_York', '2024-03-05'],
  ])('on a phone in UTC, in a company in %s starts on its today, %s', async (zone, today) => {
    setPhoneZone('UTC')
    // At this instant it is 07:30 on the 6th in Shanghai, 00:30 on the 6th in Berlin and 18:30 on
    // the 5th in New York. Only Date is faked, so timers keep running.
    vi.useFakeTimers({ now: new Date('2024-03-05T23:30:00Z'), toFake: ['Date'] })
    rememberTimeZone(zone)
    const wrapper = mount(DatePopup, { props: { show: true }, global: { plugins: [Vant] } })
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[today]])
  })
})
