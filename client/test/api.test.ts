/*
 * Compares the sorted names of the functions both modules export, so a function missing on either
 * side fails the test.
 */
import { describe, expect, it } from 'vitest'
import * as fake from './api'
import * as real from '@/utils/api'

describe('the API fake', () => {
  it('has every function of the API client, so a screen under test meets no missing one', () => {
    const functions = (module: object) => Object.entries(module).filter(([, value]) => typeof value === 'function').map(([name]) => name).sort()
    expect(functions(fake)).toEqual(functions(real))
  })
})
