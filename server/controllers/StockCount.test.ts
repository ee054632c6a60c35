/*
 * Walks stock counts through the API, from starting one and scanning lines to submitting, deciding
 * and exporting it. A count touches stock only when it is approved; until then the lines just
 * gather quantities, and a rejected count has to be reopened before it can change. The tests share
 * one company and its members, but each makes its own warehouse, so counts left open in one do not
 * block another. Stock is read back from the balance after each decision to prove what was booked,
 * or that nothing was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appWithAdmin, type LoggedIn, type TestApp } from '../test/app'
import { book, saveProduct } from '../test/catalogue'
import { addCustomer } from '../test/parties'
import { balance, fileOutbound, outboundForm } from '../test/stockDocuments'
import { countLine, decideCount, startCount, stockedWarehouse, submitCount } from '../test/stockCounts'
import { download, sheetRows } from '../test/sheets'

let t: TestApp
let admin: LoggedIn
let counter: LoggedIn
let partner: LoggedIn
let reviewer: LoggedIn
beforeAll(async () => {
  ({ t, admin } = await appWithAdmin())
  // Two members with the same right, needed to show that several people can fill in one count.
  counter = await t.addMember(admin.companyId, ['stock_count'])
  partner = await t.addMember(admin.companyId, ['stock_count'])
  // Holds only the review key, so this member decides counts filed by others.
  reviewer = await t.addMember(admin.companyId, ['stock_count_review'])
})
afterAll(() => t.close())

const as = (who: LoggedIn) => ({ token: who.token })
const detail = async (id: number) => (await t.call('StockCount/getDetail', { id }, as(admin))).data
/**
 * Quantities come back in the order of the ids given, so they can be compared with a plain array.
 */
const stockOf = async (products: number[], warehouse: number) => Promise.all(products.map(async p => (await balance(t, p, warehouse)).quantity))
/**
 * A pid of 0 makes a top category; another id makes a child of that one.
 */
const cate = async (name: string, pid = 0) => (await t.call('ProductCate/save', { name, pid }, as(admin))).data.id

