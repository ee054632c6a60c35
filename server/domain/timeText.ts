// Times on the wire read as the users' wall clock: China Standard Time, which keeps no
// daylight saving, so a fixed offset is exact.
const OFFSET_MS = 8 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function timeText(at: Date): string {
  return new Date(at.getTime() + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
