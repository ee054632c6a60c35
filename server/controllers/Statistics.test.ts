/*
 * Checks the Statistics endpoints through the API against one fixture built once in beforeAll. The
 * clock is set to 20 June first, then goods, customers, orders and receipts are saved, and each
 * test reads figures that follow from those rows by hand. Later tests add members, goods and a
 * second company but no orders or receipts, so the first company's sales and debts stay as the
 * fixture left them. A new order or receipt in the fixture shifts the expected numbers of many
 * tests at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiPath } from '../../contract'
import { DAY } from '../domain/core/clock'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { saveProduct } from '../test/catalogue'
import { addCustomer } from '../test/parties'
import { orderForm, receiptForm, saveOrder, saveReceipt, stocked, type Stocked } from '../test/sales'

// One company's sales across today (2026-06-20), this month, this quarter, this year and last
// year; every figure below is worked out by hand from this fixture.

let t: TestApp
let admin: LoggedIn
let seller: LoggedIn
let p1: Stocked
let p2: Stocked
let p3: Stocked
let c1: number
let c2: number
let c3: number
beforeAll(async () => {
  t = await testApp()
  // The period figures depend on this clock: only because it stands on 20 June are the orders
  // dated 2026-06-20 today's.
  t.clock.advance(19 * DAY) // 2026-06-20 16:00 in the company's zone
  admin = await t.loginAs()
  seller = await t.addMember(admin.companyId, ['sale_order_list'])
  p1 = await stocked(t, admin, 100) // purchase price 10.00
  p2 = await stocked(t, admin, 100)
  p3 = await stocked(t, admin, 100) // never sold
  await saveProduct(t, admin) // no stock: never slow-moving
  c1 = await addCustomer(t, admin, { name: '甲客户' })
  c2 = await addCustomer(t, admin, { name: '乙客户' })
  // Opens with 7.00 already owed, so this customer shows up among the debtors without a single
  // order.
  c3 = await addCustomer(t, admin, { name: '丙客户', should_amounts: '7.00' })
  // Opens with 5.00 paid in advance, the case of a customer who must not appear as a debtor.
  await addCustomer(t, admin, { name: '丁客户', prevent_amounts: '5.00' })
  // A null saler saves the order with no salesperson, which the ranking of salespeople has to cope
  // with.
  const order = (customer: number, date: string, saler: LoggedIn | null, goods: Stocked, quantity: number, price: string) =>
    saveOrder(t, admin, orderForm(customer, [{ ...goods, quantity, price }], { date, saler_uid: saler?.userId ?? null }))
  // Profit is quantity times the price less the purchase price: 2 × (15.00 − 10.00) = 10.00. The
  // next order sells below cost, 3 × (0.10 − 10.00) = −29.70, so negative profit is covered too.
  const today = await order(c1, '2026-06-20', admin, p1, 2, '15.00') // 30.00, profit 10.00
  await order(c2, '2026-06-05', seller, p2, 3, '0.10') // 0.30, profit -29.70
  await order(c1, '2026-05-10', seller, p1, 1, '20.00') // 20.00, profit 10.00
  await order(c2, '2026-02-01', null, p2, 1, '100.00') // 100.00, profit 90.00
  // Outside every period asked for below, yet its 5.00 still counts towards what the customer
  // owes.
  await order(c1, '2025-12-31', admin, p1, 5, '1.00') // last year: 5.00
  // This receipt is tied to today's order, while the next one names no order; both must count in
  // the totals.
  await saveReceipt(t, admin, receiptForm(admin, c1, '10.00', today.id, { date: '2026-06-20' }))
  await saveReceipt(t, admin, receiptForm(admin, c2, '50.00', null, { date: '2026-06-05' }))
})
afterAll(() => t.close())

/**
 * Insists on code 0, so it serves successful calls only; tests of a refusal use t.call directly.
 * The default for who is read at each call, after beforeAll has set admin.
 */
const get = async (path: ApiPath, params: Record<string, unknown> = {}, who = admin) => {
  const answer = await t.call(path, params as never, { token: who.token })
  expect(answer.code).toBe(0)
  return answer.data as never as Record<string, unknown> & { list: Record<string, unknown>[] }
}

/**
 * The it.each tables are built before beforeAll runs, when p1 to p3 are still unset. They
 * therefore hold names, which this turns into product ids once a test is running.
 */
const productOf = (name: 'p1' | 'p2' | 'p3') => ({ p1, p2, p3 })[name].product

