/*
 * Checks which message a single-product stock-out form gives for its first missing entry, and how
 * its cost is worked out. Each case starts from a complete form and spoils it through a callback
 * before the check runs.
 */
import { describe, expect, it } from 'vitest'
import { fieldRow } from '@/utils/fieldRow'
import { createSingleStockOutForm, recomputeCost, singleStockOutError, type SingleStockOutForm } from './stockOutForm'

function form(change: (f: SingleStockOutForm) => void = () => {}): SingleStockOutForm {
  const f = createSingleStockOutForm()
  fieldRow(f.rows, 'orderNum').value = 'CK20261223-0001'
  fieldRow(f.rows, 'quantity').value = '4'
  Object.assign(f, { customerId: 4, productId: 31, warehouseId: 1, salerUid: 21, purchasePrice: '3.60' })
  change(f)
  // Must follow the change, so that the amounts row reflects an altered quantity or price instead
  // of the starting one.
  recomputeCost(f)
  return f
}

describe('single-product stock-out checks', () => {
  // The second case lacks both customer and product but expects the customer message alone, which
  // pins the order of the checks.
  it.each([
    ['no number', (f: SingleStockOutForm) => { fieldRow(f.rows, 'orderNum').value = '' }, '请输入单据编号'],
    ['no customer, no product', (f: SingleStockOutForm) => Object.assign(f, { customerId: null, productId: null }), '请选择客户'],
    ['no product', (f: SingleStockOutForm) => Object.assign(f, { productId: null }), '请选择商品'],
    ['quantity 0 (its starting value)', (f: SingleStockOutForm) => { fieldRow(f.rows, 'quantity').value = 0 }, '请输入数量'],
    ['no warehouse', (f: SingleStockOutForm) => Object.assign(f, { warehouseId: null }), '请选择仓库'],
    ['no salesperson', (f: SingleStockOutForm) => Object.assign(f, { salerUid: null }), '请选择业务员'],
    ['no purchase price', (f: SingleStockOutForm) => Object.assign(f, { purchasePrice: '' }), '请输入成本合计'],
    ['all there', () => {}, undefined],
  ])('%s', (_, change, message) => {
    expect(singleStockOutError(form(change))).toBe(message)
  })

  it('the cost is quantity × purchase price in exact decimals', () => {
    // 4 × 3.60 gives 14.40, compared as text so the trailing zero counts.
    expect(fieldRow(form().rows, 'amounts').value).toBe('14.40')
  })
})
