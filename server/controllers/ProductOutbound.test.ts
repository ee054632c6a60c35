/*
 * Drives the stock-out endpoints through a test app and follows stock from filing to decision.
 * Filing locks the quantity, approval books it out and frees the lock, and rejection just frees
 * the lock. The members and one customer are shared by the tests, while goods are mostly made per
 * test with a known quantity on hand, so balances are compared as exact figures. Further tests
 * cover the two shapes of body that saving accepts, filings and decisions sent at the same moment,
 * document numbers, lists and the rights to review.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findSession } from '../domain/organisation/sessionWrites'
import { waitingForReview } from '../domain/stock/stockDocuments'
import { appWithAdmin, type LoggedIn, type TestApp } from '../test/app'
import { saveProduct } from '../test/catalogue'
import { addCustomer } from '../test/parties'
import { balance, decideOutbound, fileOutbound, goods, outboundForm, receive, type Goods } from '../test/stockDocuments'

let t: TestApp
let admin: LoggedIn
let seller: LoggedIn
let reviewer: LoggedIn
let customer: number
beforeAll(async () => {
  ({ t, admin } = await appWithAdmin())
  // The seller both files the documents and is named in them as salesperson; the outbound right is
  // needed for either part.
  seller = await t.addMember(admin.companyId, ['outbound'])
  reviewer = await t.addMember(admin.companyId, ['outbound_review'])
  customer = await addCustomer(t, admin)
})
afterAll(() => t.close())

const as = (who: LoggedIn) => ({ token: who.token })
/**
 * Read as the administrator, so the check doesn't depend on the rights of the member under test.
 */
const detail = async (id: number) => (await t.call('ProductOutbound/getDetail', { id }, as(admin))).data
/** A product with this much on hand in one warehouse, received through a stock-in. */
async function stocked(quantity: number): Promise<Goods> {
  // New goods on each call keep the tests apart: locks or bookings left behind by one test can't
  // change the free stock of another.
  const g = await goods(t, admin)
  await receive(t, admin, g, quantity)
  return g
}
/**
 * The quantity may be text so that a test can send something like "1.5", which must be refused.
 */
const lineOf = (g: Goods, quantity: number | string) => ({ product: g.product, warehouse: g.warehouse, quantity })

/**
 * The number is the quantity to file and the optional text marks the filing as one to be refused.
 * Decisions carry neither.
 */
type Step = ['file' | 'refile', number, string?] | ['approve' | 'reject']

