// What a date picker confirms, as the date text the forms keep.
import { companyToday } from './companyDay'
import { zeroPad } from './format'

/** What a date picker confirms: milliseconds, a date, Vant's confirm payload, or nothing (= today). */
export type PickedDate = number | string | Date | { selectedValues: (string | number)[] } | null | undefined

function toDate(value: PickedDate): Date {
  if (value === null || value === undefined || value === '') {
    // the company's today, which on a phone set to another zone may not be the phone's
    const { year, month, day } = companyToday()
    return new Date(year, month - 1, day)
  }
  if (value instanceof Date) return value
  if (typeof value === 'object') {
    const [year, month = 1, day = 1] = value.selectedValues.map(Number)
    return new Date(year ?? Number.NaN, month - 1, day)
  }
  if (typeof value === 'string') {
    if (/^\d+$/.test(value)) return new Date(Number(value))
    // a bare date text would otherwise be read as UTC midnight, the day before in the west
    const [, year, month, day] = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value) ?? []
    if (year) return new Date(Number(year), Number(month) - 1, Number(day))
  }
  return new Date(value)
}

/** Local-time year-month-day ("2024-03-05"); "" for a value that is not a date. */
export function formatPickedDate(value: PickedDate): string {
  const date = toDate(value)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${zeroPad(date.getMonth() + 1)}-${zeroPad(date.getDate())}`
}
