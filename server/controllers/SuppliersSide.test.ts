/*
 * Checks what a supplier sees of its customers' tasks, after-sales cases and components, by
 * calling the supplier's endpoints of one test app. The setup gives one logged-in supplier two
 * customers whose supplier records carry its number, plus a task for a different number that must
 * stay hidden. The first group asks who may see these rows, the second what the rows contain. The
 * tests share the task ids and compare whole lists, so a test that gives the supplier further
 * tasks has to take them out of sight again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { addSupplier } from '../test/parties'
import { TEST_PICTURE } from '../test/app'
import { customerOf, giveTask, inspect, type Customer } from '../test/portal'

// Who sees what on the supplier's side: a customer's task is the caller's when the task's
// supplier record carries the number the caller logged in with.

let t: TestApp
/**
 * The caller of most tests; both customers' supplier records are created with this user's login
 * number.
 */
let supplier: LoggedIn
let customer: Customer
let other: Customer
/**
 * The zeros are replaced in beforeAll. Rows run oldest to newest in the order they are given, and
 * the "newest first" checks below rely on that order.
 */
const tasks = { running: 0, urgent: 0, done: 0, otherCustomer: 0, flawless: 0 }
const as = (who: LoggedIn) => ({ token: who.token })

/** The number as a customer might type it: with the country code, blanks and dashes. */
const typedAs = (m: string) => `+86 ${m.slice(0, 3)}-${m.slice(3, 7)}-${m.slice(7)}`

// The supplier logs in first because its number goes into both customers' supplier records.
beforeAll(async () => {
  t = await testApp()
  supplier = await t.loginAs({ companyName: '供应商公司' })
  // One customer stores the number with country code, blank and dashes, the other (乙客户) stores it
  // as logged in. Both must match, so the link cannot rest on comparing the raw strings.
  customer = await customerOf(t, typedAs(supplier.mobile), '甲客户')
  tasks.running = await giveTask(t, customer, { name: '齿轮', accept_images: ['/uploads/202606/a.png'] })
  tasks.urgent = await giveTask(t, customer, { name: '轴承', urgent_time: 3, component_id: 7001 })
  tasks.done = await giveTask(t, customer, { name: '外壳', task_status: 2, real_quantity: 98 })
  // Two defect batches of 3 and 4 make this the only after-sales case; the detail test expects
  // their sum, 7.
  await inspect(t, customer, tasks.done, 98, [3, 4])
  // inspected without a defect: no after-sales case
  tasks.flawless = await giveTask(t, customer, { name: '垫片', task_status: 2 })
  await inspect(t, customer, tasks.flawless, 50, [])
  other = await customerOf(t, supplier.mobile, '乙客户')
  tasks.otherCustomer = await giveTask(t, other)
  // Tasks of the same customers for a supplier with another number.
  const elsewhere = await addSupplier(t, customer.admin, { mobile: '13700001111' })
  // The spread keeps the customer and swaps only the supplier record, so this task belongs to a
  // visible customer but not to the caller. It would show up as a fifth task in the per-customer
  // list if rows were matched by customer alone.
  await giveTask(t, { ...customer, supplierId: elsewhere })
})
afterAll(() => t.close())

/**
 * Flattens the groups to plain ids. The comparison function is needed because the default sort
 * orders numbers as text, which puts 10 before 9.
 */
const visibleTasks = async (who: LoggedIn) => {
  const answer = await t.call('SuppliersSide/taskList', { page: 1, size: 20 }, as(who))
  return answer.data.list.flatMap(g => g.task_list.map(task => task.id)).sort((a, b) => a - b)
}
const visibleCustomers = async (who: LoggedIn) =>
  (await t.call('SuppliersSide/customerList', { page: 1, size: 20 }, as(who))).data.list.map(c => c.id)

