/*
 * Runs one table over the formatters of format.ts and the getText of the enumerations, a named row
 * per rule. The rows concentrate on the edges: missing keys, empty input, a repeated host, zero as
 * a dimension and numbers outside an enumeration. The stripHost rows depend on the HOST_URL of the
 * test build.
 */
import { describe, expect, it } from 'vitest'
import { DEVICE_ERR_STATUS, ORDER_PAY_STATUS, REVIEW_DETAIL_STATUS, REVIEW_STATUS, TASK_STATUS } from './enums'
import { fieldsToBody, sizeText, stripHost, zeroPad } from './format'

// HOST_URL is "http://app.test" in the test build.
describe('formatters and enumerations', () => {
  // Each row holds a function, so its call runs inside its own test and a throw fails that row
  // alone. Two rows rest on strict comparisons: height 0 is kept while the missing width is
  // dropped, giving "10*0cm", and unit "2" is not the number 2, giving "mm". The enumerations have
  // no text for 0, so their fallback appears.
  it.each([
    ['zeroPad(7)', () => zeroPad(7), '07'],
    ['zeroPad(12)', () => zeroPad(12), '12'],
    ['zeroPad(123, 2) leaves longer texts', () => zeroPad(123, 2), '123'],
    ['zeroPad(5, 3)', () => zeroPad(5, 3), '005'],
    ['fieldsToBody skips rows without a key', () => fieldsToBody([{ keyName: 'name', value: 'a' }, { keyName: '', value: 'x' }, { value: 'y' }, { keyName: 'mobile', value: '138' }]), { name: 'a', mobile: '138' }],
    ['fieldsToBody: the later row wins a shared key', () => fieldsToBody([{ keyName: 'a', value: 1 }, { keyName: 'a', value: 2 }]), { a: 2 }],
    ['fieldsToBody with other member names', () => fieldsToBody([{ k: 'id', v: 9 }], 'k', 'v'), { id: 9 }],
    ['fieldsToBody of no list', () => fieldsToBody(undefined), {}],
    ['stripHost of HOST_URL + path', () => stripHost('http://app.test/uploads/a.png'), '/uploads/a.png'],
    ['stripHost stops at a second HOST_URL', () => stripHost('http://app.test/a.pnghttp://app.test/b.png'), '/a.png'],
    ['stripHost of another host', () => stripHost('http://cdn.test/a.png'), undefined],
    ['stripHost of ""', () => stripHost(''), ''],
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
    // toEqual rather than toBe, because fieldsToBody builds a new object with every call.
    expect(run()).toEqual(expected)
  })
})
