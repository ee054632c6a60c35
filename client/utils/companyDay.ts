import { companyTimeZone } from '@/platform/time-zone'

/** A calendar day; `month` 1 to 12. */
export interface CalendarDay {
  year: number
  month: number
  day: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' })
    formatters.set(zone, formatter)
  }
  return formatter
}

/** The day the moment `at` falls on in `zone`. */
export function dayIn(zone: string, at: Date): CalendarDay {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {}
  for (const part of formatterOf(zone).formatToParts(at)) parts[part.type] = Number(part.value)
  return { year: parts.year!, month: parts.month!, day: parts.day! }
}

/**
 * Today on the company's wall clock, whatever zone the phone is set to: the server reads the
 * dates it is sent (a sale's, a receipt's) as days of that clock.
 */
export function companyToday(at: Date = new Date()): CalendarDay {
  return dayIn(companyTimeZone(), at)
}

/** "HH:mm" of the moment `at` on the company's wall clock. */
export function companyClock(at: Date): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone: companyTimeZone(), hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at)
}

/** "YYYY-MM-DD HH:mm" of the moment `at` on the company's wall clock. */
export function companyDateTime(at: Date): string {
  const { year, month, day } = dayIn(companyTimeZone(), at)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${year}-${two(month)}-${two(day)} ${companyClock(at)}`
}
