/*
 * Drives sale orders, receipts, invoices and the delivery note through one test app. Saving an
 * order takes its goods out of stock at once and adds to the customer's debt; receipts then move
 * the order's paid amount and status, and deleting a receipt moves them back. An order can't be
 * deleted while a receipt or an invoice refers to it, so the tests undo things in that order. Most
 * tests make their own goods and customer, which lets them expect exact balances and sums. The
 * delivery note is checked by decoding the picture that comes back.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { noteContent, noteMeasure } from '../domain/sales/deliveryNote'
import { layoutDeliveryNote, NOTE_WIDTH } from '../domain/sales/deliveryNoteLayout'
import { TEST_PICTURE, appWithAdmin, type LoggedIn, type TestApp } from '../test/app'
import { addCustomer } from '../test/parties'
import { balance } from '../test/stockDocuments'
import { anOrder, createInvoice, orderForm, receiptForm, saveOrder, saveReceipt, stocked } from '../test/sales'

let t: TestApp
let admin: LoggedIn
beforeAll(async () => { ({ t, admin } = await appWithAdmin()) })
afterAll(() => t.close())

const as = (who: LoggedIn) => ({ token: who.token })
/**
 * Reads as the administrator of the shared company, so an order of another company comes back as
 * null.
 */
const detail = async (id: number) => (await t.call('SaleOrder/getOrderDetail', { id }, as(admin))).data
const customerRow = async (id: number) => (await t.call('Customer/getDetail', { id }, as(admin))).data

describe('an order and the stock ledger', () => {
  it('books every line out when saved and back when deleted; amounts are exact', async () => {
    const a = await stocked(t, admin, 10)
    const b = await stocked(t, admin, 5)
    const customer = await addCustomer(t, admin)
    // The second line sends its quantity as text and leaves the price empty, which stands for the
    // product's retail price.
    const saved = await saveOrder(t, admin, orderForm(customer, [{ ...a, quantity: 3, price: '0.10' }, { ...b, quantity: '2', price: '' }], { saler_uid: admin.userId }))
    expect(saved.order_num).toMatch(/^XS20260601-\d{4}$/)
    // There is no review step for orders: the stock is already down by 3 when the save has
    // answered.
    expect((await balance(t, a.product, a.warehouse)).quantity).toBe(7)
    expect((await balance(t, b.product, b.warehouse)).quantity).toBe(3)
    const order = await detail(saved.id)
    // 0.10 × 3 and the retail price 12.30 × 2
    expect(order.product_list.map(l => l.amounts)).toEqual(['0.30', '24.60'])
    expect(order).toMatchObject({ amounts: '24.90', pay_amounts: '0.00', should_pay_amounts: '24.90', pay_status: 1, saler_uid: admin.userId, address: '深圳市南山区' })
    // On a customer order_num is how many orders they have, not a document number. Nothing is paid
    // yet, so the debt equals the order total.
    expect(await customerRow(customer)).toMatchObject({ order_num: 1, order_amounts: '24.90', debt_amounts: '24.90' })

    // Deleting has to undo all that saving did: the stock of both lines, and the customer's count,
    // total and debt.
    expect((await t.call('SaleOrder/deleteOrder', { id: saved.id }, as(admin))).code).toBe(0)
    expect((await balance(t, a.product, a.warehouse)).quantity).toBe(10)
    expect((await balance(t, b.product, b.warehouse)).quantity).toBe(5)
    expect((await t.call('SaleOrder/getOrderDetail', { id: saved.id }, as(admin))).msg).toBe('销售单不存在')
    expect(await customerRow(customer)).toMatchObject({ order_num: 0, order_amounts: '0.00', debt_amounts: '0.00' })
  })

  it('refuses short stock naming the product, and books nothing', async () => {
    const a = await stocked(t, admin, 10)
    const b = await stocked(t, admin, 1)
    const customer = await addCustomer(t, admin)
    // The first line could be served and the second is one short. The order must fail as a whole,
    // so the first product still has its 10 afterwards.
    const refused = await t.call('SaleOrder/saveOrder', orderForm(customer, [{ ...a, quantity: 4 }, { ...b, quantity: 2 }]), as(admin))
    expect(refused.code).toBe(1)
    expect(refused.msg).toMatch(/^「测试商品\d+」库存不足：.+可用1，需要2$/)
    expect((await balance(t, a.product, a.warehouse)).quantity).toBe(10)
    // The customer is new, so any order of theirs in the list would come from the refused save.
    expect((await t.call('SaleOrder/getOrderList', { keyword: '' }, as(admin))).data.list.some(o => o.customer_id === customer)).toBe(false)
  })

  it.each([
    ['no lines', { product_list: [] }, '请选择商品'],
    ['no date', { date: '' }, '请选择日期'],
    ['no such day', { date: '2026-02-30' }, '日期格式不正确'],
    ['no customer', { customer_id: 0 }, '请选择客户'],
    ['a fraction of a unit', { product_list: [{ product_id: 1, warehouse_id: 1, quantity: '1.5', unit_price: '' }] }, /数量需为正整数/],
    ['three decimals of price', { product_list: [{ product_id: 1, warehouse_id: 1, quantity: '1', unit_price: '1.005' }] }, '单价最多两位小数'],
  ])('refuses %s', async (_, over, msg) => {
    const a = await stocked(t, admin, 10)
    const body = orderForm(await addCustomer(t, admin), [{ ...a, quantity: 1 }])
    // The table can't know real ids, so its placeholder product and warehouse are replaced here;
    // otherwise the order could be refused for missing goods instead of the quantity or price. The
    // empty list stays empty.
    const lines = 'product_list' in over ? over.product_list.map(l => ({ ...l, product_id: a.product, warehouse_id: a.warehouse })) : body.product_list
    // The prepared lines are spread last so that they win over the placeholder lines in the
    // override.
    const answer = await t.call('SaleOrder/saveOrder', { ...body, ...over, product_list: lines } as never, as(admin))
    expect(answer.code).toBe(1)
    // The expected message is either text or a pattern; given text, toMatch looks for it anywhere
    // in the answer.
    expect(answer.msg).toMatch(msg)
  })

  it('gives two orders saved at once with one proposal two numbers', async () => {
    const a = await stocked(t, admin, 10)
    const customer = await addCustomer(t, admin)
    const proposed = (await t.call('SaleOrder/getOrderNum', {}, as(admin))).data.order_num
    const both = await Promise.all([0, 1].map(() => saveOrder(t, admin, orderForm(customer, [{ ...a, quantity: 1 }], { order_num: proposed }))))
    expect(new Set(both.map(o => o.order_num)).size).toBe(2)
    // One of the two must get the proposed number itself; giving both a new one would be wrong
    // too.
    expect(both.map(o => o.order_num)).toContain(proposed)
  })
})

