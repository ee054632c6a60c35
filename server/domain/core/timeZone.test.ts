import { afterEach, describe, expect, it } from 'vitest'
import { dayStamp } from './documentNumbers'
import { timeText } from './timeText'
import { DEFAULT_TIME_ZONE, isTimeZone, setTimeZone } from './timeZone'

afterEach(() => setTimeZone(DEFAULT_TIME_ZONE))

describe('the company wall clock', () => {
  it.each([
    // zone, moment, time text, day stamp
    [DEFAULT_TIME_ZONE, '2026-12-23T15:59:59Z', '2026-12-23 23:59:59', '20261223'],
    [DEFAULT_TIME_ZONE, '2026-12-23T16:00:00Z', '2026-12-24 00:00:00', '20261224'],
    ['UTC', '2026-12-23T16:00:00Z', '2026-12-23 16:00:00', '20261223'],
    // daylight saving: Berlin is UTC+2 in July, UTC+1 in December
    ['Europe/Berlin', '2026-07-01T22:30:00Z', '2026-07-02 00:30:00', '20260702'],
    ['Europe/Berlin', '2026-12-01T22:30:00Z', '2026-12-01 23:30:00', '20261201'],
  ])('%s: %s reads %s', (zone, at, text, stamp) => {
    setTimeZone(zone)
    expect(timeText(new Date(at))).toBe(text)
    expect(dayStamp(new Date(at))).toBe(stamp)
  })

  it('knows real zones only', () => {
    expect(isTimeZone('Asia/Shanghai')).toBe(true)
    expect(isTimeZone('Mars/Olympus')).toBe(false)
  })
})