describe('stock-out and the ledger', () => {
  // Each case starts with 10 on hand; a step with a text must be refused with a message holding
  // it. A decision is on the last filing, a refile of the first one.
  it.each<[string, Step[], { quantity: number, lock_quantity: number }]>([
    ['filing locks and moves nothing', [['file', 4]], { quantity: 10, lock_quantity: 4 }],
    ['approval books out and releases the lock', [['file', 4], ['approve']], { quantity: 6, lock_quantity: 0 }],
    ['rejection releases the lock', [['file', 4], ['reject']], { quantity: 10, lock_quantity: 0 }],
    ['refiling a rejected one locks again', [['file', 4], ['reject'], ['refile', 6]], { quantity: 10, lock_quantity: 6 }],
    ['a refiled one approved books its new quantity', [['file', 4], ['reject'], ['refile', 6], ['approve']], { quantity: 4, lock_quantity: 0 }],
    ['taking more than is free is refused', [['file', 4], ['file', 7, '库存不足']], { quantity: 10, lock_quantity: 4 }],
    ['a refile short of stock is refused and holds nothing', [['file', 4], ['reject'], ['file', 8], ['refile', 3, '库存不足']], { quantity: 10, lock_quantity: 8 }],
  ])('%s', async (_, steps, expected) => {
    // In the last case the rejected 4 is released, a new filing locks 8 and leaves 2 free, so
    // refiling the first document with 3 is refused. The balance ends at 10 on hand and 8 locked,
    // which shows that the failed refile added no lock.
    const g = await stocked(10)
    let last = 0
    let first = 0
    for (const step of steps) {
      if (step[0] === 'approve' || step[0] === 'reject') {
        await decideOutbound(t, reviewer, last, step[0] === 'approve' ? 2 : 3)
        continue
      }
      const [kind, quantity, refused] = step as ['file' | 'refile', number, string?]
      // A refile sends a complete body again plus the id of the first document; without the id the
      // same body would make a new one.
      const body = { ...outboundForm(customer, seller.userId, [lineOf(g, quantity)]), ...(kind === 'refile' ? { id: first } : {}) }
      const answer = await t.call('ProductOutbound/save', body, as(seller))
      if (refused) {
        expect(answer.code).toBe(1)
        expect(answer.msg).toContain(refused)
      }
      else {
        // The second argument is printed when the check fails, so an unexpected refusal shows its
        // reason.
        expect(answer.code, answer.msg).toBe(0)
        // Set on success only, so a decision after a refused filing would still go to the last
        // document that exists. The first id is kept once set, because refiles refer to it even
        // after other filings.
        last = answer.data.id
        first ||= last
      }
    }
    expect(await balance(t, g.product, g.warehouse)).toEqual(expected)
  })

  it('names the product and what is free when stock is short', async () => {
    const g = await stocked(3)
    const name = (await t.call('Product/getDetail', { id: g.product }, as(admin))).data.product_name
    const answer = await t.call('ProductOutbound/save', outboundForm(customer, seller.userId, [lineOf(g, 5)]), as(seller))
    // The warehouse's name is left open by the pattern, but the product and the free quantity of 3
    // must be there, so the seller knows what could still be sold.
    expect(answer).toMatchObject({ code: 1, msg: expect.stringMatching(new RegExp(`^库存不足：「${name}」在.+可用3$`)) })
  })

  it('never locks more than is on hand when filings race for the last free stock', async () => {
    const g = await stocked(5)
    // Each filing wants 2 of 5. Two fit and lock 4; the 1 left can't serve a third, whichever
    // order they arrive in. A check of free stock made apart from the locking would let more
    // through.
    const answers = await Promise.all(Array.from({ length: 8 }, () =>
      t.call('ProductOutbound/save', outboundForm(customer, seller.userId, [lineOf(g, 2)]), as(seller))))
    expect(answers.filter(a => a.code === 0)).toHaveLength(2)
    // The losers must get the ordinary shortage message, not some other failure caused by the
    // race.
    expect(answers.filter(a => a.code !== 0).every(a => a.msg.startsWith('库存不足'))).toBe(true)
    expect(await balance(t, g.product, g.warehouse)).toEqual({ quantity: 5, lock_quantity: 4 })
    // Approving both takes out 2 + 2 and gives back the same locks, leaving 5 − 4 = 1 on hand and
    // nothing locked.
    for (const a of answers.filter(a => a.code === 0)) await decideOutbound(t, reviewer, a.data.id, 2)
    expect(await balance(t, g.product, g.warehouse)).toEqual({ quantity: 1, lock_quantity: 0 })
  })

  it('takes exactly one of several decisions sent at once', async () => {
    const g = await stocked(10)
    const { id } = await fileOutbound(t, seller, outboundForm(customer, seller.userId, [lineOf(g, 3)]))
    // Even positions are sent by the reviewer and odd ones by the administrator, so the race is
    // between two people. The one rejection comes from the administrator.
    const answers = await Promise.all([2, 3, 2, 2].map((s, i) =>
      t.call('ProductOutbound/review', { id, review_status: s as 2 | 3 }, as(i % 2 ? admin : reviewer))))
    expect(answers.filter(a => a.code === 0)).toHaveLength(1)
    expect(answers.filter(a => a.code !== 0).map(a => a.msg)).toEqual(Array(3).fill('该申请已审核，不能重复审核'))
    // Any of the four may have won, so the stored status decides what to expect: 10 − 3 = 7 after
    // approval, 10 after rejection. The lock is released once in both cases.
    const approved = (await detail(id)).review_status === 2
    expect(await balance(t, g.product, g.warehouse)).toEqual({ quantity: approved ? 7 : 10, lock_quantity: 0 })
  })

  it('books several lines of one document, each in its warehouse', async () => {
    const a = await stocked(10)
    const b = await stocked(10)
    // One document draws on two separate goods and warehouses, and a single decision must book
    // both lines: 10 − 2 = 8 and 10 − 5 = 5.
    const { id } = await fileOutbound(t, seller, outboundForm(customer, seller.userId, [lineOf(a, 2), lineOf(b, 5)]))
    await decideOutbound(t, reviewer, id, 2)
    expect([await balance(t, a.product, a.warehouse), await balance(t, b.product, b.warehouse)])
      .toEqual([{ quantity: 8, lock_quantity: 0 }, { quantity: 5, lock_quantity: 0 }])
  })
})

