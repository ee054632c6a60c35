import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ParamsOf } from '../../contract'
import type * as Customer from '../../contract/customer'
import { appWithAdmin, type LoggedIn, type TestApp } from '../test/app'
import { customerForm } from '../test/parties'

let t: TestApp
let admin: LoggedIn
let as: { token: string }
beforeAll(async () => { ({ t, admin, as } = await appWithAdmin()) })
afterAll(() => t.close())

type Form = ParamsOf<typeof Customer.save>
const form = (over: Partial<Form> = {}) => customerForm(admin, over)

const proposal = async (who = as) => (await t.call('Customer/getCustomerNum', {}, who)).data.customer_num

describe('customers', () => {
  it('keeps what was saved, names the salesperson, and shows the opening amounts as its figures', async () => {
    const seller = await t.addMember(admin.companyId, ['outbound'])
    const saved = await t.call('Customer/save', form({
      name: '宏达贸易',
      level: '2',
      uid: String(seller.userId),
      delivery: 3,
      contacts: '王经理',
      land_line: '021-1234',
      wechat: 'wang',
      address: '上海',
      should_amounts: '1200.50',
      prevent_amounts: '200.75',
    }), as)
    expect(saved.code).toBe(0)
    const detail = (await t.call('Customer/getDetail', { id: saved.data.id }, as)).data
    expect(detail).toMatchObject({
      name: '宏达贸易',
      level: 2,
      uid: seller.userId,
      saler_name: '成员',
      delivery: 3,
      contacts: '王经理',
      should_amounts: '1200.50',
      prevent_amounts: '200.75',
      order_amounts: '0.00',
      order_num: 0,
      debt_amounts: '999.75',
    })
    const row = (await t.call('Customer/getList', { keyword: '王经理' }, as)).data.list
    expect(row).toEqual([detail])
  })

  it('proposes the next free code; two customers saved with one proposal both get a code of their own', async () => {
    const me = await t.loginAs()
    const mine = { token: me.token }
    expect(await proposal(mine)).toBe('KH00001')
    const proposed = await proposal(mine)
    const both = await Promise.all([1, 2].map(() => t.call('Customer/save', form({ uid: me.userId, customer_num: proposed }), mine)))
    expect(both.map(b => b.code)).toEqual([0, 0])
    expect(both.map(b => b.data.customer_num).sort()).toEqual(['KH00001', 'KH00002'])
    expect(await proposal(mine)).toBe('KH00003')
  })

  it('refuses a typed code another customer holds, on saving and on editing', async () => {
    await t.call('Customer/save', form({ customer_num: '老客户-01' }), as)
    expect(await t.call('Customer/save', form({ customer_num: '老客户-01' }), as)).toMatchObject({ code: 1, msg: '客户编码已存在' })
    const other = await t.call('Customer/save', form(), as)
    expect(await t.call('Customer/save', form({ id: other.data.id, customer_num: '老客户-01' }), as)).toMatchObject({ code: 1, msg: '客户编码已存在' })
  })

  it.each([
    [{ customer_num: '', name: '' }, '请输入客户编码'],
    [{ name: '' }, '请输入客户名称'],
    [{ uid: '' }, '请选择销售人员'],
    [{ level: '' }, '请选择客户等级'],
    [{ delivery: 0 }, '交货方式不能小于1'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1381234567' }, '请输入正确的手机号码'],
    [{ mobile: '12812345678' }, '请输入正确的手机号码'],
    [{ should_amounts: '1.005' }, '初期应收款格式不正确'],
  ])('refuses a new customer with %j', async (over, msg) => {
    expect(await t.call('Customer/save', form(over as Partial<Form>), as)).toMatchObject({ code: 1, msg })
  })

  it('lets an edit keep a mobile the new-customer form would refuse', async () => {
    const saved = await t.call('Customer/save', form(), as)
    await t.db.updateTable('customers').set({ mobile: '021-888' }).where('id', '=', saved.data.id).execute()
    expect((await t.call('Customer/save', form({ id: saved.data.id, mobile: '021-888', name: '改名' }), as)).code).toBe(0)
    expect(await t.call('Customer/save', form({ id: saved.data.id, mobile: '12345' }), as)).toMatchObject({ code: 1, msg: '请输入正确的手机号码' })
  })

  it('refuses a salesperson who is not a seller of the company', async () => {
    const stranger = await t.loginAs()
    const clerk = await t.addMember(admin.companyId, ['inbound'])
    for (const uid of [stranger.userId, clerk.userId]) {
      expect(await t.call('Customer/save', form({ uid }), as)).toMatchObject({ code: 1, msg: '销售人员不存在' })
    }
  })

  it('deletes; another company reads the id as missing and changes nothing', async () => {
    const saved = await t.call('Customer/save', form({ name: '要删除的客户' }), as)
    const id = saved.data.id
    const other = await t.loginAs()
    const theirs = { token: other.token }
    expect(await t.call('Customer/getDetail', { id }, theirs)).toMatchObject({ code: 1, msg: '客户不存在' })
    expect(await t.call('Customer/save', form({ id, uid: other.userId }), theirs)).toMatchObject({ code: 1, msg: '客户不存在' })
    expect(await t.call('Customer/delete', { id }, theirs)).toMatchObject({ code: 1, msg: '客户不存在' })
    expect((await t.call('Customer/getDetail', { id }, as)).data.name).toBe('要删除的客户')
    expect((await t.call('Customer/delete', { id }, as)).code).toBe(0)
    expect(await t.call('Customer/getDetail', { id }, as)).toMatchObject({ code: 1, msg: '客户不存在' })
  })
})
