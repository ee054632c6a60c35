/*
 * Holds account edits to the contract's schema: a blank name or an address without coordinates
 * gets its message, a complete one passes.
 */
import { describe, expect, it } from 'vitest'
import { accountEditError, emptyNameMessage } from './accountForm'

describe('account edits', () => {
  // A name of one space counts as empty.
  it.each([
    ['an empty name', { user_name: ' ' }, '请输入内容'],
    ['an address without a fix', { address: '', lat: undefined, lng: undefined }, '请先定位获取地址'],
    ['an address with its fix', { address: '广东省深圳市宝安区宝安大厦', lat: 22.55, lng: 113.88 }, undefined],
  ])('%s', (_case, body, message) => {
    expect(accountEditError(body)).toBe(message)
  })

  it('the rename dialog says what the schema says of an empty name', () => {
    expect(emptyNameMessage()).toBe('请输入内容')
  })
})
