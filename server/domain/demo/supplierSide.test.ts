/*
 * Logs in as the demo supplier and checks that its own company sees the demo company's side of the
 * business: tasks, the after-sales case and the customer's contact details.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '../../test/app'
import { demoApp } from '../../test/demo'
import { DEMO_SUPPLIER_MOBILE } from '.'

let t: TestApp
beforeAll(async () => {
  t = await demoApp()
})
afterAll(() => t.close())

describe('demo supplier', () => {
  it('logs into a company of its own and sees the demo company\'s tasks and an after-sales case at once', async () => {
    const login = await t.login(DEMO_SUPPLIER_MOBILE)
    expect(login.data.type).toBe(2)
    const as = { token: login.data.token }
    const groups = (await t.call('SuppliersSide/taskList', {}, as)).data.list
    // Exact equality also proves that no second customer company appears among the groups.
    expect(groups.map(g => g.company_name)).toEqual(['演示科技有限公司'])
    expect(groups[0]!.task_list.length).toBeGreaterThan(0)
    const cases = (await t.call('SuppliersSide/afterSalesList', {}, as)).data.list
    // The single case corresponds to the one seeded inspection with defects; a second such
    // inspection for this supplier would break this.
    expect(cases).toHaveLength(1)
    const detail = await t.call('SuppliersSide/afterSaleDetail', { id: cases[0]!.id }, as)
    expect(detail.data.bad_record.length).toBeGreaterThan(0)
    const customers = (await t.call('SuppliersSide/customerList', {}, as)).data.list
    // The list must hold exactly one customer, though that entry may carry further fields.
    expect(customers).toEqual([expect.objectContaining({ company_name: '演示科技有限公司', user_name: '张经理', mobile: '13912345678' })])
  })
})
