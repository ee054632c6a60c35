/*
 * Pins how a stored address is split at the mark, read as one text and built from a location fix.
 */
import { expect, it } from 'vitest'
import { addressFromPlace, addressText, splitAddress } from './companyAddress'

it.each([
  ['上海市浦东新区#;#张江路88号', { region: '上海市浦东新区', detail: '张江路88号' }, '上海市浦东新区张江路88号'],
  ['北京市朝阳区建国路1号', { region: '北京市朝阳区建国路1号', detail: '' }, '北京市朝阳区建国路1号'],
  ['', { region: '', detail: '' }, ''],
])('reads "%s" as region and detail', (stored, parts, whole) => {
  expect(splitAddress(stored)).toEqual(parts)
  expect(addressText(stored)).toBe(whole)
})

it('stores a fix as region and detail joined by the mark, missing parts left out', () => {
  // `streetNum` is absent here, so 科技园路 and 软件大厦 meet directly in the detail, with no gap or
  // placeholder.
  expect(addressFromPlace({ province: '广东省', city: '深圳市', district: '南山区', street: '科技园路', poiName: '软件大厦' }))
    .toEqual({ region: '广东省深圳市南山区', detail: '科技园路软件大厦', stored: '广东省深圳市南山区#;#科技园路软件大厦' })
})
