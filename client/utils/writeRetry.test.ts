/*
 * Checks which failed tries of a write are repeated and after what wait. Each case hands retryWait
 * an outcome, the number of tries made and a fixed random source, so nothing is sent and no time
 * passes.
 */
import { describe, expect, it } from 'vitest'
import { retryWait, type TryOutcome } from './writeRetry'

const failed = (errMsg: string): TryOutcome => ({ error: { errMsg } })
/**
 * Shares its prefix with the offline text; the ending alone tells a repeat from none.
 */
const cut = failed('request:fail abort statusCode:-1 Failed to fetch')
const timeout = failed('request:fail timeout')
/**
 * Makes the spread factor 0.75 + 0.5 * 0.5 = 1, so the table holds the base waits.
 */
const middle = () => 0.5

describe('retryWait', () => {
  // [what, outcome of the try, how many tries went, the wait before the next one or null]
  it.each<[string, TryOutcome, number, number | null]>([
    ['a cut connection, first try', cut, 1, 500],
    ['a cut connection, third try', cut, 3, 4000],
    ['a cut connection, fourth try: told', cut, 4, null],
    ['a 502 of a proxy', { statusCode: 502 }, 1, 500],
    ['a 503', { statusCode: 503 }, 2, 1500],
    ['a 504', { statusCode: 504 }, 1, 500],
    ['a time-out, once', timeout, 1, 500],
    ['a time-out, not twice', timeout, 2, null],
    ['an answer (a refusal is code 1 on 200)', { statusCode: 200 }, 1, null],
    ['a 500 is an answer of the server', { statusCode: 500 }, 1, null],
    ['a 413', { statusCode: 413 }, 1, null],
    ['offline: nothing went out', failed('request:fail abort statusCode:-1 offline'), 1, null],
    ['an unknown failure', { error: new Error('boom') }, 1, null],
  ])('%s', (_, outcome, tries, wait) => {
    expect(retryWait(outcome, tries, middle)).toBe(wait)
  })

  it('spreads the wait by a quarter either way', () => {
    // The second base wait is 1500: 1500 * 0.75 = 1125, and below 1500 * 1.25 = 1875.
    expect(retryWait(cut, 2, () => 0)).toBe(1125)
    expect(retryWait(cut, 2, () => 1)).toBe(1875)
  })
})