describe('who sees a customer\'s tasks', () => {
  // The table is built while the tests are being collected, before beforeAll has run, so
  // `supplier` and `customer` are still unset here. Each caller is therefore a function that runs
  // inside its test.
  const callers: { who: string, caller: () => Promise<LoggedIn>, sees: boolean }[] = [
    { who: 'the user who proved the number on the supplier record', caller: async () => supplier, sees: true },
    { who: 'a colleague of theirs with another number', caller: () => t.addMember(supplier.companyId, ['supplier_side']), sees: false },
    { who: 'the customer\'s administrator, whose own number is on a supplier record of the customer', sees: false, caller: async () => {
      // Puts the administrator's own number on a supplier record of the same company and gives it
      // a task. Even that task must stay out of the administrator's lists, as the expected result
      // is empty.
      await giveTask(t, { ...customer, supplierId: await addSupplier(t, customer.admin, { mobile: customer.admin.mobile }) })
      return customer.admin
    } },
    { who: 'an administrator who added the supplier\'s number to their own company as an employee', sees: false, caller: async () => {
      const forger = await t.loginAs({ companyName: '冒充公司' })
      const roles = await t.call('User/getRoleList', {}, as(forger))
      // Being able to enter someone's number as an employee must not open that person's tasks. The
      // code check makes sure the employee was really added, otherwise the empty lists would prove
      // nothing.
      const added = await t.call('User/saveCompanyUser', { role_id: roles.data.list[0]!.id, user_name: '冒充', mobile: supplier.mobile }, as(forger))
      expect(added.code).toBe(0)
      return forger
    } },
  ]

  it.each(callers)('$who: sees them $sees', async ({ caller: callerOf, sees }) => {
    const caller = await callerOf()
    // The task for the other number is left out on purpose: nobody in the table may see it.
    const all = [tasks.running, tasks.urgent, tasks.done, tasks.flawless, tasks.otherCustomer].sort((a, b) => a - b)
    expect(await visibleTasks(caller)).toEqual(sees ? all : [])
    // Both sides use the same default sort, so the check is about which companies appear and not
    // about their order.
    expect((await visibleCustomers(caller)).sort()).toEqual(sees ? [customer.admin.companyId, other.admin.companyId].sort() : [])
    const cases = await t.call('SuppliersSide/afterSalesList', {}, as(caller))
    // Of the two inspected tasks only the one with defects counts; the flawless one never becomes
    // a case.
    expect(cases.data.list.map(c => c.id)).toEqual(sees ? [tasks.done] : [])
    const products = await t.call('SuppliersSide/customerProductList', { size: 20 }, as(caller))
    // Five tasks with five different components give five products, four from one customer and one
    // from the other.
    expect(products.data.list).toHaveLength(sees ? 5 : 0)
    const detail = await t.call('SuppliersSide/taskDetail', { id: tasks.running }, as(caller))
    const byCompany = await t.call('SuppliersSide/taskListByCompany', { company_id: customer.admin.companyId }, as(caller))
    const afterSale = await t.call('SuppliersSide/afterSaleDetail', { id: tasks.done }, as(caller))
    if (sees) {
      expect([detail.code, afterSale.code]).toEqual([0, 0])
      // Running, urgent, done and flawless; the same customer's task for the other number is not
      // among them.
      expect(byCompany.data.list).toHaveLength(4)
    }
    else {
      // The whole answer is compared with the one for an id that does not exist. A caller without
      // access must not be able to tell a hidden row from a missing one, neither by code nor by
      // message.
      expect(detail).toEqual(await t.call('SuppliersSide/taskDetail', { id: 2_147_483_000 }, as(caller)))
      expect(afterSale).toEqual(await t.call('SuppliersSide/afterSaleDetail', { id: 2_147_483_000 }, as(caller)))
      expect(afterSale).toMatchObject({ code: 1, msg: '售后不存在' })
      expect(byCompany).toEqual(await t.call('SuppliersSide/taskListByCompany', { company_id: 2_147_483_000 }, as(caller)))
      expect(byCompany).toMatchObject({ code: 1, msg: '客户不存在' })
    }
  })

  it('a user without "supplier_side" is refused', async () => {
    // Same company as the supplier but with another permission key, so the refusal comes from the
    // key and not from the company.
    const clerk = await t.addMember(supplier.companyId, ['produce_task'])
    for (const path of ['SuppliersSide/taskList', 'SuppliersSide/afterSalesList', 'SuppliersSide/customerList', 'SuppliersSide/customerProductList'] as const) {
      expect(await t.call(path, {}, as(clerk))).toMatchObject({ code: 1, msg: '没有操作权限' })
    }
  })

  it.each([
    ['deletes the task', (c: Customer, task: number) => t.call('ProduceTask/delete', { id: task }, as(c.admin))],
    ['puts another number on its supplier record', (c: Customer) => t.call('Supplier/save', { id: c.supplierId, name: '换人', mobile: '13700002222', type: 1 }, as(c.admin))],
  ])('a customer that %s takes the task out of sight', async (_, change) => {
    // A customer of its own, so that neither change touches the tasks the other tests count on.
    const later = await customerOf(t, supplier.mobile)
    const task = await giveTask(t, later)
    // Seen first, so that its absence afterwards is the effect of the change.
    expect(await visibleTasks(supplier)).toContain(task)
    expect((await change(later, task)).code).toBe(0)
    expect(await visibleTasks(supplier)).not.toContain(task)
    expect(await t.call('SuppliersSide/taskDetail', { id: task }, as(supplier))).toMatchObject({ code: 1, msg: '任务不存在' })
  })
})