describe('sales figures by period', () => {
  it.each([
    [0, { total_amounts: '30.00', total_order_quantity: 1 }],
    [1, { total_amounts: '30.30', total_order_quantity: 2 }],
    [2, { total_amounts: '150.30', total_order_quantity: 4 }],
  ])('salesAmount of type %i', async (type, figures) => {
    // Types 0, 1 and 2 are today, this month and this year. The year gives 30.00 + 0.30 + 20.00 +
    // 100.00 = 150.30 over four orders, without last year's 5.00.
    expect(await get('Statistics/salesAmount', { type })).toEqual(figures)
  })

  it.each([
    [0, [['p1', 2, '30.00', '10.00']]],
    [1, [['p1', 2, '30.00', '10.00'], ['p2', 3, '0.30', '-29.70']]],
    [2, [['p2', 4, '100.30', '60.30'], ['p1', 3, '50.00', '20.00']]],
  ] as const)('hotSalesList of type %i', async (type, rows) => {
    const list = (await get('Statistics/hotSalesList', { type, page: 1, size: 10 })).list
    // Ranked by money, not quantity: in June p1 leads with 2 sold over p2 with 3. For the year p2
    // has 0.30 + 100.00 = 100.30 and a profit of −29.70 + 90.00 = 60.30.
    expect(list.map(r => [r.id, r.total_quantity, r.total_amounts, r.total_gross_profit])).toEqual(rows.map(([g, ...f]) => [productOf(g), ...f]))
  })

  // type 1 is this quarter here: p1 sold 3 (2 in June, 1 in May) and p2 3 for less money
  it.each([
    [0, [['p3', 0], ['p1', 2], ['p2', 3]]],
    [1, [['p3', 0], ['p2', 3], ['p1', 3]]],
    [2, [['p3', 0], ['p1', 3], ['p2', 4]]],
  ] as const)('deadStockList of type %i', async (type, rows) => {
    const list = (await get('Statistics/deadStockList', { type, page: 1, size: 10 })).list
    // Fewest sold come first, and on equal quantities the smaller amount does. Type 0 is already
    // this month here, one step longer than type 0 of the sales figures. The whole list is
    // compared, so the product without stock must be absent.
    expect(list.map(r => [r.id, r.total_quantity])).toEqual(rows.map(([g, q]) => [productOf(g), q]))
    // A product with no sales in the period still gets a row with zero amounts.
    expect(list[0]).toMatchObject({ total_amounts: '0.00', total_gross_profit: '0.00' })
  })

  it.each([
    [0, [['甲客户', 1, '30.00']]],
    [1, [['甲客户', 1, '30.00'], ['乙客户', 1, '0.30']]],
    [2, [['乙客户', 2, '100.30'], ['甲客户', 2, '50.00']]],
  ])('activeCustomers of type %i', async (type, rows) => {
    const list = (await get('Statistics/activeCustomers', { type, page: 1, size: 10 })).list
    // The order counts tie within each period, so the larger amount decides the places.
    expect(list.map(r => [r.name, r.total_order_quantity, r.total_amounts])).toEqual(rows)
  })

  it.each([
    [0, [['admin', 1, '30.00']]],
    [1, [['admin', 1, '30.00'], ['seller', 1, '0.30']]],
    [2, [['admin', 1, '30.00'], ['seller', 2, '20.30']]],
  ] as const)('salepersonRank of type %i', async (type, rows) => {
    const list = (await get('Statistics/salepersonRank', { type, page: 1, size: 10 })).list
    // Amount outranks order count: for the year admin's single order of 30.00 stands above the
    // seller's two worth 20.30. The February order has no salesperson and adds no row.
    expect(list.map(r => [r.id, r.total_order_quantity, r.total_amounts])).toEqual(rows.map(([who, ...f]) => [(who === 'admin' ? admin : seller).userId, ...f]))
    expect(list.every(r => typeof r.user_name === 'string' && r.user_name !== '')).toBe(true)
  })

  it('pages a ranking', async () => {
    const second = (await get('Statistics/hotSalesList', { type: 2, page: 2, size: 1 })).list
    // The year's ranking is p2 then p1, so the second page of one row holds p1.
    expect(second.map(r => r.id)).toEqual([p1.product])
  })

  it('draws this month by day up to today and this year by month', async () => {
    const month = (await get('Statistics/salesTrend', { type: 1 })).list
    // One point a day from the 1st to the 20th, days without sales included, so the index is the
    // day of the month less one.
    expect(month).toHaveLength(20)
    expect(month[0]).toEqual({ date: '2026-06-01', total_amounts: '0.00', total_order_quantity: 0 })
    expect(month[4]).toEqual({ date: '2026-06-05', total_amounts: '0.30', total_order_quantity: 1 })
    expect(month[19]).toEqual({ date: '2026-06-20', total_amounts: '30.00', total_order_quantity: 1 })
    const year = (await get('Statistics/salesTrend', { type: 2 })).list
    // The year stops at the current month, and June adds up both of its orders.
    expect(year.map(p => [p.date, p.total_amounts])).toEqual([['2026-01', '0.00'], ['2026-02', '100.00'], ['2026-03', '0.00'], ['2026-04', '0.00'], ['2026-05', '20.00'], ['2026-06', '30.30']])
  })
})