describe('receipts', () => {
  it('moves pay_status 1 → 2 → 3, refuses over-payment, and is undone by deletion', async () => {
    const { id, customer } = await anOrder(t, admin, '0.10', 3) // 0.30
    const pay = (amounts: string) => t.call('SaleReceipt/saveReceipt', receiptForm(admin, customer, amounts, id), as(admin))
    // Puts the order's three payment fields and the customer's debt side by side, so each step
    // checks that the two move together.
    const state = async () => ({ ...(({ pay_amounts, should_pay_amounts, pay_status }) => ({ pay_amounts, should_pay_amounts, pay_status }))(await detail(id)), debt: (await customerRow(customer)).debt_amounts })

    expect(await state()).toEqual({ pay_amounts: '0.00', should_pay_amounts: '0.30', pay_status: 1, debt: '0.30' })
    const first = await pay('0.10')
    expect(first.code).toBe(0)
    expect(await state()).toEqual({ pay_amounts: '0.10', should_pay_amounts: '0.20', pay_status: 2, debt: '0.20' })
    // One cent more than the 0.30 − 0.10 = 0.20 still open is refused, so an order can't be
    // overpaid.
    expect(await pay('0.21')).toMatchObject({ code: 1, msg: '收款金额超过订单应收款0.20' })
    expect((await pay('0.20')).code).toBe(0)
    // Payments of 0.10 and 0.20 add up to exactly 0.30. Binary floating point gives slightly more,
    // and the status would then depend on a rounding error.
    expect(await state()).toEqual({ pay_amounts: '0.30', should_pay_amounts: '0.00', pay_status: 3, debt: '0.00' })
    expect((await pay('0.01')).msg).toMatch(/已全部收款$/)

    // the order cannot go while money was received against it
    const refused = await t.call('SaleOrder/deleteOrder', { id }, as(admin))
    expect(refused.code).toBe(1)
    // The message names the receipt that stands in the way, so the user knows which one to delete
    // first.
    expect(refused.msg).toMatch(/^该订单已有收款（SK\d{8}-\d{4}），请先删除收款单$/)

    expect((await t.call('SaleReceipt/delete', { id: first.data.id }, as(admin))).code).toBe(0)
    // Taking the first 0.10 back leaves 0.20 paid of 0.30, and a fully paid order falls back to
    // partly paid.
    expect(await state()).toEqual({ pay_amounts: '0.20', should_pay_amounts: '0.10', pay_status: 2, debt: '0.10' })
    // A second deletion finds nothing, so the amount can't be taken off the order twice.
    expect((await t.call('SaleReceipt/delete', { id: first.data.id }, as(admin))).msg).toBe('收款单不存在')
  })

  it('keeps a prepayment as the customer\'s credit, ignoring the order the form still holds', async () => {
    const { id, customer } = await anOrder(t, admin, '10.00', 1)
    // Type 1 is a prepayment. The form still sends the order's id, as it may when the user changes
    // the type after picking an order.
    const saved = await saveReceipt(t, admin, receiptForm(admin, customer, '15.50', id, { type: 1 }))
    expect((await detail(id)).pay_amounts).toBe('0.00')
    // The debt is 10.00 − 15.50 = −5.50; a negative debt is the customer's credit.
    expect(await customerRow(customer)).toMatchObject({ debt_amounts: '-5.50' })
    const r = (await t.call('SaleReceipt/getDetail', { id: saved.id }, as(admin))).data
    expect(r).toMatchObject({ type: 1, order_id: null, order_info: null, amounts: '15.50', receipt: [] })
  })

  it('shows an order receipt with its order, and lists receipts by day', async () => {
    const { id, customer } = await anOrder(t, admin, '5.00', 2)
    // Dated the day before the other receipts' usual day, so that the list has more than one day
    // to sort.
    const saved = await saveReceipt(t, admin, receiptForm(admin, customer, '4.00', id, { date: '2026-05-31', receipt: [TEST_PICTURE], pay_type: 2 }))
    expect((await t.call('SaleReceipt/getDetail', { id: saved.id }, as(admin))).data).toMatchObject({
      type: 2,
      order_id: id,
      customer_id: customer,
      receipt_uid: admin.userId,
      pay_type: 2,
      receipt: [TEST_PICTURE],
      order_info: { id, amounts: '10.00', pay_amounts: '4.00' },
    })
    const days = (await t.call('SaleReceipt/getList', { page: 1, size: 100 }, as(admin))).data.list
    // Dates in this form sort as text. Comparing with the distinct dates in descending order
    // catches both a day that appears twice and a wrong order.
    expect(days.map(d => d.date)).toEqual([...new Set(days.map(d => d.date))].sort().reverse())
    expect(days.find(d => d.date === '2026-05-31')?.list).toContainEqual({ id: saved.id, name: expect.any(String), order_num: saved.order_num, amounts: '4.00' })
  })

  it.each([
    ['no type', { type: '' }, '请选择收款类型'],
    ['a zero amount', { amounts: '0' }, '收款金额需大于0'],
    ['three decimals', { amounts: '1.001' }, '收款金额最多两位小数'],
    ['an order receipt without its order', { order_id: null }, '请选择订单'],
  ])('refuses %s', async (_, over, msg) => {
    // The form is a valid payment of 1.00 towards an order of 24.60 before the override is
    // applied, so the override alone is refused.
    const { id, customer } = await anOrder(t, admin)
    expect(await t.call('SaleReceipt/saveReceipt', { ...receiptForm(admin, customer, '1.00', id), ...over } as never, as(admin))).toMatchObject({ code: 1, msg })
  })

  it('refuses an order of another customer', async () => {
    const { id } = await anOrder(t, admin)
    // This customer is in the same company, so the refusal is about whose order it is, not about
    // access.
    const other = await addCustomer(t, admin)
    expect((await t.call('SaleReceipt/saveReceipt', receiptForm(admin, other, '1.00', id), as(admin))).msg).toMatch(/不是该客户的订单$/)
  })
})

