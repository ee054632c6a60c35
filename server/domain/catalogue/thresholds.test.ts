/*
 * Runs checkThresholds over two tables of cases: one compares the returned pairs exactly, the
 * other expects a refusal with the given message.
 */
import { describe, expect, it } from 'vitest'
import { checkThresholds, type ThresholdInput } from './thresholds'

/**
 * The highest comes first here, so pair(10, 2, 7) means at most 10 and at least 2 in warehouse 7.
 */
const pair = (max: number | null, min: number | null, warehouse_id: number | null = null): ThresholdInput => ({ warehouse_id, max_quantity: max, min_quantity: min })

describe('checkThresholds', () => {
  // In the last row warehouse 8 has neither value and drops out, so three entries store two pairs.
  it.each([
    ['no entry', 0, [], []],
    ['both empty: no threshold', 0, [pair(null, null)], []],
    ['0 is a value', 0, [pair(10, 0)], [{ warehouseId: null, min: 0, max: 10 }]],
    ['a warehouse id is ignored for one pair', 0, [pair(10, 2, 7)], [{ warehouseId: null, min: 2, max: 10 }]],
    ['per warehouse', 1, [pair(10, 2, 7), pair(null, null, 8), pair(5, 1, 9)], [{ warehouseId: 7, min: 2, max: 10 }, { warehouseId: 9, min: 1, max: 5 }]],
  ] as const)('accepts %s', (_, divided, entries, stored) => {
    expect(checkThresholds(divided, entries)).toEqual(stored)
  })

  // One bad entry refuses the whole set: pair(10, 2, 7) passes, then 4 against 3 throws.
  it.each([
    ['only the highest', 0, [pair(10, null)], '最高库存和最低库存需同时填写'],
    ['only the lowest', 1, [pair(null, 3, 7)], '最高库存和最低库存需同时填写'],
    ['equal values', 0, [pair(5, 5)], '最低库存不能超过最高库存'],
    ['lowest above highest', 1, [pair(10, 2, 7), pair(3, 4, 8)], '最低库存不能超过最高库存'],
    ['two pairs without warehouses', 0, [pair(10, 2), pair(9, 1)], '未启用分仓预警时只能设置一组库存预警'],
    ['a per-warehouse pair without its warehouse', 1, [pair(10, 2)], '分仓预警需要指定仓库'],
    ['one warehouse twice', 1, [pair(10, 2, 7), pair(9, 1, 7)], '同一仓库只能设置一组库存预警'],
  ] as const)('refuses %s', (_, divided, entries, msg) => {
    expect(() => checkThresholds(divided, entries)).toThrow(msg)
  })
})
