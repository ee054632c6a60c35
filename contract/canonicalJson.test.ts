/*
 * Checks the text canonicalJson gives one body.
 */
import { expect, it } from 'vitest'
import { canonicalJson } from './canonicalJson'

it('writes one body as one text whatever its members\' order, and keeps its values apart', () => {
  // Members are sorted at each depth, the array keeps its order, null stays and undefined is
  // dropped.
  expect(canonicalJson({ b: [1, { d: 'x', c: null }], a: '1.50', u: undefined })).toBe('{"a":"1.50","b":[1,{"c":null,"d":"x"}]}')
  expect(canonicalJson({ a: '1.50' })).not.toBe(canonicalJson({ a: 1.5 }))
})