describe('counting', () => {
  it('takes the products of its category and the category\'s children, found by bar code or code; refuses others by name', async () => {
    const tools = await cate('工具')
    const screws = await cate('螺丝', tools)
    const paper = await cate('纸品')
    const { warehouse } = await stockedWarehouse(t, admin, [])
    const inTop = await saveProduct(t, admin, { cate_id: tools, bar_code: '6901234567892', product_code: 'TOOL-1' })
    const inChild = await saveProduct(t, admin, { cate_id: screws, product_code: 'SCREW-1' })
    const outside = await saveProduct(t, admin, { cate_id: paper, product_name: '复印纸甲' })
    await book(t, admin, inChild, warehouse, 3)
    const { id } = await startCount(t, counter, warehouse, tools)

    const scan = (code: string) => t.call('StockCount/saveLine', { id, code }, as(counter))
    // No quantity is sent, so a scan counts one piece. The product was never booked into this
    // warehouse and can be counted all the same, because its category decides.
    expect((await scan('6901234567892')).data).toMatchObject({ product_id: inTop, counted_quantity: 1, book_quantity: null })
    // The same code field finds a product by its product code, here one filed in a child of the
    // counted category.
    expect((await scan('SCREW-1')).data).toMatchObject({ product_id: inChild, counted_quantity: 1 })
    // Sent by id, so the product is found and the refusal can only come from the scope.
    const refused = await t.call('StockCount/saveLine', { id, product_id: outside }, as(counter))
    expect(refused).toMatchObject({ code: 1, msg: '「复印纸甲」不在本次盘点范围内' })
    expect(await scan('0000000000000')).toMatchObject({ code: 1, msg: '未找到条码「0000000000000」对应的商品' })
  })

  it('adds a repeated scan to its line, corrects and removes a line, and lets two counters count one warehouse', async () => {
    const { warehouse, products: [a, b] } = await stockedWarehouse(t, admin, [10, 4])
    const { id } = await startCount(t, counter, warehouse)
    await countLine(t, counter, id, a!, 1)
    // Added to the first scan, which makes 1 + 3 = 4 before the simultaneous calls.
    await countLine(t, counter, id, a!, 3)
    // both phones at once, on the same product: one line holding both counts
    await Promise.all([countLine(t, counter, id, b!, 2), countLine(t, partner, id, b!, 5), countLine(t, partner, id, a!, 1)])
    let d = await detail(id)
    // 4 + 1 = 5 and 2 + 5 = 7: a lost update or a second line for one product would show here.
    // Both sides are sorted because the order of the lines is not what is tested.
    expect(d.line_list.map(l => [l.product_id, l.counted_quantity]).sort()).toEqual([[a, 5], [b, 7]].sort())
    // Book quantities stay hidden until the count is submitted.
    expect(d.line_list.every(l => l.book_quantity === null)).toBe(true)

    // With 'set' the line becomes 6; the default would have added to the 7 and made 13.
    await countLine(t, counter, id, b!, 6, 'set')
    expect((await detail(id)).line_list.find(l => l.product_id === b)?.counted_quantity).toBe(6)
    // The partner removes a line that the counter began, as lines belong to the count and not to a
    // person.
    expect(await t.call('StockCount/removeLine', { id, product_id: a }, as(partner))).toMatchObject({ code: 0 })
    d = await detail(id)
    expect(d.line_list.map(l => l.product_id)).toEqual([b])
    // The removed product still has stock here, so it goes back among the uncounted.
    expect(d.uncounted_count).toBe(1)
  })

  it('keeps one undecided count a scope: the whole warehouse overlaps its categories, other warehouses run at once', async () => {
    const top = await cate('五金')
    const child = await cate('扳手', top)
    const other = await cate('电料')
    const { warehouse } = await stockedWarehouse(t, admin, [])
    const { warehouse: second } = await stockedWarehouse(t, admin, [])
    // Opened on the child category, the narrowest scope, so that the wider ones can collide with
    // it.
    const first = await startCount(t, counter, warehouse, child)
    expect(first.order_num).toMatch(/^PD\d{8}-\d{4}$/)
    const start = (w: number, c: number) => t.call('StockCount/start', { warehouse_id: w, cate_id: c }, as(counter))
    // The same category, its parent and 0 for the whole warehouse all include the child, and each
    // refusal names the open count.
    for (const c of [child, top, 0]) {
      expect(await start(warehouse, c)).toMatchObject({ code: 1, msg: `该仓库已有未完成的盘点单${first.order_num}，请先完成它` })
    }
    // A category that shares no products with the open one may be counted alongside it.
    expect(await start(warehouse, other)).toMatchObject({ code: 0 })
    expect(await start(second, 0)).toMatchObject({ code: 0 })
  })
})

