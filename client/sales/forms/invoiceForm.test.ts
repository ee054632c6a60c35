/*
 * Checks the invoice form from typed rows to the finished request. Each runtime case starts from
 * fresh rows, fills some by id, turns them into a body for order '7', and then looks either at the
 * first error message or at the exact members of the body. The last case is mostly about types: it
 * pins down that the contract demands the invoice number.
 */
import { describe, expect, it } from 'vitest'
import type { Params } from '@/utils/api'
import { fieldRow } from '@/utils/fieldRow'
import { createInvoiceRows, invoiceBody, invoiceError, type InvoiceRow } from './invoiceForm'

const filled = (values: Partial<Record<InvoiceRow['id'], string>>) => {
  const rows = createInvoiceRows()
  // Object.entries widens the keys to string, so the cast restores the id type; Partial<Record>
  // has already limited callers to real row ids.
  for (const [name, value] of Object.entries(values)) fieldRow(rows, name as InvoiceRow['id']).value = value
  return rows
}
const complete = { date: '2026-12-23', title: '杭州西溪办公用品店', amounts: '120.00', number: 'FP-0001' }

describe('invoice form', () => {
  // Rows run in the order the messages take precedence: with nothing typed several members are
  // missing, yet only the date is reported. The amount ' ' gets the "missing" message, while '0'
  // counts as filled in and fails the later "above 0" rule.
  it.each([
    ['nothing typed', {}, '请选择日期'],
    ['no title', { date: complete.date }, '请填写发票抬头'],
    ['no amount', { ...complete, amounts: ' ' }, '请填写发票金额'],
    ['an amount of 0', { ...complete, amounts: '0' }, '发票金额需大于0'],
    ['no number', { ...complete, number: '' }, '请填写发票号'],
    ['everything', complete, undefined],
  ])('%s: %s', (_case, values, message) => {
    expect(invoiceError(invoiceBody(filled(values), '7'))).toBe(message)
  })

  it('sends the rows under their members and the order as the only one', () => {
    expect(invoiceBody(filled({ ...complete, remark: ' 加急 ' }), '7')).toEqual({
      date: '2026-12-23',
      invoice_title: '杭州西溪办公用品店',
      amounts: '120.00',
      invoice_num: 'FP-0001',
      remark: '加急',
      order_ids: ['7'],
    })
  })

  it('a body without a required member is a type error', () => {
    // The rest copy lacks invoice_num, so the assignment below must fail type checking. Should the
    // contract make the member optional, the directive would have no error to expect and the type
    // check would report it; the runtime assertion alone would still pass.
    const { invoice_num: _dropped, ...rest } = invoiceBody(filled(complete), '7')
    // @ts-expect-error the contract requires invoice_num
    const body: Params<'SaleOrder/createInvoice'> = rest
    expect(body).not.toHaveProperty('invoice_num')
  })
})
