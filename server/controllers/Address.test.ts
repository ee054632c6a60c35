/*
 * Drives the address endpoints through a running test app: saving, listing with the default first,
 * paging, form refusals and the separation of companies. One app serves all the tests, so each
 * logs in afresh and asserts on that login's own book. The two helpers cover saving and reading
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type LoggedIn, type TestApp } from '../test/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const save = (who: LoggedIn, name: string, is_default: 0 | 1 = 0) =>
  t.call('Address/save', { name, mobile: '13812345678', address: `广东省深圳市宝安区${name}大厦`, is_default }, { token: who.token })
/**
 * Reduces the first ten rows to name and flag, so one toEqual checks both the order and that a
 * single row holds the default.
 */
const book = (who: LoggedIn) =>
  t.call('Address/getList', { page: 1, size: 10 }, { token: who.token }).then(a => a.data.list.map(r => [r.name, r.is_default]))

describe('address book', () => {
  it('keeps one default, listed first, whether set on saving or afterwards', async () => {
    const me = await t.loginAs()
    await save(me, '甲', 1)
    await save(me, '乙')
    // Saving 丙 as default takes the flag from 甲. The rest follow newest first, hence 乙 before 甲.
    const third = await save(me, '丙', 1)
    expect(await book(me)).toEqual([['丙', 1], ['乙', 0], ['甲', 0]])

    const rows = (await t.call('Address/getList', {}, { token: me.token })).data.list
    const second = rows.find(r => r.name === '乙')!
    expect(second).toMatchObject({ tel: '13812345678', mobile: '13812345678', address: '广东省深圳市宝安区乙大厦' })
    expect((await t.call('Address/setDefault', { id: second.id }, { token: me.token })).code).toBe(0)
    expect(await book(me)).toEqual([['乙', 1], ['丙', 0], ['甲', 0]])
    expect(third.data.id).toBeGreaterThan(0)
  })

  it('pages through the book with its total', async () => {
    const me = await t.loginAs()
    for (const name of ['一', '二', '三']) await save(me, name)
    // Newest first at size 2, page 1 holds 三 and 二, which leaves 一 for page 2, while the total
    // still counts all three.
    const page2 = await t.call('Address/getList', { page: 2, size: 2 }, { token: me.token })
    expect(page2.data).toMatchObject({ total: 3, list: [{ name: '一' }] })
  })

  it.each([
    [{ mobile: '13812345678', address: 'x' }, '请输入收货人姓名'],
    [{ name: 'a', address: 'x' }, '请输入手机号码'],
    [{ name: 'a', mobile: '13812345678', address: ' ' }, '请输入详细地址'],
    [{ name: 'a', mobile: '138<b>', address: 'x' }, '手机号码格式不正确'],
  ])('refuses %j', async (params, msg) => {
    const me = await t.loginAs()
    expect(await t.call('Address/save', params as never, { token: me.token })).toMatchObject({ code: 1, msg })
    expect(await book(me)).toEqual([])
  })

  it('belongs to the company: another company can neither see nor change it', async () => {
    const a = await t.loginAs()
    const b = await t.loginAs()
    await save(b, '乙公司默认', 1)
    const bId = (await t.call('Address/getList', {}, { token: b.token })).data.list[0]!.id
    expect(await book(a)).toEqual([])
    expect(await t.call('Address/setDefault', { id: bId }, { token: a.token })).toMatchObject({ code: 1, msg: '地址不存在' })

    // A colleague without permissions sees the same book, since it hangs on the company and not on
    // the user who saved.
    const colleague = await t.addMember(b.companyId, [])
    expect(await book(colleague)).toEqual([['乙公司默认', 1]])
  })
})