describe('submitting and reviewing', () => {
  it('lists every difference at the purchase price exactly, and the uncounted apart, zero only when confirmed', async () => {
    const { warehouse, products: [a, b, c] } = await stockedWarehouse(t, admin, [10, 3, 7])
    // A price with cents makes the difference amount show rounding errors, if there are any: −3 ×
    // 12.34 = −37.02.
    await t.db.updateTable('products').set({ purchase_price: '12.34' }).where('id', '=', a!).execute()
    const { id } = await startCount(t, counter, warehouse)
    await countLine(t, counter, id, a!, 7)
    await countLine(t, counter, id, c!, 7)
    const preview = (await t.call('StockCount/getVariance', { id }, as(counter))).data
    // The variance can be read before submitting; the product nobody counted is listed as if zero
    // had been found.
    expect(preview.uncounted).toMatchObject([{ product_id: b, book_quantity: 3, counted_quantity: 0, difference: -3 }])

    // False leaves uncounted products alone, so b is not part of the lines or the total.
    const variance = await submitCount(t, counter, id, false)
    expect(variance.lines).toMatchObject([
      { product_id: a, book_quantity: 10, counted_quantity: 7, difference: -3, difference_amount: '-37.02' },
      { product_id: c, difference: 0, difference_amount: '0.00' },
    ])
    expect(variance.total_difference_amount).toBe('-37.02')
    // Once submitted, the line shows the book quantity that the difference was taken from.
    expect((await detail(id)).line_list.find(l => l.product_id === a)?.book_quantity).toBe(10)
    await decideCount(t, reviewer, id, 2)
    // Only a moved, from 10 to 7; the uncounted b keeps its 3.
    expect(await stockOf([a!, b!, c!], warehouse)).toEqual([7, 3, 7])

    // Possible only because the first count has been decided; an open one would block the
    // warehouse.
    const again = await startCount(t, counter, warehouse)
    await countLine(t, counter, again.id, a!, 7)
    // True takes b and c as counted at zero, which empties the uncounted list and clears their
    // stock on approval.
    const zeroed = await submitCount(t, counter, again.id, true)
    expect(zeroed.uncounted).toEqual([])
    await decideCount(t, admin, again.id, 2)
    expect(await stockOf([a!, b!, c!], warehouse)).toEqual([7, 0, 0])
  })

  it('books the counted quantity less the book quantity of its moment, so stock moved meanwhile is kept', async () => {
    const { warehouse, products: [a] } = await stockedWarehouse(t, admin, [10])
    const { id } = await startCount(t, counter, warehouse)
    // Counted while the books say 10, which fixes the difference at −2.
    await countLine(t, counter, id, a!, 8)
    await book(t, admin, a!, warehouse, 5) // a stock-in approved while the count is open
    await submitCount(t, counter, id)
    await decideCount(t, reviewer, id, 2)
    // 10 + 5 − 2 = 13. Had the book quantity been taken at submission, the difference would be 8 −
    // 15 = −7 and the new goods would vanish.
    expect(await stockOf([a!], warehouse)).toEqual([13])
  })

  it('books an approval once of several decisions sent at once', async () => {
    const { warehouse, products: [a] } = await stockedWarehouse(t, admin, [10])
    const { id } = await startCount(t, counter, warehouse)
    await countLine(t, counter, id, a!, 6)
    await submitCount(t, counter, id)
    // Four approvals race, two from each of two people who may decide, so the guard has to hold
    // within one account and across accounts.
    const answers = await Promise.all([reviewer, admin, reviewer, admin].map(who => t.call('StockCount/review', { id, review_status: 2 }, as(who))))
    expect(answers.filter(r => r.code === 0)).toHaveLength(1)
    expect(answers.filter(r => r.code !== 0).map(r => r.msg)).toEqual(Array(3).fill('该申请已审核，不能重复审核'))
    expect(await stockOf([a!], warehouse)).toEqual([6])
    const moves = await t.db.selectFrom('stock_moves').select('quantity').where('source_kind', '=', 'count').where('source_id', '=', id).execute()
    // The balance alone does not show how it came about; one move of 6 − 10 = −4 proves a single
    // booking.
    expect(moves).toEqual([{ quantity: -4 }])
  })

  it('never takes stock below what pending stock-outs hold, naming the product, and books nothing then', async () => {
    const { warehouse, products: [a, b] } = await stockedWarehouse(t, admin, [10, 5])
    await t.db.updateTable('products').set({ product_name: '锁定的商品' }).where('id', '=', a!).execute()
    const seller = await t.addMember(admin.companyId, ['outbound'])
    // The stock-out is still pending: it holds 6 pieces of a while the balance stays at 10.
    await fileOutbound(t, seller, outboundForm(await addCustomer(t, admin), seller.userId, [{ product: a!, warehouse, quantity: 6 }]))
    const { id } = await startCount(t, counter, warehouse)
    // Approval would leave 2 of a, below the 6 held.
    await countLine(t, counter, id, a!, 2)
    // A gain that could be booked by itself, there to show that one failing line stops the whole
    // count.
    await countLine(t, counter, id, b!, 9)
    await submitCount(t, counter, id)
    const refused = await t.call('StockCount/review', { id, review_status: 2 }, as(reviewer))
    expect(refused).toMatchObject({ code: 1, msg: expect.stringMatching(/^库存不足：「锁定的商品」.*锁定6/) })
    // Still 5 and not 9 for b, so nothing was booked in part.
    expect(await stockOf([a!, b!], warehouse)).toEqual([10, 5])
    expect((await detail(id)).status).toBe(2)
  })

  it('is decided by another than its submitter, except the administrator; a rejected count books nothing, reopens and goes again', async () => {
    // Holds both keys, so the refusal below comes from being the submitter and not from a missing
    // right.
    const both = await t.addMember(admin.companyId, ['stock_count', 'stock_count_review'])
    const { warehouse, products: [a] } = await stockedWarehouse(t, admin, [10])
    const { id } = await startCount(t, both, warehouse)
    await countLine(t, both, id, a!, 9)
    await submitCount(t, both, id)
    expect(await t.call('StockCount/review', { id, review_status: 2 }, as(both))).toMatchObject({ code: 1, msg: '不能审核自己的申请' })
    expect((await t.call('Statistics/summary', {}, as(reviewer))).data.remind.stock_count_review_remind).toBe(true)
    const listed = async (who: LoggedIn) => (await t.call('StockCount/reviewList', { review_status: 1 }, as(who))).data.list.some(c => c.id === id)
    // The review list leaves out the caller's own counts, in line with the refusal above.
    expect([await listed(reviewer), await listed(both)]).toEqual([true, false])

    // Decision 3 rejects with a reason, where 2 approves.
    await decideCount(t, reviewer, id, 3, '请重盘')
    expect(await stockOf([a!], warehouse)).toEqual([10])
    // Rejection alone does not unlock the lines; reopening does.
    expect(await t.call('StockCount/saveLine', { id, product_id: a }, as(both))).toMatchObject({ code: 1, msg: '该盘点单已提交，不能再修改' })
    expect(await t.call('StockCount/reopen', { id }, as(both))).toMatchObject({ code: 0 })
    // 'set' puts 8 in the line whatever it held before, where a plain count would be added to it.
    await countLine(t, both, id, a!, 8, 'set')
    await submitCount(t, both, id)
    expect(await t.call('StockCount/review', { id, review_status: 2 }, as(admin))).toMatchObject({ code: 0 })
    expect(await stockOf([a!], warehouse)).toEqual([8])
  })
})

