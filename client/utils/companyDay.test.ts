import { afterEach, describe, expect, it } from 'vitest'
import { companyToday } from './companyDay'
import { rememberTimeZone } from '@/platform/time-zone'
import { restorePhoneZone, setPhoneZone } from '@/test/phoneZone'

afterEach(() => {
  restorePhoneZone()
  rememberTimeZone('Asia/Shanghai')
})

describe('companyToday', () => {
  it.each([
    // instant, the phone's zone, the company's, the company's day, the phone's own day
    ['2024-03-05T23:30:00Z', 'UTC', 'Asia/Shanghai', '2024-03-06', 5],
    ['2024-03-05T15:59:59Z', 'America/Los_Angeles', 'Asia/Shanghai', '2024-03-05', 5],
    ['2024-03-05T16:00:00Z', 'America/Los_Angeles', 'Asia/Shanghai', '2024-03-06', 5],
    ['2024-12-31T16:30:00Z', 'Europe/Berlin', 'Asia/Shanghai', '2025-01-01', 31],
    // a company behind the phone: the day before the phone's
    ['2024-03-06T02:00:00Z', 'Asia/Shanghai', 'America/New_York', '2024-03-05', 6],
    // its summer time: 23:59 on 10 March is UTC-4, 23:30 on 3 November UTC-5 again
    ['2024-03-11T03:59:00Z', 'UTC', 'America/New_York', '2024-03-10', 11],
    ['2024-11-04T04:30:00Z', 'UTC', 'America/New_York', '2024-11-03', 4],
  ])('at %s on a phone in %s, a company in %s is on %s', (instant, phone, company, day, phoneDay) => {
    setPhoneZone(phone)
    rememberTimeZone(company)
    const at = new Date(instant)
    expect(at.getDate()).toBe(phoneDay)
    const { year, month, day: date } = companyToday(at)
    expect([year, month, date].map(n => String(n).padStart(2, '0')).join('-')).toBe(day)
  })
})
