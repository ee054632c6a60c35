/*
 * Checks the wording for a batch's remaining days and for a product's shelf life.
 */
import { describe, expect, it } from 'vitest'
import { shelfLifeLeft, shelfLifeText } from './shelfLife'

describe('a batch\'s shelf life', () => {
  it.each([
    ['live', 10, '还剩：10天'],
    ['on its last day', 0, '今天到期'],
    ['a day past', -1, '已过期1天'],
    ['long past', -10, '已过期10天'],
  ])('%s (diff_day %i) reads "%s"', (_, diffDay, text) => {
    const { label, days } = shelfLifeLeft(diffDay)
    expect(label + days).toBe(text)
  })

  // 0 counts as a set value and reads "0天"; null is what gives "未设置".
  it.each([[30, '30天'], [0, '0天'], [null, '未设置']])('a product\'s %j reads "%s"', (days, text) => {
    expect(shelfLifeText(days)).toBe(text)
  })
})
