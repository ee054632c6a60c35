/*
 * Pins the two range checks, which treat zero differently, and the path from stored JSON text
 * through parseAlertEntries to the blocks that warehouseBlocks fills. The checks take values as
 * typed, so their cases are strings and expect one of the exported messages, or undefined for a
 * pass.
 */
import { describe, expect, it } from 'vitest'
import {
  BLOCK_NEEDS_RANGE,
  BOTH_NEEDED,
  LOW_NOT_BELOW_HIGH,
  pairError,
  parseAlertEntries,
  perWarehouseError,
  warehouseBlocks,
} from './thresholdEditor'

describe('one range for the product', () => {
  it.each([
    ['', '', undefined],
    ['  ', ' ', undefined],
    ['10', '', BOTH_NEEDED],
    ['', '2', BOTH_NEEDED],
    ['10', '10', LOW_NOT_BELOW_HIGH],
    ['10', '11', LOW_NOT_BELOW_HIGH],
    // compared as numbers, not as texts ("9" > "10" as text)
    ['10', '9', undefined],
    ['5', '0', undefined],
    [' 8 ', ' 2 ', undefined],
  ])('highest %j, lowest %j → %s', (max, min, error) => {
    expect(pairError(max, min)).toBe(error)
  })
})

describe('one range per warehouse', () => {
  it.each([
    [[{ max: '10', min: '2' }], undefined],
    [[{ max: '', min: '' }], BLOCK_NEEDS_RANGE],
    [[{ max: '0', min: '0' }], BLOCK_NEEDS_RANGE],
    [[{ max: '10', min: '0' }], BOTH_NEEDED],
    [[{ max: '', min: '3' }], BOTH_NEEDED],
    [[{ max: '4', min: '4' }], LOW_NOT_BELOW_HIGH],
    [[{ max: '10', min: '9' }], undefined],
    [[], undefined],
  ])('%j → %s', (blocks, error) => {
    // A zero counts as missing here, so 10 with 0 gives BOTH_NEEDED, while pairError accepts 5
    // with 0.
    expect(perWarehouseError(blocks)).toBe(error)
  })

  it('reports the last failing block, whatever fails earlier', () => {
    // A failing block overwrites the error and a passing one leaves it: 5 against 9 replaces the
    // first block's message, and 8 against 1 does not clear it.
    const blocks = [{ max: '', min: '' }, { max: '10', min: '2' }, { max: '5', min: '9' }, { max: '8', min: '1' }]
    expect(perWarehouseError(blocks)).toBe(LOW_NOT_BELOW_HIGH)
    expect(perWarehouseError([...blocks, { max: '6', min: '' }])).toBe(BOTH_NEEDED)
  })
})

describe('blocks from the stored thresholds', () => {
  const warehouses = [{ id: 1, name: '上海总仓', quantity: 5 }, { id: 2, name: '苏州分仓', quantity: 0 }]

  it('fills each warehouse from the entry of the same id, as text ids too, and leaves the rest empty', () => {
    // The text "2" finds warehouse 2 because both ids go through Number; the entry for 9 matches
    // no warehouse and is dropped.
    const entries = parseAlertEntries(JSON.stringify([{ warehouse_id: '2', max_quantity: 30, min_quantity: 0 }, { warehouse_id: 9, max_quantity: 1, min_quantity: 0 }]))
    expect(warehouseBlocks(warehouses, entries)).toEqual([
      { id: 1, name: '上海总仓', quantity: 5, max: '', min: '' },
      { id: 2, name: '苏州分仓', quantity: 0, max: '30', min: '0' },
    ])
  })

  // The last text does parse to an array, but 1, null and "x" are filtered out as none is a
  // non-null object.
  it.each(['', 'not json', '{"warehouse_id":1}', '[1,null,"x"]'])('reads %j as no thresholds', (text) => {
    expect(parseAlertEntries(text)).toEqual([])
  })

  it('never takes a product-wide entry for a warehouse', () => {
    const blocks = warehouseBlocks(warehouses, [{ max_quantity: 9, min_quantity: 1 }])
    expect(blocks.map(b => [b.max, b.min])).toEqual([['', ''], ['', '']])
  })
})
