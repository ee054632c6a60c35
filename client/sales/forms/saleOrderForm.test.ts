/*
 * Walks one sales order form from empty to acceptable, filling one gap at a time, so each error
 * message shows which check comes next. The same form object is changed throughout, which makes
 * the order of the steps matter.
 */
import { describe, expect, it } from 'vitest'
import { fieldRow } from '@/utils/fieldRow'
import type { OrderLine } from '@/stock/goodsLines'
import { createSaleOrderForm, saleOrderBody, saleOrderError } from './saleOrderForm'

/**
 * Quantity and prices are strings, and the cost agrees with them: 2 × 1.50 = 3.00.
 */
const line: OrderLine = { product_id: 3, product_name: '螺丝', product_code: 'P-3', images: [], name: '一号仓', warehouse_id: 1, quantity: '2', unit_price: '1.50', cost: '3.00' }

describe('sales order form', () => {
  it('checks the lines, then the date, then the customer; the salesperson may be left out', () => {
    const form = createSaleOrderForm()
    expect(saleOrderError(form, [])).toBe('请选择商品')
    expect(saleOrderError(form, [line])).toBe('请选择日期')
    fieldRow(form.rows, 'date').value = '2026-12-23'
    expect(saleOrderError(form, [line])).toBe('请选择客户')
    // Only the id is set and the customer row's text stays empty: the body takes customer_id from
    // the form, so the check passes without a displayed name.
    form.customerId = 4
    expect(saleOrderError(form, [line])).toBeUndefined()
    // toMatchObject leaves order_num and address unchecked; both are still empty here. An unset
    // salesperson is sent as null.
    expect(saleOrderBody(form, [line])).toMatchObject({ date: '2026-12-23', customer_id: 4, saler_uid: null, product_list: [line] })
  })
})
