/*
 * Checks the address that opens the threshold page, mostly by decoding its query back into plain
 * values.
 */
import { describe, expect, it } from 'vitest'
import { warningPageUrl } from './productAlert'

function query(url: string) {
  // An address without "?" has no second part, so the fallback yields an empty object.
  return Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
}

describe('opening the threshold page', () => {
  const perWarehouse = { summary: '分仓预警', alertInfo: [{ warehouse_id: 1, max_quantity: 50, min_quantity: 5 }] }

  it('passes per-warehouse thresholds as JSON text, URL-encoded', () => {
    const url = warningPageUrl(perWarehouse, true)
    // Looks at the raw address because the decoding in `query` would accept unencoded characters
    // too and hide a missing encoding step.
    expect(url).not.toContain('分仓')
    expect(query(url)).toEqual({ value: '分仓预警', arrVal: JSON.stringify(perWarehouse.alertInfo) })
  })

  it('passes a product-wide pair as max, min and the row text', () => {
    expect(query(warningPageUrl({ summary: '5-50', alertInfo: [{ max_quantity: '50', min_quantity: '5' }] }, true)))
      .toEqual({ max: '50', min: '5', value: '5-50' })
  })

  it.each([
    ['nothing is set', { summary: '', alertInfo: [] }, true],
    ['the screen starts empty', perWarehouse, false],
  ])('opens it without parameters when %s', (_case, state, passCurrent) => {
    expect(warningPageUrl(state, passCurrent)).toBe('/pages/main/warehouse/early')
  })
})