describe('money', () => {
  it('totals every receipt', async () => {
    // 10.00 tied to an order plus 50.00 tied to none.
    expect(await get('Statistics/totalAmount')).toEqual({ total_amounts: '60.00' })
  })

  it('lists what customers owe, opening amounts and prepayments included', async () => {
    // 甲: 30 + 20 + 5 − 10; 乙: 0.30 + 100 − 50; 丙: opened owing 7; 丁 is 5 in credit
    const answer = await get('Statistics/debitCustomers', { page: 1, size: 10 })
    // The largest debt comes first, and last year's order is part of the 45.00.
    expect(answer.list.map(r => [r.id, r.debt_amounts])).toEqual([[c2, '50.30'], [c1, '45.00'], [c3, '7.00']])
    // 50.30 + 45.00 + 7.00; the credit of 5.00 is not taken off the total.
    expect(answer.total_debt_amounts).toBe('102.30')
  })

  it('sums today in the day summary', async () => {
    // The receipt of 5 June is left out, so only 10.00 was received today.
    expect(await get('Statistics/summary')).toMatchObject({ total_amounts: '30.00', total_gross_profit: '10.00', receipt_amounts: '10.00', total_order_quantity: 1 })
  })
})

describe('the day summary\'s reminders and rights', () => {
  it('raises the goods reminder while a member\'s new goods wait, for a reviewer only', async () => {
    const applicant = await t.addMember(admin.companyId, ['product_add'])
    const reviewer = await t.addMember(admin.companyId, ['product_review'])
    const clerk = await t.addMember(admin.companyId, ['inbound_review'])
    const remind = async (who: LoggedIn) => (await get('Statistics/summary', {}, who)).remind as Record<string, boolean>
    // Read before the applicant files anything, which shows that the goods the admin saved raise
    // no reminder.
    expect((await remind(reviewer)).product_review_remind).toBe(false)
    await saveProduct(t, applicant)
    // Compared whole, so a reminder raised for another kind of document would fail here as well.
    expect(await remind(reviewer)).toEqual({ inbound_review_remind: false, outbound_review_remind: false, product_review_remind: true, component_review_remind: false, device_review_remind: false, stock_count_review_remind: false })
    // One review key is enough to open the summary, but it brings no reminder about documents the
    // member cannot review.
    expect((await remind(clerk)).product_review_remind).toBe(false)
    // the figures need today_count
    expect(await get('Statistics/summary', {}, clerk)).toMatchObject({ total_amounts: '0.00', total_order_quantity: 0 })
  })

  it('refuses each figure without its key', async () => {
    const nobody = await t.addMember(admin.companyId, [])
    for (const path of ['Statistics/summary', 'Statistics/hotSalesList', 'Statistics/salesTrend', 'Statistics/debitCustomers'] as const) {
      // Checks only that the call is refused, not with which code.
      expect((await t.call(path, {} as never, { token: nobody.token })).code).not.toBe(0)
    }
    // A single matching key suffices, with no other right on the workbench.
    const counter = await t.addMember(admin.companyId, ['sales_amount'])
    expect((await t.call('Statistics/salesAmount', { type: 1 }, { token: counter.token })).data).toEqual({ total_amounts: '30.30', total_order_quantity: 2 })
  })

  it('keeps to the caller\'s company', async () => {
    const other = await t.loginAs()
    // A company without sales gets zero figures, not an error or an empty answer.
    expect(await get('Statistics/salesAmount', { type: 2 }, other)).toEqual({ total_amounts: '0.00', total_order_quantity: 0 })
    expect((await get('Statistics/debitCustomers', {}, other)).list).toEqual([])
    expect(await get('Statistics/totalAmount', {}, other)).toEqual({ total_amounts: '0.00' })
  })
})