describe('invoices', () => {
  it('takes an order off the uninvoiced list, refuses it twice, and frees it when deleted', async () => {
    const { id } = await anOrder(t, admin)
    const uninvoiced = async () => (await t.call('SaleOrder/noInvoiceList', { page: 1, size: 100 }, as(admin))).data.list.map(o => o.id)
    expect(await uninvoiced()).toContain(id)
    const invoice = await createInvoice(t, admin, [id], '24.60')
    expect(await uninvoiced()).not.toContain(id)
    // The amount of 1 is within the order's total, so the refusal comes from the earlier invoice:
    // an order can be on one invoice at a time.
    expect((await t.call('SaleOrder/createInvoice', { date: '2026-06-01', invoice_title: 'x', amounts: '1', invoice_num: 'n', order_ids: [id] }, as(admin))).msg).toMatch(/已开票$/)
    const log = (await t.call('SaleOrder/invoiceList', { page: 1, size: 10 }, as(admin))).data.list
    expect(log.find(i => i.id === invoice.id)).toMatchObject({ amounts: '24.60', order_ids: [id], order_list: [{ id, amounts: '24.60' }] })
    expect((await t.call('SaleOrder/deleteOrder', { id }, as(admin))).msg).toMatch(/^该订单已开票/)

    // The invoice goes first, because it blocks the deletion of the order. Removing it puts the
    // order back on the uninvoiced list and makes it deletable.
    expect((await t.call('SaleOrder/deleteInvoice', { id: invoice.id }, as(admin))).code).toBe(0)
    expect(await uninvoiced()).toContain(id)
    expect((await t.call('SaleOrder/deleteOrder', { id }, as(admin))).code).toBe(0)
  })

  // Orders of 24.60 each (2 × 12.30).
  it.each([
    ['the order\'s total', 1, '24.60', null],
    ['a part of it', 1, '0.01', null],
    ['one cent over it', 1, '24.61', '24.60'],
    ['far over it', 1, '99999.00', '24.60'],
    ['the total of two orders', 2, '49.20', null],
    ['one cent over two orders', 2, '49.21', '49.20'],
  ] as const)('takes an invoice of %s, and no more than its orders come to', async (_, orders, amounts, bound) => {
    // The orders share one customer, and the bound is the sum of their totals: two of 24.60 allow
    // 49.20, and 49.21 is refused.
    const customer = await addCustomer(t, admin)
    const ids = []
    for (let i = 0; i < orders; i++) {
      const goods = await stocked(t, admin)
      ids.push((await saveOrder(t, admin, orderForm(customer, [{ ...goods, quantity: 2, price: '12.30' }]))).id)
    }
    const answer = await t.call('SaleOrder/createInvoice', { date: '2026-06-01', invoice_title: '抬头', amounts, invoice_num: 'FP-bound', order_ids: ids }, as(admin))
    if (bound === null) expect(answer.code).toBe(0)
    else expect(answer).toMatchObject({ code: 1, msg: `发票金额不能超过所选销售单的合计金额${bound}` })
    // Looks at the stored links as well as the answer: a refused invoice must leave its orders
    // uninvoiced, an accepted one must hold all of them.
    const invoiced = await t.db.selectFrom('sale_invoice_orders').select('order_id').where('order_id', 'in', ids).execute()
    expect(invoiced.length).toBe(bound === null ? orders : 0)
  })

  it.each([['0', '发票金额需大于0'], ['-1', '发票金额不能为负数'], ['1.234', '发票金额最多两位小数'], ['abc', '发票金额应为数字']])('refuses the amount %s', async (amounts, msg) => {
    const { id } = await anOrder(t, admin)
    expect(await t.call('SaleOrder/createInvoice', { date: '2026-06-01', invoice_title: '抬头', amounts, invoice_num: 'FP1', order_ids: [id] }, as(admin))).toMatchObject({ code: 1, msg })
  })
})

