import { wallClock } from './timeZone'

/** "YYYY-MM-DD HH:mm:ss" on the company's wall clock (TIME_ZONE). */
export function timeText(at: Date): string {
  return wallClock(at)
}
