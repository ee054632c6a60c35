/**
 * The camera keeps seeing a code after it was read; a scan opened again right away would read
 * it at once. The same text within `delayMs` of the last delivered one is therefore ignored.
 */
export function createRepeatGuard(delayMs: number, now: () => number = Date.now) {
  let last: { text: string, at: number } | null = null
  return {
    /** Whether a code read now should be ignored. */
    isRepeat(text: string): boolean {
      return last !== null && last.text === text && now() - last.at < delayMs
    },
    /** Remembers a code that was handed to the caller. */
    delivered(text: string) {
      last = { text, at: now() }
    },
  }
}
