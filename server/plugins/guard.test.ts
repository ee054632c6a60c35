/*
 * Checks the guard through a real endpoint: an administrator passes with no keys, a member needs
 * produce_task in the role, and a refusal comes back as code 1 with its text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('permission guard', () => {
  it.each([
    ['an administrator', [], 0],
    ['a member holding the key', ['produce_task'], 0],
    ['a member without it', ['product', 'catalog'], 1],
  ])('answers %s (keys %j) on the task board with code %i', async (who, keys, code) => {
    const admin = await t.loginAs()
    // The administrator row never uses its key list.
    const token = who === 'an administrator' ? admin.token : (await t.addMember(admin.companyId, keys)).token
    const answer = await t.call('ProduceTask/getList', {}, { token })
    expect(answer.code).toBe(code)
    if (code) expect(answer.msg).toBe('没有操作权限')
  })
})
