/*
 * Fills the rows of a new address, then checks the first error message and the body built for
 * saving.
 */
import { describe, expect, it } from 'vitest'
import { addressBody, addressError, newAddressRows } from './addressForm'

/**
 * Sets values by `keyName`, so the region row, which has none, keeps its default here. Rows are
 * copied, not changed.
 */
function filled(values: Record<string, string>) {
  return newAddressRows().map(row => (row.keyName && row.keyName in values ? { ...row, value: values[row.keyName]! } : row))
}

describe('new address body', () => {
  it.each([
    [{}, '请输入收货人姓名'],
    [{ name: '王五' }, '请输入手机号码'],
    [{ name: '王五', mobile: '13800001111' }, '请输入详细地址'],
    [{ name: '王五', mobile: '13800001111', address: '   ' }, '请输入详细地址'],
  ])('stops at the first missing member of %o', (values, error) => {
    // An address of spaces fails like a missing one, even though the default region is filled in.
    expect(addressError(filled(values))).toBe(error)
  })

  it('joins the default region and the detail without a separator', () => {
    const rows = filled({ name: '王五', mobile: '13800001111', address: '宝安大厦' })
    expect(addressError(rows)).toBeUndefined()
    expect(addressBody(rows, true)).toEqual({ name: '王五', mobile: '13800001111', address: '广东省深圳市宝安区宝安大厦', is_default: 1 })
  })

  it('takes an edited region', () => {
    // The region has no key to fill by, so its row is found by title.
    const rows = filled({ name: '王五', mobile: '13800001111', address: '1号' }).map(row => (row.title === '所在地区' ? { ...row, value: '浙江省杭州市' } : row))
    expect(addressBody(rows, false)).toMatchObject({ address: '浙江省杭州市1号', is_default: 0 })
  })
})
