/*
 * Checks that each kind of value a picker may confirm becomes a year-month-day text, and that an
 * empty choice follows the company's day, using a faked clock and phone zone that are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatPickedDate } from './pickedDate'
import { restorePhoneZone, setPhoneZone } from '@/test/phoneZone'

afterEach(() => {
  vi.useRealTimers()
  restorePhoneZone()
})

describe('formatPickedDate', () => {
  it.each([
    ['milliseconds', new Date(2024, 2, 5, 23, 59).getTime(), '2024-03-05'],
    ['a date', new Date(2024, 11, 31), '2024-12-31'],
    ['a date text', '2024-03-05', '2024-03-05'],
    ['the values of the date picker', { selectedValues: ['2024', '03', '05'] }, '2024-03-05'],
    ['nothing (now)', undefined, '2024-03-05'],
    ['a value that is not a date', 'soon', ''],
  ])('formats %s in local time', (_case, value, text) => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 8, 30) })
    expect(formatPickedDate(value)).toBe(text)
  })

  it('confirming nothing gives the company\'s today, not the phone\'s', () => {
    setPhoneZone('UTC')
    // 23:30 UTC is already the next day in Shanghai, the company's zone until the server tells another
    vi.useFakeTimers({ now: new Date('2024-03-05T23:30:00Z'), toFake: ['Date'] })
    // Shanghai is eight hours ahead of UTC, so its clock reads 07:30 on 6 March while the phone's
    // own date is still the 5th.
    expect(formatPickedDate(undefined)).toBe('2024-03-06')
  })
})
