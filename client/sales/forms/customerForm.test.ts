/*
 * Checks which message the customer form reports first when one or several values are missing or
 * malformed. Each case starts from a form that passes and spoils part of it, so the message comes
 * from that change alone. Where two values are missing, the expected text fixes the order of the
 * checks.
 */
import { describe, expect, it } from 'vitest'
import { createCustomerForm, customerError, customerRow, type CustomerForm, type CustomerRow } from './customerForm'

/** A form that passes every check, changed by `change`. */
function form(change: (f: CustomerForm) => void = () => {}): CustomerForm {
  const f = createCustomerForm()
  customerRow(f, 'name').value = '杭州西溪办公用品店'
  customerRow(f, 'customerNum').value = 'KH00009'
  customerRow(f, 'mobile').value = '13757550044'
  f.uid = 21
  // Level and delivery are set as codes on the form itself, because the body reads them there;
  // their rows may stay empty without failing a check.
  f.level = 1
  f.delivery = 3
  change(f)
  return f
}

/**
 * A single space stands for a blank row, so the cases also show that whitespace does not count as
 * filled.
 */
const blank = (name: CustomerRow['id']) => (f: CustomerForm) => {
  customerRow(f, name).value = ' '
}

describe('customer form checks', () => {
  it.each([
    ['nothing filled: the code comes before the name', (f: CustomerForm) => Object.assign(f, createCustomerForm()), '请输入客户编码'],
    ['no name', blank('name'), '请输入客户名称'],
    ['no salesperson, no level', (f: CustomerForm) => Object.assign(f, { uid: null, level: null }), '请选择销售人员'],
    ['no level, no delivery', (f: CustomerForm) => Object.assign(f, { level: null, delivery: null }), '请选择客户等级'],
    ['no delivery', (f: CustomerForm) => Object.assign(f, { delivery: null }), '请选择交货方式'],
    ['no mobile', blank('mobile'), '请输入手机号'],
    ['ten digits', (f: CustomerForm) => { customerRow(f, 'mobile').value = '1375755004' }, '请输入正确的手机号码'],
    ['second digit 2', (f: CustomerForm) => { customerRow(f, 'mobile').value = '12757550044' }, '请输入正确的手机号码'],
    ['all there', () => {}, undefined],
  ])('%s', (_, change, message) => {
    expect(customerError(form(change))).toBe(message)
  })

  it('the edit form checks no mobile', () => {
    expect(customerError(form(blank('mobile')), false)).toBeUndefined()
    expect(customerError(form((f) => { customerRow(f, 'mobile').value = '123' }), false)).toBeUndefined()
  })
})
