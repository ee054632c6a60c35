// Every time text, day stamp and statistics period reads as the company's wall clock. One zone
// serves the whole server (TIME_ZONE, Asia/Shanghai by default); it is set once at start, and
// the zone's own rules (daylight saving where it has any) come from Intl.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const formatterOf = (zone: string) => new Intl.DateTimeFormat('en-CA', {
  timeZone: zone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

let formatter = formatterOf(DEFAULT_TIME_ZONE)

/** Whether Intl knows the zone ("Asia/Shanghai", "UTC", ...). */
export function isTimeZone(zone: string): boolean {
  try {
    formatterOf(zone)
    return true
  }
  catch {
    return false
  }
}

export function setTimeZone(zone: string): void {
  formatter = formatterOf(zone)
  offsets.clear()
}

function zoneText(at: Date): string {
  const p: Record<string, string> = {}
  for (const part of formatter.formatToParts(at)) p[part.type] = part.value
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

// Intl takes microseconds a call and lists write several times a row, so the zone's offset is
// asked once per hour of UTC and kept: an hour whose offset is the same at its first and last
// second has that offset throughout (a zone never changes twice within an hour); an hour with a
// change keeps asking Intl. Offsets are whole seconds, history's local mean times included.
const HOUR = 3_600_000
const offsets = new Map<number, number | null>()

function offsetAt(ms: number): number {
  const [date, time] = zoneText(new Date(ms)).split(' ') as [string, string]
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number]
  const [h, mi, s] = time.split(':').map(Number) as [number, number, number]
  return Date.UTC(y, mo - 1, d, h, mi, s) - ms
}

function hourOffset(hour: number): number | null {
  let offset = offsets.get(hour)
  if (offset === undefined) {
    const start = hour * HOUR
    offset = offsetAt(start)
    if (offsetAt(start + HOUR - 1000) !== offset) offset = null
    if (offsets.size >= 4096) offsets.clear()
    offsets.set(hour, offset)
  }
  return offset
}

const two = (n: number) => (n < 10 ? '0' : '') + n

/** "YYYY-MM-DD HH:mm:ss" on the company's wall clock. */
export function wallClock(at: Date): string {
  const ms = at.getTime()
  // Before 1970 and beyond year 9999 (four-digit years, whole-second flooring) Intl answers.
  const offset = ms >= 0 ? hourOffset(Math.floor(ms / HOUR)) : null
  if (offset === null) return zoneText(at)
  const wall = new Date(ms + offset)
  const year = wall.getUTCFullYear()
  if (year > 9999) return zoneText(at)
  return `${year}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())} ${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}`
}
