/*
 * Checks how much a line may take from a named warehouse and how a requested quantity is fitted to
 * that limit.
 */
import { describe, expect, it } from 'vitest'
import { availableIn, clampQuantity } from './goodsLines'

describe('the line editor\'s limit', () => {
  const inventory = [{ id: 1, name: '上海总仓', quantity: 24 }, { id: 2, name: '苏州分仓', quantity: 6 }]

  it.each([
    ['上海总仓', 24],
    ['苏州分仓', 6],
    // not listed: nothing available there
    ['北京仓', 0],
  ])('%s gives %i', (name, limit) => {
    expect(availableIn(inventory, name)).toBe(limit)
  })

  // 2.5 is floored to 2, and 3 against a limit of 0 still gives 1.
  it.each([
    [30, 24, 24],
    [24, 24, 24],
    [5, 24, 5],
    [0, 24, 1],
    [3, 0, 1],
    [2.5, 24, 2],
  ])('%d within %i is %i', (quantity, limit, clamped) => {
    expect(clampQuantity(quantity, limit)).toBe(clamped)
  })
})