describe('the two bodies', () => {
  it('reads the multi-line body\'s salesperson from saler_uid, not from saler_id (a name), and computes the amounts', async () => {
    const g = await stocked(10)
    // In this body saler_id holds a display name. Taking it for the salesperson's id would fail or
    // name the wrong person, so a name is sent here on purpose.
    const form = outboundForm(customer, seller.userId, [{ ...lineOf(g, 3), price: '12.35' }], { saler_id: '张三' })
    const { id } = await fileOutbound(t, seller, form)
    const d = await detail(id)
    // In the answer saler_id is the user's id again, unlike in the body that was sent. The amount
    // is 3 × 12.35 = 37.05.
    expect(d).toMatchObject({ saler_id: seller.userId, saler_name: '成员', quantity: 3, quantity_text: '3', unit_price: '12.35', amounts: '37.05', review_status: 1 })
    expect(d.product_list).toMatchObject([{ product_id: g.product, warehouse_id: g.warehouse, quantity: 3, unit_price: '12.35', cost: '37.05' }])
  })

  it('reads the single-product body, the salesperson as saler_id, the cost at the purchase price', async () => {
    const g = await stocked(10)
    // The receipt's path gets an upload record first, belonging to the seller who files and not
    // yet claimed, so the picture can be named without sending a file.
    await t.db.insertInto('uploads').values({ company_id: admin.companyId, user_id: seller.userId, path: '/uploads/202606/note.png', bytes: 1, created_at: t.clock.now(), claimed_at: null }).execute()
    // This body has no list of lines: product, warehouse and quantity stand at the top level, and
    // the salesperson's id arrives as text. The amount of 1 is sent to show that it isn't used.
    const { id } = await fileOutbound(t, seller, {
      order_num: '',
      customer_id: customer,
      product_id: g.product,
      warehouse_id: g.warehouse,
      quantity: '4',
      saler_id: String(seller.userId),
      amounts: '1',
      receipts: ['/uploads/202606/note.png'],
      remark: '单品',
    })
    // The amount is 4 × the purchase price of 10.00 = 40.00. The same pictures come back under
    // both images and receipts.
    expect(await detail(id)).toMatchObject({
      product_id: g.product,
      warehouse_id: g.warehouse,
      quantity: 4,
      amounts: '40.00',
      purchase_price: '10.00',
      saler_id: seller.userId,
      images: ['/uploads/202606/note.png'],
      receipts: ['/uploads/202606/note.png'],
      remark: '单品',
    })
    // Both shapes of body must treat stock alike, so this filing locks its 4 just as a line of the
    // other shape would.
    expect(await balance(t, g.product, g.warehouse)).toEqual({ quantity: 10, lock_quantity: 4 })
  })

  it('refuses to refile a document of several lines through the single-product body, and keeps its lines', async () => {
    const a = await stocked(10)
    const b = await stocked(10)
    const { id } = await fileOutbound(t, seller, outboundForm(customer, seller.userId, [lineOf(a, 2), lineOf(b, 3)]))
    // Rejected first because a pending document can't be refiled at all; only then does the
    // refusal below come from the number of lines.
    await decideOutbound(t, reviewer, id, 3, '数量不对')
    const before = await detail(id)
    // With several lines there is no one product or price to show, so both are blank, while the
    // quantity is the sum 2 + 3 = 5.
    expect(before).toMatchObject({ product_name: '', unit_price: '', quantity: 5 })
    // The same body is used again below for a document of one line and accepted there, so neither
    // the null receipt nor the empty number is what gets it refused here.
    const single = { id, order_num: '', customer_id: customer, product_id: a.product, warehouse_id: a.warehouse, quantity: '2', saler_id: String(seller.userId), receipts: [null], remark: '' }
    expect(await t.call('ProductOutbound/save', single, as(seller))).toMatchObject({ code: 1, msg: '该出库单有多个商品，请在出库申请中编辑' })
    // Comparing the whole detail proves that the refused refile changed neither the lines nor the
    // status or remark. Accepting it would have replaced two lines with one.
    expect(await detail(id)).toEqual(before)

    // a document of one line is refiled through it as before
    const one = await fileOutbound(t, seller, outboundForm(customer, seller.userId, [lineOf(a, 1)]))
    await decideOutbound(t, reviewer, one.id, 3)
    expect(await t.call('ProductOutbound/save', { ...single, id: one.id, quantity: '3' }, as(seller))).toMatchObject({ code: 0 })
    // The new quantity replaces the old line instead of adding a second one, and the price is
    // again the purchase price.
    expect(await detail(one.id)).toMatchObject({ review_status: 1, quantity: 3, unit_price: '10.00', product_list: [{ product_id: a.product, quantity: 3 }] })
  })

  it.each([
    [{ product_list: [] }, '请选择商品'],
    [{ saler_uid: '' }, '请选择业务员'],
    [{ customer_id: '' }, '请选择客户'],
  ])('refuses %j', async (over, msg) => {
    // One on hand covers the one that is asked for, so the overridden field is the only thing
    // wrong with the form.
    const g = await stocked(1)
    const answer = await t.call('ProductOutbound/save', outboundForm(customer, seller.userId, [lineOf(g, 1)], over as never), as(seller))
    expect(answer).toMatchObject({ code: 1, msg })
  })

  it('refuses a decimal quantity, naming the product', async () => {
    const g = await stocked(10)
    const answer = await t.call('ProductOutbound/save', outboundForm(customer, seller.userId, [lineOf(g, '1.5')]), as(seller))
    expect(answer).toMatchObject({ code: 1, msg: expect.stringContaining('的数量需为正整数') })
  })

  it('refuses a customer, salesperson, product or warehouse of another company, and a salesperson who does not sell', async () => {
    const g = await stocked(10)
    const other = await t.loginAs()
    const theirs = await goods(t, other)
    // This member belongs to the right company but lacks the outbound right, which is enough to be
    // refused as a salesperson with the same text as a stranger.
    const clerk = await t.addMember(admin.companyId, ['inbound'])
    // Each entry holds the arguments for outboundForm with one reference changed, next to the
    // message for it. The remaining references are valid, so no other check can answer first.
    const cases: [Parameters<typeof outboundForm>, string][] = [
      [[await addCustomer(t, other), seller.userId, [lineOf(g, 1)]], '客户不存在'],
      [[customer, other.userId, [lineOf(g, 1)]], '业务员不存在'],
      [[customer, clerk.userId, [lineOf(g, 1)]], '业务员不存在'],
      [[customer, seller.userId, [{ product: theirs.product, warehouse: g.warehouse, quantity: 1 }]], '商品不存在'],
      [[customer, seller.userId, [{ product: g.product, warehouse: theirs.warehouse, quantity: 1 }]], '仓库不存在'],
    ]
    for (const [args, msg] of cases) {
      expect(await t.call('ProductOutbound/save', outboundForm(...args), as(seller))).toMatchObject({ code: 1, msg })
    }
    // None of the refused filings may leave a lock behind.
    expect(await balance(t, g.product, g.warehouse)).toEqual({ quantity: 10, lock_quantity: 0 })
  })
})

