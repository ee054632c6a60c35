/*
 * Feeds the three readers resolved envelopes and rejected promises, and checks that a failure
 * comes back as undefined or false, never as an exception in the page.
 */
import { describe, expect, it } from 'vitest'
import { listRows, loaded, succeeded } from './apiResult'

const envelope = <T>(data: T, code = 0, msg = '') => Promise.resolve({ code, data, msg })

describe('listRows', () => {
  // Answers are functions, so a rejecting promise is made only inside its own test; one made in
  // the table would count as an unhandled rejection.
  it.each([
    ['the list of data', () => envelope({ list: [{ id: 1 }] }), [{ id: 1 }]],
    ['a bare list', () => envelope([{ id: 2 }]), [{ id: 2 }]],
    ['an answer without data', () => envelope(null), undefined],
    ['a failure code', () => envelope({ list: [{ id: 1 }] }, 500), undefined],
    ['no answer', () => Promise.reject(new Error('abort')), undefined],
  ])('gives %s', async (_case, answer, rows) => {
    expect(await listRows(answer() as Parameters<typeof listRows<unknown>>[0])).toEqual(rows)
  })
})

describe('loaded and succeeded', () => {
  it.each([
    ['data', () => envelope({ id: 1 }), { id: 1 }, true],
    ['empty data', () => envelope(null), null, true],
    ['a code given as text', () => envelope({ id: 1 }, '0' as unknown as number), { id: 1 }, true],
    ['a failure code', () => envelope({ id: 1 }, 1, '无权限'), undefined, false],
    ['no answer', () => Promise.reject(new Error('timeout')), undefined, false],
  ])('on %s', async (_case, answer, data, done) => {
    // Null data must come back as null: undefined is kept for failure, and a page tells the two
    // apart.
    expect(await loaded(answer())).toEqual(data)
    expect(await succeeded(answer())).toBe(done)
  })
})
