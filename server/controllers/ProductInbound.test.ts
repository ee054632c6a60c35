/*
 * Drives the stock-in endpoints through a test app and checks both their answers and their effect
 * on the stock balance. The app, its administrator, a clerk who files, a reviewer who decides and
 * one set of goods are made once and shared, so the goods' balance grows from test to test. Tests
 * on that balance read it first and compare differences. Tests that need exact document numbers,
 * lists or alerts log in as a fresh company instead. The last suite moves the app's clock forward,
 * so tests that expect the starting day have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY } from '../domain/core/clock'
import { appWithAdmin, type LoggedIn, type TestApp } from '../test/app'
import { saveProduct } from '../test/catalogue'
import { addSupplier } from '../test/parties'
import { balance, decideInbound, fileInbound, goods, inboundForm, type Goods } from '../test/stockDocuments'

let t: TestApp
let admin: LoggedIn
let clerk: LoggedIn
let reviewer: LoggedIn
let g: Goods
beforeAll(async () => {
  ({ t, admin } = await appWithAdmin())
  // The two rights are split between two members so that an ordinary filing and its decision come
  // from different people; a member who decides their own filing is refused.
  clerk = await t.addMember(admin.companyId, ['inbound'])
  reviewer = await t.addMember(admin.companyId, ['inbound_review'])
  g = await goods(t, admin)
})
afterAll(() => t.close())

const as = (who: LoggedIn) => ({ token: who.token })
const detail = async (id: number) => (await t.call('ProductInbound/getDetail', { id }, as(admin))).data
/**
 * Hands back the raw answer, so a test can assert a refusal as well as a success. Status 2
 * approves and 3 rejects.
 */
const review = (who: LoggedIn, id: number, review_status: 2 | 3, review_remark = '') =>
  t.call('ProductInbound/review', { id, review_status, review_remark }, as(who))