describe('what the supplier sees', () => {
  it('groups the tasks by customer, newest first, and filters them by tab and keyword', async () => {
    const groups = (await t.call('SuppliersSide/taskList', { page: 1, size: 10 }, as(supplier))).data.list
    expect(groups.map(g => g.company_name).slice(0, 2)).toEqual(['乙客户', '甲客户'])
    // The exact reverse of the order in which the setup gave the tasks.
    expect(groups.find(g => g.company_name === '甲客户')!.task_list.map(x => x.id)).toEqual([tasks.flawless, tasks.done, tasks.urgent, tasks.running])

    // Tab 1 holds the tasks still in progress, tab 2 the finished ones and tab 3 the urgent ones.
    // The tabs overlap: the task with urgent_time 3 appears under both 1 and 3.
    const ofTab = async (type: number) =>
      (await t.call('SuppliersSide/taskListByCompany', { company_id: customer.admin.companyId, type }, as(supplier))).data.list.map(x => x.id)
    expect(await ofTab(1)).toEqual([tasks.urgent, tasks.running])
    expect(await ofTab(2)).toEqual([tasks.flawless, tasks.done])
    expect(await ofTab(3)).toEqual([tasks.urgent])

    // The keyword filters tasks inside the groups too: 甲客户 keeps one of its four, and 乙客户, left
    // with none, drops out altogether.
    const found = await t.call('SuppliersSide/taskList', { keyword: '轴承' }, as(supplier))
    expect(found.data.list.map(g => [g.company_name, g.task_list.map(x => x.id)])).toEqual([['甲客户', [tasks.urgent]]])
  })

  it('shows of a task only what the detail lists, the supplier as the customer recorded it', async () => {
    const { data } = await t.call('SuppliersSide/taskDetail', { id: tasks.running }, as(supplier))
    // Compares the complete object, so a field added to the answer fails here until it is listed
    // on purpose.
    expect(data).toEqual({
      id: tasks.running,
      task_status: 1,
      component_name: '齿轮',
      order_quantity: 100,
      real_quantity: 0,
      urgent_time: 0,
      supplier_name: expect.stringMatching(/^供应商/),
      supplier_address: '供应商地址',
      date: '2026-06-01',
      accept_images: ['/uploads/202606/a.png'],
    })
  })

  it('shows an after-sales case with what was received and its defect batches in order', async () => {
    const { data } = await t.call('SuppliersSide/afterSaleDetail', { id: tasks.done }, as(supplier))
    // bad_quantity is the sum over bad_record, 3 + 4 = 7, while real_quantity stays at the 98
    // received and is not reduced by the defects.
    expect(data).toEqual({
      id: tasks.done,
      company_name: '甲客户',
      name: '外壳',
      task_num: expect.any(String),
      real_quantity: 98,
      date: '2026-06-01',
      bad_quantity: 7,
      accept_images: [TEST_PICTURE],
      bad_record: [
        { bad_num: 3, date: '2026-06-02', images: [TEST_PICTURE], remark: '第1批' },
        { bad_num: 4, date: '2026-06-03', images: [TEST_PICTURE], remark: '第2批' },
      ],
    })
  })

  it('lists each component the customers gave once, under its customer, named as its newest task names it', async () => {
    // A second task for component 7001 under a new name. The list must still have five entries,
    // with the newer name shown in the component's old place.
    const again = await giveTask(t, customer, { name: '轴承 V2', component_id: 7001 })
    try {
      const { data } = await t.call('SuppliersSide/customerProductList', { size: 20 }, as(supplier))
      expect(data.list.map(p => [p.company_name, p.title])).toEqual([
        ['乙客户', expect.stringMatching(/^部件/)],
        ['甲客户', '垫片'],
        ['甲客户', '外壳'],
        ['甲客户', '轴承 V2'],
        ['甲客户', '齿轮'],
      ])
      const bearing = data.list.find(p => p.id === 7001)!
      expect(bearing).toMatchObject({ company_id: customer.admin.companyId, number: expect.stringMatching(/.+/) })
      // The search has to match the name that is shown, which only the newest task carries.
      const found = await t.call('SuppliersSide/customerProductList', { keyword: 'V2' }, as(supplier))
      expect(found.data.list.map(p => p.id)).toEqual([7001])
    }
    finally {
      // Runs even when a check fails, because the extra task would otherwise disturb the shared
      // customer's lists.
      await t.call('ProduceTask/delete', { id: again }, as(customer.admin))
    }
  })

  it('lists each customer once with the contact of its default address, finds it by that contact, and never shows a login number', async () => {
    const list = async (keyword: string) => (await t.call('SuppliersSide/customerList', { keyword }, as(supplier))).data.list
    // Without an address the contact fields are empty; the administrator's login number is not
    // used to fill them.
    expect(await list('甲客户')).toEqual([{ id: customer.admin.companyId, company_name: '甲客户', user_name: '', mobile: '' }])
    // The address that is not the default is saved first, so an answer taking simply the first
    // address would name the wrong contact.
    for (const [name, is_default] of [['仓库门卫', 0], ['收货联系人', 1]] as const) {
      expect((await t.call('Address/save', { name, mobile: '13812345678', address: `江苏省苏州市${name}路1号`, is_default }, as(customer.admin))).code).toBe(0)
    }
    expect(await list('收货联系人')).toEqual([{ id: customer.admin.companyId, company_name: '甲客户', user_name: '收货联系人', mobile: '13812345678' }])
    // Searching for the login number finds nothing, so the list cannot be used to confirm whose
    // number it is.
    expect(await list(customer.admin.mobile)).toEqual([])
  })
})
