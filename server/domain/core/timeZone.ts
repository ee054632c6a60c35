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
}

/** "YYYY-MM-DD HH:mm:ss" on the company's wall clock. */
export function wallClock(at: Date): string {
  const p: Record<string, string> = {}
  for (const part of formatter.formatToParts(at)) p[part.type] = part.value
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}