describe('stock-in and the ledger', () => {
  it('moves nothing while pending, books once on approval, and records the reviewer', async () => {
    const before = await balance(t, g.product, g.warehouse)
    const filed = await fileInbound(t, clerk, inboundForm(g, { quantity: '7' }))
    expect(filed.review_status).toBe(1)
    // The whole balance is compared, locked quantity included: a pending stock-in neither adds
    // stock nor reserves any.
    expect(await balance(t, g.product, g.warehouse)).toEqual(before)

    expect((await review(reviewer, filed.id, 2, '已点货')).code).toBe(0)
    // A later decision is refused even when it differs from the first one, so an approval can't be
    // turned into a rejection after its stock was booked.
    expect(await review(reviewer, filed.id, 3)).toMatchObject({ code: 1, msg: '该申请已审核，不能重复审核' })
    expect((await balance(t, g.product, g.warehouse)).quantity).toBe(before.quantity + 7)
    expect(await detail(filed.id)).toMatchObject({ review_status: 2, review_remark: '已点货', review_user_name: '成员', create_user_name: '成员' })
    expect((await detail(filed.id)).review_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The product's own detail has to show the same total for this warehouse as the balance read
    // above.
    const stock = (await t.call('Product/getDetail', { id: g.product }, as(admin))).data.inventory_list
    expect(stock.find(w => w.id === g.warehouse)?.total_quantity).toBe(before.quantity + 7)
  })

  it('books nothing on rejection; the applicant refiles, and the approval of the refiled one books it', async () => {
    const before = await balance(t, g.product, g.warehouse)
    const filed = await fileInbound(t, clerk, inboundForm(g, { quantity: '4' }))
    await decideInbound(t, reviewer, filed.id, 3, '数量不对')
    expect(await balance(t, g.product, g.warehouse)).toEqual(before)

    // This member has the same right in the same company as the clerk, so the refusal comes from
    // not being the applicant and not from a lacking right.
    const other = await t.addMember(admin.companyId, ['inbound'])
    expect(await t.call('ProductInbound/save', { ...inboundForm(g), id: filed.id }, as(other))).toMatchObject({ code: 1, msg: '只能修改自己提交的申请' })
    // The order number in the form is there to be ignored: a refiled document keeps the id and
    // number of its first filing.
    const refiled = await t.call('ProductInbound/save', { ...inboundForm(g, { quantity: '6', order_num: 'RK19990101-0001' }), id: filed.id }, as(clerk))
    expect(refiled.data).toEqual({ id: filed.id, order_num: filed.order_num, review_status: 1 })
    // Refiling puts the document back to pending and clears the earlier remark, reviewer and time,
    // so nothing of the rejection clings to the new quantity.
    expect(await detail(filed.id)).toMatchObject({ quantity: 6, review_status: 1, review_remark: '', review_user_name: '', review_time: '' })
    // The document is pending again after the refile, and only a rejected one can be refiled, so
    // the applicant can't change it under the reviewer's eyes.
    expect(await t.call('ProductInbound/save', { ...inboundForm(g), id: filed.id }, as(clerk))).toMatchObject({ code: 1, msg: '只有已驳回的申请可以重新提交' })

    await decideInbound(t, reviewer, filed.id, 2)
    // The refiled 6 is booked, not the rejected 4 and not their sum of 10.
    expect((await balance(t, g.product, g.warehouse)).quantity).toBe(before.quantity + 6)
  })

  it('takes exactly one of several decisions sent at once', async () => {
    const before = await balance(t, g.product, g.warehouse)
    const filed = await fileInbound(t, clerk, inboundForm(g, { quantity: '3' }))
    // Index 2 is the one rejection among three approvals. Any of the four may win, so the
    // expectations below are worked out from the winner.
    const answers = await Promise.all([review(reviewer, filed.id, 2), review(admin, filed.id, 2), review(reviewer, filed.id, 3), review(admin, filed.id, 2)])
    expect(answers.filter(a => a.code === 0)).toHaveLength(1)
    const approved = answers.findIndex(a => a.code === 0) !== 2
    expect((await balance(t, g.product, g.warehouse)).quantity).toBe(before.quantity + (approved ? 3 : 0))
    // The ledger rows are counted as well as the balance: an approval leaves one move for this
    // document, a rejection none.
    const moves = await t.db.selectFrom('stock_moves').select('id').where('source_kind', '=', 'inbound').where('source_id', '=', filed.id).execute()
    expect(moves).toHaveLength(approved ? 1 : 0)
  })

  it.each([
    ['1.5', '的数量需为正整数'],
    ['0', '的数量需大于0'],
    ['-2', '数量格式不正确'],
    ['', '请输入数量'],
  ])('refuses the quantity "%s"', async (quantity, msg) => {
    // The rest of the form is valid, so the quantity alone causes the refusal. The message is
    // matched in part because some of the texts follow other words, as the leading 的 shows.
    const answer = await t.call('ProductInbound/save', inboundForm(g, { quantity }), as(clerk))
    expect(answer.code).toBe(1)
    expect(answer.msg).toContain(msg)
  })

  it('computes the amount itself, exactly, and takes "2.00" as 2 units', async () => {
    // The amount of 999 sent by the form is disregarded: 2 × 0.35 gives 0.70, and the quantity
    // "2.00" is accepted because its decimals are zero.
    const filed = await fileInbound(t, clerk, inboundForm(g, { quantity: '2.00', unit_price: '0.35', amounts: '999' }))
    expect(await detail(filed.id)).toMatchObject({ quantity: 2, unit_price: '0.35', amounts: '0.70' })
    // The product is about 3 × 10^18, far past what a JavaScript number holds to the cent, and is
    // refused with a message instead of being stored rounded.
    const big = await t.call('ProductInbound/save', inboundForm(g, { quantity: '300000000', unit_price: '9999999999.99' }), as(clerk))
    expect(big).toMatchObject({ code: 1, msg: expect.stringContaining('金额过大') })
  })

  it('refuses a supplier, product or warehouse of another company', async () => {
    const other = await t.loginAs()
    // Each case below swaps one reference for the other company's and keeps the rest valid, so the
    // message shows which check refused it. A foreign record is answered like a missing one.
    const theirs = await goods(t, other)
    for (const [over, msg] of [
      [{ supplier_id: theirs.supplier }, '供应商不存在'],
      [{ product_id: theirs.product }, '商品不存在'],
      [{ warehouse_id: theirs.warehouse }, '仓库不存在'],
    ] as const) {
      expect(await t.call('ProductInbound/save', inboundForm(g, over), as(clerk))).toMatchObject({ code: 1, msg })
    }
  })

  it('lets nobody but the administrator decide their own application', async () => {
    // Holding both rights is what lets this member reach the check on their own application;
    // without the review right the call would test something else.
    const both = await t.addMember(admin.companyId, ['inbound', 'inbound_review'])
    const own = await fileInbound(t, both, inboundForm(g))
    expect(await review(both, own.id, 2)).toMatchObject({ code: 1, msg: '不能审核自己的申请' })
    // The administrator is exempt from that rule, which lets a company with a single user still
    // get its documents approved.
    const admins = await fileInbound(t, admin, inboundForm(g))
    expect((await review(admin, admins.id, 2)).code).toBe(0)
  })
})

describe('document numbers', () => {
  it('proposes the day\'s next number; two filings of one proposal both succeed with different numbers', async () => {
    // A fresh company starts at 0001 although other tests have already filed on the same day,
    // because numbers are counted per company.
    const me = await t.loginAs()
    const mine = await goods(t, me)
    const proposal = (await t.call('ProductInbound/getOrderNum', {}, as(me))).data.order_num
    expect(proposal).toBe('RK20260601-0001')
    // A proposal reserves nothing, so two forms can carry the same number. One filing keeps it and
    // the other gets the next; the numbers are sorted below because either may come first.
    const both = await Promise.all([1, 2].map(() => t.call('ProductInbound/save', inboundForm(mine, { order_num: proposal }), as(me))))
    expect(both.map(b => b.code)).toEqual([0, 0])
    expect(both.map(b => b.data.order_num).sort()).toEqual(['RK20260601-0001', 'RK20260601-0002'])
    // a number the server would not have proposed is replaced
    const ahead = await fileInbound(t, me, inboundForm(mine, { order_num: 'RK20260601-0099' }))
    // Two documents exist, so the next number is 0003. The 0099 that was asked for leaves no gap
    // either: the following proposal is 0004.
    expect(ahead.order_num).toBe('RK20260601-0003')
    expect((await t.call('ProductInbound/getOrderNum', {}, as(me))).data.order_num).toBe('RK20260601-0004')
  })
})

describe('the lists', () => {
  it('shows the applicant their own, the reviewer everyone else\'s, and finds by supplier or product', async () => {
    const me = await t.loginAs()
    const mine = await goods(t, me)
    const filer = await t.addMember(me.companyId, ['inbound'])
    // The judge may file as well, which is needed to show that the review list leaves out the
    // reader's own document b.
    const judge = await t.addMember(me.companyId, ['inbound', 'inbound_review'])
    const a = await fileInbound(t, filer, inboundForm(mine))
    const b = await fileInbound(t, judge, inboundForm(mine))
    const ids = async (path: 'ProductInbound/getList' | 'ProductInbound/reviewList', who: LoggedIn, extra = {}) =>
      (await t.call(path, { size: 50, ...extra }, as(who))).data.list.map(r => r.id)
    expect(await ids('ProductInbound/getList', filer)).toEqual([a.id])
    expect(await ids('ProductInbound/reviewList', judge)).toEqual([a.id])
    // The administrator sees the documents of both members here, newest first, where the filer saw
    // just their own.
    expect(await ids('ProductInbound/getList', me)).toEqual([b.id, a.id])
    expect(await ids('ProductInbound/reviewList', me, { review_status: 1 })).toEqual([b.id, a.id])
    expect(await ids('ProductInbound/reviewList', me, { review_status: 2 })).toEqual([])

    const supplierName = (await t.call('Supplier/getDetail', { id: mine.supplier }, as(me))).data.name
    expect(await ids('ProductInbound/getList', filer, { keyword: supplierName })).toEqual([a.id])
    expect(await ids('ProductInbound/getList', filer, { keyword: '没有这个' })).toEqual([])
    // a row without a photo of its own can show the product's picture
    await t.db.updateTable('products').set({ images: JSON.stringify(['/uploads/202606/bolt.png']) }).where('id', '=', mine.product).execute()
    const row = (await t.call('ProductInbound/getList', {}, as(filer))).data.list[0]!
    expect(row).toMatchObject({ id: a.id, quantity: 5, review_status: 1, images: [], product_images: ['/uploads/202606/bolt.png'], supplier_name: supplierName })
  })

  it('keeps a supplier named by a stock-in from being deleted', async () => {
    const supplier = await addSupplier(t, admin)
    // The stock-in is still pending, and that is enough to hold the supplier: no approval is
    // needed for the deletion to be refused.
    const filed = await fileInbound(t, clerk, inboundForm({ ...g, supplier }))
    expect(await t.call('Supplier/delete', { id: supplier }, as(admin))).toMatchObject({ code: 1, msg: `该供应商已有单据（入库单${filed.order_num}），不能删除` })
  })
})

describe('shelf life', () => {
  it('makes a batch of every approved stock-in of a tracked product and lists those near or past their end', async () => {
    const me = await t.loginAs()
    const mine = await goods(t, me)
    const tracked = await saveProduct(t, me, { product_name: '有保质期的胶水', shelf_life_days: 40 })
    // Files and approves in one go as the company's administrator, who may decide their own
    // filing. The time of this call sets where the shelf life is counted from.
    const receiveNow = async (product: number) => {
      const filed = await fileInbound(t, me, inboundForm({ ...mine, product }))
      await decideInbound(t, me, filed.id, 2)
      return filed
    }
    const first = await receiveNow(tracked)
    await receiveNow(mine.product) // not tracked: no batch
    const alerts = async () => {
      const answer = await t.call('ProductInbound/periodAlertList', {}, as(me))
      if (answer.code !== 0) throw new Error(answer.msg)
      return answer.data.list
    }
    // With 40 days left the batch isn't near its end yet, so it is not listed.
    expect(await alerts()).toEqual([])

    t.clock.advance(12 * DAY) // 28 days left
    const second = await receiveNow(tracked) // 40 days left
    // The first batch has 40 − 12 = 28 days left and is listed; the second, received today with
    // its full 40, is not.
    expect(await alerts()).toMatchObject([{ id: first.id, product_name: '有保质期的胶水', order_num: first.order_num, period: 40, diff_day: 28 }])

    t.clock.advance(20 * DAY)
    expect((await alerts()).map(a => [a.id, a.diff_day])).toEqual([[first.id, 8], [second.id, 20]])
    // After 12 + 20 + 11 = 43 days the first batch is 3 days past its 40 and stays listed with a
    // negative count. The second is 31 days old and has 9 left. The batch with the fewest days
    // comes first.
    t.clock.advance(11 * DAY)
    expect((await alerts()).map(a => [a.id, a.diff_day])).toEqual([[first.id, -3], [second.id, 9]])
  })
})
