/*
 * Checks the gram sets behind product search and the size text. A keyword passes when all its
 * grams are among those of one sample product.
 */
import { describe, expect, it } from 'vitest'
import { keywordGrams, searchGrams, sizeText } from './productSearch'

describe('search grams', () => {
  const texts = { product_name: '不锈钢螺丝 M6', product_code: 'SKU-0042', bar_code: '6901234567892', size_text: '10*20cm' }
  const grams = new Set(searchGrams(texts))

  // The index may only narrow the candidates: every substring of a searched text must pass it.
  it.each(['不', '螺丝', '钢螺丝 m', 'sku-00', 'sku', '4567', '0*2', 'cm'])('lets "%s" through', (keyword) => {
    expect(keywordGrams(keyword).every(g => grams.has(g))).toBe(true)
  })

  // '丝' occurs in the name, but the pair '丝钉' does not. '7777' shrinks to the single pair '77',
  // which the bar code lacks.
  it.each(['丝钉', 'xyz', '7777'])('keeps "%s" out', (keyword) => {
    expect(keywordGrams(keyword).every(g => grams.has(g))).toBe(false)
  })
})

describe('sizeText', () => {
  // An empty dimension is dropped, while '0' counts as given.
  it.each([
    [{ length: '10', width: '', height: '0', lwh_unit: 2 }, '10*0cm'],
    [{ length: '1.5', width: '2', height: '3', lwh_unit: 1 }, '1.5*2*3mm'],
    [{ length: '', width: '', height: '', lwh_unit: 2 }, ''],
  ])('%o reads %s', (p, text) => {
    expect(sizeText(p)).toBe(text)
  })
})