describe('the delivery note', () => {
  const picture = async (id: number) => {
    const answer = await t.call('SaleOrder/createOrderImage', { id }, as(admin))
    expect(answer.code).toBe(0)
    // The characters allowed here exclude the colon and comma of a data URL, so a prefix before
    // the Base64 text would fail.
    expect(answer.data.base64).toMatch(/^[A-Za-z0-9+/]+=*$/)
    const png = Buffer.from(answer.data.base64, 'base64')
    // These eight bytes are the signature that opens a PNG. Loading the picture afterwards shows
    // that the rest can be decoded too.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))
    return loadImage(png)
  }

  it('is a PNG of its layout\'s size that is not blank, in Base64 without a prefix', async () => {
    const a = await stocked(t, admin, 10)
    const b = await stocked(t, admin, 10)
    const { id } = await saveOrder(t, admin, orderForm(await addCustomer(t, admin), [{ ...a, quantity: 1 }, { ...b, quantity: 2 }]))
    const image = await picture(id)
    // loginAs names the company 测试公司
    const layout = layoutDeliveryNote(noteContent(await detail(id), '测试公司'), await noteMeasure())
    // The layout is worked out again from the same order and the same text measure, so the
    // expected height follows the wrapping of these goods' names instead of being a fixed number.
    expect([image.width, image.height]).toEqual([NOTE_WIDTH, layout.height])
    const ctx = createCanvas(image.width, image.height).getContext('2d')
    ctx.drawImage(image, 0, 0)
    const { data } = ctx.getImageData(0, 0, image.width, image.height)
    let dark = 0
    // The pixel data holds four bytes per pixel with red first, so the loop steps by four and
    // counts pixels whose red value is in the darker half.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 128) dark++
    // text and rules, not a white sheet
    expect(dark).toBeGreaterThan(2000)
  })

  it('grows taller for a goods name that takes more lines', async () => {
    const customer = await addCustomer(t, admin)
    const short = await stocked(t, admin, 10)
    const long = await stocked(t, admin, 10, { product_name: '不锈钢六角头螺栓全螺纹国标加长型号适用于户外钢结构连接'.repeat(3) })
    // Both orders have the same customer, quantity and price, so the extra height comes from the
    // long name having to wrap.
    const heights = await Promise.all([short, long].map(async goods =>
      (await picture((await saveOrder(t, admin, orderForm(customer, [{ ...goods, quantity: 7, price: '1234567.89' }]))).id)).height))
    expect(heights[1]).toBeGreaterThan(heights[0]!)
  })
})

