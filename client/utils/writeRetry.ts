// When a write's answer is lost on the way (no connection, a time-out, a proxy's 502/503/504),
// the write is sent again with its Idempotency-Key, a few times with growing waits, before the
// user is told: the server makes it once however often it arrives. An answer that came is never
// sent again (a refusal, code 1, is an answer); nor is a write the browser knew it could not
// send (offline: nothing went out, and the offline queue takes it from there).
import { isTransportError } from '@/platform/http'

/** What one try of a request came to: an HTTP answer, or the transport's failure. */
export type TryOutcome = { statusCode: number } | { error: unknown }

const OFFLINE = 'request:fail abort statusCode:-1 offline'
const NO_ANSWER = 'request:fail abort statusCode:-1 '
const LOST_STATUSES = [502, 503, 504]

/** Waits before the 1st, 2nd, 3rd repeat of a write whose answer did not come. */
export const RETRY_WAITS_MS = [500, 1500, 4000]
/** A time-out already waited the whole time: it is repeated once. */
const TIMEOUT_REPEATS = 1

type Loss = 'no-answer' | 'timeout' | 'gateway'

function lossOf(outcome: TryOutcome): Loss | null {
  if ('statusCode' in outcome) return LOST_STATUSES.includes(outcome.statusCode) ? 'gateway' : null
  const text = isTransportError(outcome.error) ? outcome.error.errMsg : ''
  if (text === OFFLINE) return null
  if (text.includes('timeout')) return 'timeout'
  return text.startsWith(NO_ANSWER) ? 'no-answer' : null
}

/**
 * How long to wait before sending the write again after its `tries`-th try came to `outcome`,
 * or null when it is not sent again. The wait is spread by ±25 % so that phones cut off together
 * do not all come back at the same moment.
 */
export function retryWait(outcome: TryOutcome, tries: number, random: () => number = Math.random): number | null {
  const loss = lossOf(outcome)
  if (loss === null) return null
  const repeats = loss === 'timeout' ? TIMEOUT_REPEATS : RETRY_WAITS_MS.length
  if (tries > repeats) return null
  return Math.round(RETRY_WAITS_MS[tries - 1]! * (0.75 + random() * 0.5))
}
