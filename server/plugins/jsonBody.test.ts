/*
 * Pins which number literals are let through: another spelling of the same value passes, lost
 * digits or overflow return the literal, and digits inside strings are skipped.
 */
import { describe, expect, it } from 'vitest'
import { inexactNumber } from './jsonBody'

describe('inexactNumber', () => {
  it.each([
    ['{"a":1,"b":-2.5,"c":1e3,"d":0.1,"e":1.10,"f":-0}', null],
    ['{"a":"1.00000000000000001"}', null],
    ['{"a":"say \\"9007199254740993\\""}', null],
    ['{"a":1.00000000000000001}', '1.00000000000000001'],
    ['[2.9999999999999999]', '2.9999999999999999'],
    ['{"id":9007199254740993}', '9007199254740993'],
    ['{"a":1e400}', '1e400'],
  ])('%s', (json, expected) => {
    expect(inexactNumber(json)).toBe(expected)
  })
})
