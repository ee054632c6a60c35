// The company's wall clock: the time zone the server keeps its dates in (its TIME_ZONE), as it
// last published it (Common/getAppVersion, asked at every start), kept for the next start so a
// date picker opened before the answer is right too. Until a first answer: the server's default.

const TIME_ZONE_KEY = 'stockloom:time-zone'
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let current: string | undefined

/** Whether Intl knows the zone ("Asia/Shanghai", "UTC", ...). */
function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || !zone) return false
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone })
    return true
  }
  catch {
    return false
  }
}

export function companyTimeZone(): string {
  if (current) return current
  let stored: string | null = null
  try {
    stored = localStorage.getItem(TIME_ZONE_KEY)
  }
  catch {
    // storage switched off: the default until the server answers
  }
  current = isTimeZone(stored) ? stored : DEFAULT_TIME_ZONE
  return current
}

/** Takes the zone the server published; one this browser does not know is ignored. */
export function rememberTimeZone(zone: unknown): void {
  if (!isTimeZone(zone)) return
  current = zone
  try {
    localStorage.setItem(TIME_ZONE_KEY, zone)
  }
  catch {
    // storage switched off: known for this run only
  }
}
