/*
 * Logs in as both demo employees and checks what they reach: the salesperson has the order menu
 * but not the user list, and the administrator sees the two of them as sellers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '../../test/app'
import { demoApp } from '../../test/demo'
import { DEMO_MOBILE, DEMO_SALES_MOBILE } from '.'

let t: TestApp
beforeAll(async () => {
  t = await demoApp()
})
afterAll(() => t.close())

describe('demo organisation', () => {
  it('gives the demo company a salesperson who logs in with a code, and an address book', async () => {
    const seller = await t.login(DEMO_SALES_MOBILE)
    expect(seller.data.type).toBe(2)
    expect(seller.data.auth_list.map(a => a.menu_path)).toContain('sale_order_list')
    expect((await t.call('User/getUserList', {}, { token: seller.data.token })).msg).toBe('没有操作权限')

    const admin = await t.login(DEMO_MOBILE)
    const staff = await t.call('User/getSalerList', {}, { token: admin.data.token })
    expect(staff.data.list.map(s => s.mobile)).toEqual([DEMO_MOBILE, DEMO_SALES_MOBILE])
    const book = await t.call('Address/getList', {}, { token: seller.data.token })
    // The order counts here: the default address comes first, then the other one.
    expect(book.data.list.map(a => a.is_default)).toEqual([1, 0])
  })
})
