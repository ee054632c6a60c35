import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { dayStamp } from './documentNumbers'
import { timeText } from './timeText'
import { DEFAULT_TIME_ZONE, isTimeZone, setTimeZone, wallClock } from './timeZone'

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

  // The kept hourly offsets must read as Intl reads every moment, across the changes of zones
  // that change by the hour, by half an hour and at half past an hour of UTC.
  it.each(['Asia/Shanghai', 'Europe/Berlin', 'America/St_Johns', 'Australia/Lord_Howe', 'America/Sao_Paulo'])('%s reads as Intl reads it', (zone) => {
    setTimeZone(zone)
    const intl = new Intl.DateTimeFormat('sv-SE', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
    const seen = (ms: number) => {
      expect(wallClock(new Date(ms)), new Date(ms).toISOString()).toBe(intl.format(new Date(ms)))
    }
    fc.assert(fc.property(fc.integer({ min: -2e12, max: 4.1e12 }), seen), { numRuns: 300 })
    // every 10 s of the hours around each change of 2026 (Sao Paulo has kept one offset since 2019)
    const asUtc = (ms: number) => Date.parse(`${intl.format(new Date(ms)).replace(' ', 'T')}Z`) - ms
    let changes = 0
    for (let t = Date.UTC(2026, 0, 1); t < Date.UTC(2027, 0, 1); t += 3_600_000) {
      if (asUtc(t) === asUtc(t + 3_600_000)) continue
      changes++
      for (let at = t - 3_600_000; at < t + 7_200_000; at += 10_000) seen(at)
    }
    expect(changes).toBe(['Asia/Shanghai', 'America/Sao_Paulo'].includes(zone) ? 0 : 2)
  })
})
