/*
 * Tables of inputs and the exact texts the screens show for them, for number padding, address
 * stripping, size texts, status names and money. The edges matter most here: missing values,
 * unknown codes, and figures a float would distort.
 */
import { describe, expect, it } from 'vitest'
import { DEVICE_ERR_STATUS, ORDER_PAY_STATUS, REVIEW_DETAIL_STATUS, REVIEW_STATUS, TASK_STATUS } from './enums'
import { money, sizeText, stripHost, zeroPad } from './format'

// HOST_URL is "http://app.test" in the test build.
describe('formatters and enumerations', () => {
  // Small differences decide several rows. The unit 2 as a number gives cm but "2" as text gives
  // mm; a height of 0 is printed while an empty or null side is left out; a status of 0 falls to
  // the enumeration's own fallback, which for REVIEW_DETAIL_STATUS is "商品审核".
  it.each([
    ['zeroPad(7)', () => zeroPad(7), '07'],
    ['zeroPad(12)', () => zeroPad(12), '12'],
    ['zeroPad(123, 2) leaves longer texts', () => zeroPad(123, 2), '123'],
    ['zeroPad(5, 3)', () => zeroPad(5, 3), '005'],
    ['stripHost of HOST_URL + path', () => stripHost('http://app.test/uploads/a.png'), '/uploads/a.png'],
    ['stripHost stops at a second HOST_URL', () => stripHost('http://app.test/a.pnghttp://app.test/b.png'), '/a.png'],
    ['stripHost of another host', () => stripHost('http://cdn.test/a.png'), undefined],
    ['stripHost of ""', () => stripHost(''), ''],
    ['stripHost of a blob: address that is no held picture', () => stripHost('blob:http://app.test/4f1c'), undefined],
    ['sizeText in cm, 0 counts, missing does not', () => sizeText({ length: 10, height: 0, lwh_unit: 2 }), '10*0cm'],
    ['sizeText: unit "2" as text is mm', () => sizeText({ length: 1, width: 2, height: 3, lwh_unit: '2' }), '1*2*3mm'],
    ['sizeText with no dimension', () => sizeText({ length: '', width: null, lwh_unit: 2 }), ''],
    ['REVIEW_STATUS.getText(0)', () => REVIEW_STATUS.getText(0), '未知状态'],
    ['REVIEW_STATUS.getText(3)', () => REVIEW_STATUS.getText(REVIEW_STATUS.REJECTED), '驳回'],
    ['REVIEW_DETAIL_STATUS.getText(0)', () => REVIEW_DETAIL_STATUS.getText(0), '商品审核'],
    ['REVIEW_DETAIL_STATUS.getText(4)', () => REVIEW_DETAIL_STATUS.getText(4), '出库审核'],
    ['ORDER_PAY_STATUS.getText(2)', () => ORDER_PAY_STATUS.getText(2), '部分收款'],
    ['ORDER_PAY_STATUS.getText(3)', () => ORDER_PAY_STATUS.getText(3), '全部收款'],
    ['TASK_STATUS.getText(missing)', () => TASK_STATUS.getText(undefined), '未知状态'],
    ['DEVICE_ERR_STATUS.getText(4)', () => DEVICE_ERR_STATUS.getText(DEVICE_ERR_STATUS.REMOVE_BY_SELF), '私自拆卸'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected)
  })
})

// Halves round away from zero on both sides, so 0.125 gives 0.13 and -0.125 gives -0.13, while
// -0.001 rounds to zero and loses its sign. The twenty-digit text must keep its digits, which a
// float could not hold, and 1e21 must appear without an exponent. Empty, null, undefined and NaN
// show nothing, but a text that is no number, such as the dash, is shown as it came.
describe('money', () => {
  it.each([
    ['75', '75.00'],
    ['148.5', '148.50'],
    ['9.90', '9.90'],
    ['-3.1', '-3.10'],
    ['0', '0.00'],
    ['.5', '0.50'],
    ['0.125', '0.13'],
    ['-0.125', '-0.13'],
    ['0.124', '0.12'],
    ['-0.001', '0.00'],
    ['99999999999999.99', '99999999999999.99'],
    ['12345678901234567890.5', '12345678901234567890.50'],
    [' 12.3 ', '12.30'],
    [75, '75.00'],
    [36.9, '36.90'],
    [0.1 + 0.2, '0.30'],
    [1e21, '1000000000000000000000.00'],
    [1e-7, '0.00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['—', '—'],
    [Number.NaN, ''],
  ])('%j → %j', (value, shown) => {
    expect(money(value)).toBe(shown)
  })
})