describe('numbers, lists, rights', () => {
  it('gives two filings of one proposed number different numbers', async () => {
    // A fresh company is needed for the exact number 0001, since the shared one has already filed
    // documents that day.
    const me = await t.loginAs()
    const g = await goods(t, me)
    // Enough stock for both filings, so that the number is the only thing they compete for.
    await receive(t, me, g, 10)
    const buyer = await addCustomer(t, me)
    const proposal = (await t.call('ProductOutbound/getOrderNum', {}, as(me))).data.order_num
    expect(proposal).toBe('CK20260601-0001')
    const both = await Promise.all([1, 2].map(() => t.call('ProductOutbound/save', outboundForm(buyer, me.userId, [lineOf(g, 1)], { order_num: proposal }), as(me))))
    expect(both.map(b => b.data.order_num).sort()).toEqual(['CK20260601-0001', 'CK20260601-0002'])
  })

  it('lists the applicant\'s own and the reviewer\'s others\'; nobody but the administrator decides their own', async () => {
    const g = await stocked(10)
    const both = await t.addMember(admin.companyId, ['outbound', 'outbound_review'])
    const own = await fileOutbound(t, both, outboundForm(customer, both.userId, [lineOf(g, 1)]))
    const theirs = await fileOutbound(t, seller, outboundForm(customer, seller.userId, [lineOf(g, 1)]))
    const ids = async (path: 'ProductOutbound/getList' | 'ProductOutbound/reviewList') =>
      (await t.call(path, { size: 100 }, as(both))).data.list.map(r => r.id)
    // An exact list is possible here because this member is new and has filed one document.
    expect(await ids('ProductOutbound/getList')).toEqual([own.id])
    // The shared company also holds documents of other tests, so the review list is checked for
    // what it contains and leaves out, not for its exact content.
    expect(await ids('ProductOutbound/reviewList')).toContain(theirs.id)
    expect(await ids('ProductOutbound/reviewList')).not.toContain(own.id)
    expect(await t.call('ProductOutbound/review', { id: own.id, review_status: 2 }, as(both))).toMatchObject({ code: 1, msg: '不能审核自己的申请' })
    // Same situation as above, but for the administrator, who may decide their own filing.
    const mine = await fileOutbound(t, admin, outboundForm(customer, admin.userId, [lineOf(g, 1)]))
    expect((await t.call('ProductOutbound/review', { id: mine.id, review_status: 2 }, as(admin))).code).toBe(0)
  })

  it('keeps a customer named by a stock-out from being deleted', async () => {
    const g = await stocked(1)
    // A separate customer, because the shared one is named by many documents and would be refused
    // whatever this test files.
    const named = await addCustomer(t, admin)
    const filed = await fileOutbound(t, seller, outboundForm(named, seller.userId, [lineOf(g, 1)]))
    expect(await t.call('Customer/delete', { id: named }, as(admin))).toMatchObject({ code: 1, msg: `该客户已有单据（出库单${filed.order_num}），不能删除` })
    expect((await t.call('Customer/getDetail', { id: named }, as(admin))).code).toBe(0)
  })

  it('lets no product be deleted while a pending stock-out holds it', async () => {
    const g = await stocked(2)
    // The whole stock of 2 is locked by this pending document. Deleting the product now would
    // leave the document with nothing to book out.
    await fileOutbound(t, seller, outboundForm(customer, seller.userId, [lineOf(g, 2)]))
    expect((await t.call('Product/delete', { id: g.product }, as(admin))).code).toBe(1)
    expect(await saveProduct(t, admin)).toBeGreaterThan(0)
  })

  it('tells a member whether stock-outs wait for a review they may decide', async () => {
    const me = await t.loginAs()
    const g = await goods(t, me)
    await receive(t, me, g, 5)
    // The filer may review too, but the one waiting document is their own, so for them nothing
    // waits.
    const filer = await t.addMember(me.companyId, ['outbound', 'outbound_review'])
    const judge = await t.addMember(me.companyId, ['outbound_review'])
    // Builds the member's session from their token and asks the domain function directly, as no
    // endpoint is involved. A token without a session would make the test fail.
    const waits = async (who: LoggedIn) =>
      waitingForReview(t.db, (await findSession(t.db, who.token, t.clock.now(), { idleDays: 30, maxDays: 90 }))!, 'outbound')
    expect(await waits(judge)).toBe(false)
    const { id } = await fileOutbound(t, filer, outboundForm(await addCustomer(t, me), filer.userId, [lineOf(g, 1)]))
    // In order: the judge may decide it; the filer may not, as it is their own; the administrator
    // may; the seller belongs to another company and has no review right.
    expect([await waits(judge), await waits(filer), await waits(me), await waits(seller)]).toEqual([true, false, true, false])
    await decideOutbound(t, judge, id, 2)
    expect(await waits(judge)).toBe(false)
  })
})
