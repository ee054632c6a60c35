/*
 * Reads the seeded suppliers, customers, stock documents and sales back through the API, as the
 * administrator or the salesperson, and in places compares the answers with the tables behind
 * them. The tests share one app that is seeded once. None of them files or decides a document, so
 * the expected counts hold in whatever order they run.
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

describe('demo suppliers and customers', () => {
  it('gives the company suppliers of both types and customers the salesperson may pick', async () => {
    const admin = { token: (await t.login(DEMO_MOBILE)).data.token }
    for (const type of [1, 2]) expect((await t.call('Supplier/getList', { type }, admin)).data.list.length).toBeGreaterThanOrEqual(3)

    const sales = { token: (await t.login(DEMO_SALES_MOBILE)).data.token }
    const customers = (await t.call('Customer/getList', { size: 100 }, sales)).data.list
    // The seed gives the salesperson five customers of their own, so six or more shows that the
    // list also holds customers served by someone else.
    expect(customers.length).toBeGreaterThanOrEqual(6)
    expect(customers.some(c => c.saler_name === '演示销售' && Number(c.debt_amounts) > 0)).toBe(true)
    // The number offered is one past the count: with eight customers, KH00009. The size of 100
    // above keeps the whole list on one page, which this count needs.
    expect(await t.call('Customer/getCustomerNum', {}, admin)).toMatchObject({ data: { customer_num: `KH${String(customers.length + 1).padStart(5, '0')}` } })
  })
})

describe('demo stock-ins', () => {
  it('holds batches near and past the end of their shelf life, and stock-ins waiting for review', async () => {
    const admin = { token: (await t.login(DEMO_MOBILE)).data.token }
    const alerts = (await t.call('ProductInbound/periodAlertList', {}, admin)).data.list
    // diff_day is the time left: below 0 the shelf life is over, and 0 to 30 means it is about to
    // end.
    expect(alerts.some(a => a.diff_day < 0)).toBe(true)
    expect(alerts.some(a => a.diff_day >= 0 && a.diff_day <= 30)).toBe(true)
    expect((await t.call('ProductInbound/reviewList', { review_status: 1 }, admin)).data.list.length).toBeGreaterThanOrEqual(2)
    expect((await t.call('ProductInbound/getList', { review_status: 3 }, admin)).data.list).toHaveLength(1)
  })
})

describe('demo stock-outs', () => {
  it('holds the salesperson\'s stock-outs: pending ones lock stock, a rejected one waits for correction', async () => {
    const sales = { token: (await t.login(DEMO_SALES_MOBILE)).data.token }
    const mine = (await t.call('ProductOutbound/getList', { size: 50 }, sales)).data.list
    // Status 1 is pending and the single 3 is the rejected one. The list is sorted because its
    // order isn't being checked.
    expect(mine.map(o => o.review_status).sort()).toEqual([1, 1, 2, 2, 3])
    const admin = { token: (await t.login(DEMO_MOBILE)).data.token }
    expect((await t.call('ProductOutbound/reviewList', { review_status: 1 }, admin)).data.list).toHaveLength(2)
    const locks = await t.db.selectFrom('stock_locks').select('source_id').where('source_kind', '=', 'outbound').execute()
    const pending = mine.filter(o => o.review_status === 1).map(o => o.id).sort()
    // A stock-out can hold several locks, hence the Set. Equality works both ways: each pending
    // stock-out has a lock, and no other one still does. Both sides use the default text sort, so
    // they agree even where it puts 10 before 9.
    expect([...new Set(locks.map(l => l.source_id))].sort()).toEqual(pending)
  })
})

describe('demo stock counts', () => {
  it('holds an approved count whose differences were booked, and an open one being counted', async () => {
    const admin = { token: (await t.login(DEMO_MOBILE)).data.token }
    const [approved] = (await t.call('StockCount/getList', { status: 3 }, admin)).data.list
    const variance = (await t.call('StockCount/getVariance', { id: approved!.id }, admin)).data
    expect(variance.lines.filter(l => l.difference !== 0).length).toBeGreaterThanOrEqual(2)
    const booked = await t.db.selectFrom('stock_moves').select('quantity').where('source_kind', '=', 'count').where('source_id', '=', approved!.id).execute()
    // Lines without a difference book no move, so the moves match the non-zero differences one for
    // one, shortages as negative quantities included.
    expect(booked.map(m => m.quantity).sort()).toEqual(variance.lines.filter(l => l.difference !== 0).map(l => l.difference).sort())
    const open = (await t.call('StockCount/getList', { status: 1 }, admin)).data.list
    // Matching against an array also fixes its length, so there is exactly one open count.
    expect(open).toMatchObject([{ warehouse_name: '门店仓', line_count: 2 }])
  })
})

describe('demo sales', () => {
  it('gives the workbench a month of figures: today\'s sales, rankings, money collected, debts and an invoice', async () => {
    const admin = { token: (await t.login(DEMO_MOBILE)).data.token }
    const summary = (await t.call('Statistics/summary', {}, admin)).data
    expect(summary.total_order_quantity).toBe(2)
    expect(Number(summary.total_amounts)).toBeGreaterThan(0)
    expect(Number(summary.receipt_amounts)).toBeGreaterThan(0)
    expect((await t.call('Statistics/salepersonRank', { type: 1, size: 3 }, admin)).data.list).toHaveLength(2)
    // Three entries fill the size asked for, so more products may follow; the two sellers above,
    // with the same size, are the whole ranking.
    expect((await t.call('Statistics/hotSalesList', { type: 1, size: 3 }, admin)).data.list).toHaveLength(3)
    expect(Number((await t.call('Statistics/totalAmount', {}, admin)).data.total_amounts)).toBeGreaterThan(3000)
    expect((await t.call('Statistics/debitCustomers', {}, admin)).data.list.length).toBeGreaterThan(0)
    const orders = (await t.call('SaleOrder/getOrderList', { size: 50 }, admin)).data.list
    // The Set drops repeats: each of the three payment states occurs at least once, and no other
    // does.
    expect(new Set(orders.map(o => o.pay_status))).toEqual(new Set([1, 2, 3]))
    expect((await t.call('SaleOrder/invoiceList', {}, admin)).data.list).toHaveLength(1)
    // All orders but the invoiced one. Both lists are read with size 50, so the seed has to stay
    // below that for the lengths to be comparable.
    expect((await t.call('SaleOrder/noInvoiceList', { size: 50 }, admin)).data.list).toHaveLength(orders.length - 1)
  })
})
