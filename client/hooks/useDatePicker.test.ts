/*
 * Checks how the date picker turns a confirmed value into date text, which day an empty
 * confirmation yields and when the default date is read. Cases replace the clock, and one also the
 * phone's time zone, so both are restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useDatePicker } from './useDatePicker'
import { restorePhoneZone, setPhoneZone } from '@/test/phoneZone'

afterEach(() => {
  vi.useRealTimers()
  restorePhoneZone()
})

describe('useDatePicker', () => {
  // Months count from 0 in the Date constructor, so `new Date(2024, 2, 5)` is 5 March.
  it.each([
    ['milliseconds', new Date(2024, 2, 5, 23, 59).getTime(), '2024-03-05'],
    ['a date', new Date(2024, 11, 31), '2024-12-31'],
    ['a date text', '2024-03-05', '2024-03-05'],
    ['the values of the date picker', { selectedValues: ['2024', '03', '05'] }, '2024-03-05'],
    ['nothing (now)', undefined, '2024-03-05'],
    ['a value that is not a date', 'soon', ''],
  ])('formats %s in local time', (_case, value, text) => {
    // The fixed clock decides the result only for the row that confirms nothing.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 8, 30) })
    const picker = useDatePicker()
    picker.open()
    picker.confirm(value)
    expect(picker.calcDate.value).toBe(text)
    expect(picker.show.value).toBe(false)
  })

  it('confirming nothing gives the company\'s today, not the phone\'s', () => {
    setPhoneZone('UTC')
    // 23:30 UTC is already the next day in Shanghai, the company's zone until the server tells another
    vi.useFakeTimers({ now: new Date('2024-03-05T23:30:00Z'), toFake: ['Date'] })
    const picker = useDatePicker()
    picker.confirm(undefined)
    expect(picker.calcDate.value).toBe('2024-03-06')
  })

  it('takes the default date when it is created', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 8, 30) })
    const { defaultDate } = useDatePicker()
    // Moving the clock after creation shows that the default was taken once and does not follow
    // the time.
    vi.setSystemTime(new Date(2025, 0, 1))
    expect(defaultDate).toBe(new Date(2024, 2, 5, 8, 30).getTime())
  })
})