describe('the spreadsheet', () => {
  it('holds the counted lines with their differences at the purchase price, the uncounted apart and the total', async () => {
    // The third product is left uncounted on purpose, to get a row without count or difference.
    const { warehouse, products: [a, b, c] } = await stockedWarehouse(t, admin, [10, 4, 2])
    await t.db.updateTable('products').set({ purchase_price: '12.34' }).where('id', '=', a!).execute()
    const { id } = await startCount(t, counter, warehouse)
    await countLine(t, counter, id, a!, 7)
    await countLine(t, counter, id, b!, 6)
    // Exported before the count is submitted, by a member who holds only the review key.
    const ticket = await t.call('Spreadsheet/exportStockCount', { id }, as(reviewer))
    // The server's message is passed along so that a failure shows why the ticket was refused.
    expect(ticket.code, ticket.msg).toBe(0)
    const got = await download(t, ticket.data.url)
    expect(got.status).toBe(200)
    const name = async (p: number) => (await t.db.selectFrom('products').select('product_name').where('id', '=', p).executeTakeFirstOrThrow()).product_name
    // Columns 1 and 5 are left out of the comparison.
    const rows = (await sheetRows(got.body)).map(r => [r[0], r[2], r[3], r[4], r[6], r[7]])
    // The total covers counted lines only: 10 + 4 = 14 booked without the 2 uncounted, 7 + 6 = 13
    // counted, and −37.02 + 2 × 10.00 = −17.02. Amounts are compared as numbers, not as the
    // strings the API gives.
    expect(rows).toEqual([
      ['商品名称', '账面数量', '盘点数量', '差异', '差异金额', '状态'],
      [await name(a!), 10, 7, -3, -37.02, '盘亏'],
      [await name(b!), 4, 6, 2, 20, '盘盈'],
      [await name(c!), 2, null, null, null, '未盘点'],
      ['合计', 14, 13, -1, -17.02, '盘亏'],
    ])
  })
})
