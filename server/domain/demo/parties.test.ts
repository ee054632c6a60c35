/*
 * Checks the seeded suppliers and customers through the API, the suppliers as the administrator
 * and the customers as the salesperson. The app is seeded once, before the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app'
import { DEMO_MOBILE, DEMO_SALES_MOBILE, seedDemo } from '.'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
  await seedDemo(t.db, `${t.settings.dataDir}/uploads`, t.clock.now())
})
afterAll(() => t.close())

describe('demo suppliers and customers', () => {
  it('gives the company suppliers of both types and customers the salesperson may pick', async () => {
    const admin = { token: (await t.login(DEMO_MOBILE)).data.token }
    // The seed holds exactly three suppliers of each type, so removing one fails here.
    for (const type of [1, 2]) expect((await t.call('Supplier/getList', { type }, admin)).data.list.length).toBeGreaterThanOrEqual(3)

    const sales = { token: (await t.login(DEMO_SALES_MOBILE)).data.token }
    const customers = (await t.call('Customer/getList', { size: 100 }, sales)).data.list
    expect(customers.length).toBeGreaterThanOrEqual(6)
    // 上海宏达建材商行 is one such customer: served by the salesperson, with 12800.00 receivable and no
    // advance.
    expect(customers.some(c => c.saler_name === '演示销售' && Number(c.debt_amounts) > 0)).toBe(true)
    expect(await t.call('Customer/getCustomerNum', {}, admin)).toMatchObject({ data: { customer_num: `KH${String(customers.length + 1).padStart(5, '0')}` } })
  })
})