describe('at once, and across companies', () => {
  it('lets one of two payments of what is left through, and one of two invoicings', async () => {
    const { id, customer } = await anOrder(t, admin, '5.00', 2)
    // The order comes to 2 × 5.00 = 10.00 and both payments are for all of it. If both read the
    // open amount before either was stored, the order would end up paid twice.
    const paid = await Promise.all([0, 1].map(() => t.call('SaleReceipt/saveReceipt', receiptForm(admin, customer, '10.00', id), as(admin))))
    expect(paid.map(a => a.code).sort()).toEqual([0, 1])
    expect((await detail(id)).pay_amounts).toBe('10.00')
    // A fully paid order can still be invoiced. Here the two requests compete for the order
    // itself, which can be on one invoice only.
    const invoiced = await Promise.all([0, 1].map(() => t.call('SaleOrder/createInvoice', { date: '2026-06-01', invoice_title: '抬头', amounts: '10', invoice_num: 'FP-once', order_ids: [id] }, as(admin))))
    expect(invoiced.map(a => a.code).sort()).toEqual([0, 1])
  })

  it('answers another company\'s order, customer and goods as missing ones', async () => {
    const other = await t.loginAs()
    const theirs = await anOrder(t, other)
    const mine = await anOrder(t, admin)
    // Each of these requests mixes one id of the other company with valid ones of its own and gets
    // the same text as for an id that doesn't exist, so nobody learns that the record is there.
    expect((await t.call('SaleOrder/createInvoice', { date: '2026-06-01', invoice_title: '抬头', amounts: '1', invoice_num: 'FP-x', order_ids: [theirs.id] }, as(admin))).msg).toBe('销售单不存在')
    expect((await t.call('SaleReceipt/saveReceipt', receiptForm(admin, mine.customer, '1.00', theirs.id), as(admin))).msg).toBe('订单不存在')
    expect((await t.call('SaleOrder/saveOrder', orderForm(theirs.customer, [{ ...mine.goods, quantity: 1 }]), as(admin))).msg).toBe('客户不存在')
    expect((await t.call('SaleOrder/saveOrder', orderForm(mine.customer, [{ ...theirs.goods, quantity: 1 }]), as(admin))).msg).toBe('商品不存在')
    expect((await detail(theirs.id))).toBeNull()
    // Asked as the owner, the order is still unpaid, so the refused receipt left no trace on it.
    expect((await t.call('SaleOrder/getOrderDetail', { id: theirs.id }, as(other))).data.pay_amounts).toBe('0.00')
  })
})

describe('rights', () => {
  it('lets a holder of the receipt key pick orders but not save or delete them', async () => {
    // The receipt right needs to read orders, because a receipt is made out against one, but gives
    // no say over the orders themselves.
    const cashier = await t.addMember(admin.companyId, ['sale_receipt'])
    const { id } = await anOrder(t, admin)
    expect((await t.call('SaleOrder/getOrderList', {}, as(cashier))).code).toBe(0)
    expect((await t.call('SaleOrder/getOrderDetail', { id }, as(cashier))).code).toBe(0)
    // The exact code for a lacking right doesn't matter here, so the test just asks that the call
    // doesn't succeed.
    expect((await t.call('SaleOrder/deleteOrder', { id }, as(cashier))).code).not.toBe(0)
    expect((await t.call('SaleOrder/createInvoice', { date: '2026-06-01', invoice_title: 'x', amounts: '1', invoice_num: 'n', order_ids: [id] }, as(cashier))).code).not.toBe(0)
  })
})
