/*
 * Drives the spreadsheet endpoints end to end against a test app: it asks for an export ticket,
 * downloads the file, reads its cells and uploads sheets again. Two companies, `admin`'s and
 * `other`'s, share one app and one database for the whole run, so records and clock changes made
 * by one test are still there for the next. Tests therefore search by their own keywords or member
 * accounts instead of expecting empty tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductInfo } from '../../contract'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { addWarehouse, book, saveProduct } from '../test/catalogue'
import { anOrder, receiptForm } from '../test/sales'
import { download, sheetFile, sheetRows, uploadSheet, uploadSheetWithProgress, type Cells } from '../test/sheets'

let t: TestApp
let admin: LoggedIn
let other: LoggedIn

// The row limit is set to 20 so that the refusal test can pass it with just 21 rows.
beforeAll(async () => {
  t = await testApp({ IMPORT_MAX_ROWS: '20' })
  admin = await t.loginAs()
  other = await t.loginAs({ companyName: '另一家公司' })
})
afterAll(() => t.close())

const as = (who: LoggedIn) => ({ token: who.token })

/** A category, a brand and a warehouse of these names in the company. */
async function names(who: LoggedIn, cate: string, brand: string, warehouse: string) {
  // The top category has to be saved first, since the child needs its id as `pid`. Products are
  // filed under the child, whose plain name is what the sheet shows.
  const parent = await t.call('ProductCate/save', { name: `${cate}大类` }, as(who))
  const child = await t.call('ProductCate/save', { name: cate, pid: parent.data.id }, as(who))
  const brandId = (await t.call('ProductBrand/save', { name: brand, remark: '' }, as(who))).data.id
  return { cate: child.data.id, brand: brandId, warehouse: await addWarehouse(t, who, warehouse) }
}

/**
 * Takes both steps of an export: the call that answers with a ticket url, then the download of
 * that url. The ticket is used up here, so the url is returned only for checking that a second
 * download fails. The `as never` cast is there because `path` may be one of several endpoints with
 * different params.
 */
async function exported(path: 'Spreadsheet/exportProducts' | 'Spreadsheet/exportSaleOrders' | 'Spreadsheet/exportReceipts' | 'Spreadsheet/exportDebtors' | 'Spreadsheet/productTemplate', who: LoggedIn, params: object = {}) {
  const ticket = await t.call(path, params as never, as(who))
  expect(ticket.code, ticket.msg).toBe(0)
  const got = await download(t, ticket.data.url)
  expect(got.status).toBe(200)
  expect(got.headers['content-type']).toContain('spreadsheetml')
  return { file: got.body, url: ticket.data.url, disposition: String(got.headers['content-disposition']) }
}

/**
 * The fields a round trip must keep. Category, brand and warehouse are compared by name, because
 * their ids belong to one company and differ in the other.
 */
const PRODUCT_MEMBERS = ['bar_code', 'product_name', 'model', 'product_code', 'cate_name', 'brand_name', 'weight', 'weight_unit', 'length', 'width', 'height', 'lwh_unit', 'origin', 'cert_number', 'license', 'product_unit', 'purchase_price', 'wholesale_price', 'retail_price', 'vip_price', 'discount_rate', 'highest_purchase_price', 'highest_retail_price', 'warehouse_name'] as const

const memberOf = (p: ProductInfo) => Object.fromEntries(PRODUCT_MEMBERS.map(k => [k, p[k]]))

/**
 * Reads the full record of each match and sorts by product code, so two companies can be compared
 * whatever order their lists come in.
 */
async function productsOf(who: LoggedIn, keyword: string) {
  const rows = (await t.call('Product/getList', { keyword, size: 100 }, as(who))).data.list
  const infos = await Promise.all(rows.map(async r => (await t.call('Product/getInfo', { id: r.id }, as(who))).data))
  return infos.map(memberOf).sort((a, b) => String(a.product_code).localeCompare(String(b.product_code)))
}

describe('the stock table out and in again', () => {
  it('exports the filtered table with stock per warehouse and exact prices, and re-imports into another company field by field', async () => {
    const mine = await names(admin, '紧固件', '永固', '一号仓')
    const second = await addWarehouse(t, admin, '二号仓')
    // The receiving company needs a category, brand and warehouse of the same names; as the
    // template test shows, a row naming an unknown category is refused.
    await names(other, '紧固件', '永固', '一号仓')
    // Holds the values most easily damaged on the way: quotes and an ampersand in the name, codes
    // with leading zeros, a weight with a trailing zero and a price of ten digits before the
    // point.
    const full = await saveProduct(t, admin, {
      product_name: '往返螺栓 M8&"长"',
      product_code: '0012',
      bar_code: '00690123',
      model: 'M8×40',
      cate_id: mine.cate,
      brand_id: mine.brand,
      warehouse_id: mine.warehouse,
      weight: '1.50',
      weight_unit: '2',
      length: '40',
      width: '8',
      height: '8.125',
      lwh_unit: '1',
      origin: '宁波',
      cert_number: 'Z-1',
      license: 'L-2',
      product_unit: '盒',
      purchase_price: '0.10',
      wholesale_price: '1234567890.99',
      retail_price: '0.30',
      vip_price: '0.25',
      discount_rate: '95.5',
      highest_purchase_price: '0.12',
      highest_retail_price: '0.40',
    })
    // Leaves most fields unset, so that blank cells are carried through the round trip too.
    const bare = await saveProduct(t, admin, { product_name: '往返垫片', product_code: '0013', purchase_price: '2', retail_price: '3' })
    // Its name lacks the keyword 往返, so it must be missing from the export; that is why two rows
    // are expected and not three.
    await saveProduct(t, admin, { product_name: '不在筛选中的商品' })
    await book(t, admin, full, mine.warehouse, 7)
    await book(t, admin, full, second, 5)

    const { file, url, disposition } = await exported('Spreadsheet/exportProducts', admin, { keyword: '往返' })
    expect(disposition).toContain(encodeURIComponent('商品库存表-20260601.xlsx'))
    const [header, ...rows] = await sheetRows(file)
    expect(header).toEqual(expect.arrayContaining(['产品名称', '库存合计', '库存：一号仓', '库存：二号仓', '采购价', '默认仓库']))
    expect(rows).toHaveLength(2)
    // Columns are found by their title, so the test does not depend on their order.
    const col = (name: string) => header!.indexOf(name)
    const fullRow = rows.find(r => r[col('产品名称')] === '往返螺栓 M8&"长"')!
    // 7 pieces in the first warehouse and 5 in the second make the total of 12.
    expect([fullRow[col('库存合计')], fullRow[col('库存：一号仓')], fullRow[col('库存：二号仓')]]).toEqual([12, 7, 5])
    // codes stay texts (leading zeros kept), prices are numbers that say the stored decimal
    expect([fullRow[col('产品编码')], fullRow[col('条形码')], fullRow[col('采购价')], fullRow[col('批发价')], fullRow[col('产品重量')]]).toEqual(['0012', '00690123', 0.1, 1234567890.99, '1.50'])
    // A product never booked into a warehouse shows the number 0 there, not an empty cell.
    expect(rows.find(r => r[col('产品名称')] === '往返垫片')![col('库存：一号仓')]).toBe(0)
    expect((await download(t, url)).status, 'a ticket is good once').toBe(404)

    // The exported file is uploaded unchanged, so the importer has to accept the extra stock
    // columns that the template does not have.
    const report = await uploadSheet(t, 'Spreadsheet/importProducts', file, other.token)
    expect(report).toMatchObject({ code: 0, data: { total: 2, good: 2, refused: [], review_status: 2 } })
    // Compares all fields of `PRODUCT_MEMBERS` for both products, the sparsely filled one
    // included.
    expect(await productsOf(other, '往返')).toEqual(await productsOf(admin, '往返'))
    expect(bare).toBeGreaterThan(0)
  })
})

describe('importing from the template', () => {
  it('reports exactly the bad rows with their reasons, stores nothing on the check, then imports the good rows as applications of a member who may not add goods directly', async () => {
    const staff = await t.addMember(admin.companyId, ['product', 'product_add'])
    // The rows below are built from the template's own header, so the test follows the column
    // order the server gives out.
    const [header] = await sheetRows((await exported('Spreadsheet/productTemplate', staff)).file)
    expect(header).not.toContain('库存合计')
    const filled: Record<string, string> = { 产品名称: '导入商品', 产品型号: 'X', 采购价: '1', 零售价: '2' }
    // An override wins, then the default, then null. As `??` passes over only null and undefined,
    // the empty name given for IM-2 stays empty and does not become 导入商品.
    const row = (over: Record<string, string>): Cells => header!.map(String).map(h => over[h] ?? filled[h] ?? null)
    // Row numbers in the report count sheet rows from 1, with the header as row 1: IM-1 is in row
    // 2, IM-2 in 3, IM-3 in 4, the blank line is 5, IM-4 in 6 and IM-5 in 7.
    const file = await sheetFile([
      header!,
      row({ 产品名称: '导入好商品一', 产品编码: 'IM-1' }),
      row({ 产品名称: '', 产品编码: 'IM-2' }),
      row({ 产品名称: '导入好商品二', 产品编码: 'IM-3', 重量单位: 'g', 尺寸单位: 'mm' }),
      [],
      row({ 产品名称: '价格不对', 产品编码: 'IM-4', 零售价: '1.234' }),
      row({ 产品名称: '没有的类别', 产品编码: 'IM-5', 产品类型: '不存在的类别', 重量单位: '斤' }),
    ])
    // Counts products across all companies, so a row stored under the wrong one would show as
    // well.
    const count = async () => (await t.db.selectFrom('products').select(t.db.fn.countAll<string>().as('n')).executeTakeFirstOrThrow()).n

    const before = await count()
    const checked = await uploadSheet(t, 'Spreadsheet/checkProducts', file, staff.token)
    // The blank line is left out of the total but still takes up a row number, so the total is 5
    // while the last refusal is in row 7. That row has two faults and both are reported, so
    // checking goes on after the first.
    expect(checked.data).toEqual({
      total: 5,
      good: 2,
      review_status: 1,
      refused: [
        { row: 3, product_name: '', product_code: 'IM-2', reasons: ['请输入产品名称'] },
        { row: 6, product_name: '价格不对', product_code: 'IM-4', reasons: ['零售价格式不正确'] },
        { row: 7, product_name: '没有的类别', product_code: 'IM-5', reasons: ['产品类型「不存在的类别」不存在', '重量单位只能填kg或g'] },
      ],
    })
    expect(await count()).toBe(before)

    // as the page asks: progress lines as the rows go, then the envelope
    const imported = await uploadSheetWithProgress(t, 'Spreadsheet/importProducts', file, staff.token)
    expect(imported.type).toContain('application/x-ndjson')
    expect(imported.progress.at(0)).toEqual({ done: 0, total: 5 })
    expect(imported.progress.at(-1)).toEqual({ done: 5, total: 5 })
    // The import must give the same report as the check did, refused rows included: bad rows do
    // not stop the good ones.
    expect(imported.envelope.data).toEqual(checked.data)
    const mine = (await t.call('Product/mySubmitList', { keyword: '导入好商品', size: 100 }, as(staff))).data.list
    // IM-3 gives g and mm, stored as 2 and 1. IM-1 leaves both units blank and gets 1 and 2.
    expect(mine.map(p => [p.product_code, p.review_status, p.weight_unit, p.lwh_unit]).sort()).toEqual([['IM-1', 1, 1, 2], ['IM-3', 1, 2, 1]])
  })

  it.each([
    ['a file that is not a spreadsheet', () => Promise.resolve(Buffer.from('产品名称,产品编码\n螺丝,1\n')), '请选择.xlsx格式的表格文件（可先下载导入模板）'],
    ['a sheet without the template\'s header', () => sheetFile([['名称', '价格'], ['螺丝', 1]]), '表头缺少'],
    ['more rows than the setting allows', async () => {
      // The header is the genuine one, so the row count, 21 against a limit of 20, is what gets
      // the file refused.
      const [header] = await sheetRows((await exported('Spreadsheet/productTemplate', admin)).file)
      return sheetFile([header!, ...Array.from({ length: 21 }, (_, i) => [`商品${i}`])])
    }, '每次最多导入20行'],
  ])('refuses %s', async (_, make, msg) => {
    // Made once and uploaded twice, so both ways of asking are tested with the same bytes.
    const file = await make()
    const answer = await uploadSheet(t, 'Spreadsheet/checkProducts', file, admin.token)
    expect(answer.code).toBe(1)
    expect(answer.msg).toContain(msg)
    // Asked for progress, the server gives the same refusal in the envelope and no progress line,
    // not even the one for 0 rows done.
    expect(await uploadSheetWithProgress(t, 'Spreadsheet/checkProducts', file, admin.token)).toMatchObject({ progress: [], envelope: answer })
  })
})

describe('the download path', () => {
  it('serves a ticket once, within its minute, to a session that still holds the right', async () => {
    const clerk = await t.addMember(admin.companyId, ['debit_customers'])
    const ticket = async () => (await t.call('Spreadsheet/exportDebtors', {}, as(clerk))).data.url

    const late = await ticket()
    // One second past the minute. The clock is not set back, so whatever runs later in this file
    // is that much later too.
    t.clock.advance(61_000)
    expect((await download(t, late)).status).toBe(404)

    const afterLogout = await ticket()
    // Removing the session rows ends the login while the ticket is still fresh, so only the
    // missing session can cause the 404.
    await t.db.deleteFrom('sessions').where('company_user_id', '=', clerk.companyUserId).execute()
    expect((await download(t, afterLogout)).status).toBe(404)

    // A new member is needed, as the clerk's session is gone by now.
    const again = await t.addMember(admin.companyId, ['debit_customers'])
    const revoked = (await t.call('Spreadsheet/exportDebtors', {}, as(again))).data.url
    const { role_id } = await t.db.selectFrom('company_users').select('role_id').where('id', '=', again.companyUserId).executeTakeFirstOrThrow()
    // Here the session stays and only the role's rights go, which shows that the right is looked
    // up again at download time.
    await t.db.deleteFrom('role_auths').where('role_id', '=', role_id).execute()
    expect((await download(t, revoked)).status).toBe(404)

    // An unknown ticket gets the same 404 as an expired or revoked one.
    expect((await download(t, '/download/not-a-ticket-of-ours-at-all')).status).toBe(404)
  })
})

describe('the sales sheets', () => {
  it('writes the month\'s orders line by line, the receipts and the debts with exact amounts and local times', async () => {
    // 3 pieces at 19.99 come to 59.97; the receipt of 20.00 against this order leaves 39.97 owing,
    // hence the partly paid state.
    const order = await anOrder(t, admin, '19.99', 3)
    const paid = await t.call('SaleReceipt/saveReceipt', receiptForm(admin, order.customer, '20.00', order.id), as(admin))
    expect(paid.code, paid.msg).toBe(0)

    const [oh, ...orders] = await sheetRows((await exported('Spreadsheet/exportSaleOrders', admin, { type: 1 })).file)
    // The amount of 59.97 picks out this order's line among the others in the sheet.
    const line = orders.find(r => r[oh!.indexOf('金额')] === 59.97)!
    expect([line[oh!.indexOf('数量')], line[oh!.indexOf('单价')], line[oh!.indexOf('收款状态')], line[oh!.indexOf('应收金额')]]).toEqual([3, 19.99, '部分收款', 39.97])
    // the test clock's 08:xx UTC is 16:xx in Shanghai
    expect(line[oh!.indexOf('制单时间')]).toMatch(/^2026-06-01 16:\d\d:\d\d$/)
    // With no match the sheet still has its header, so the length is 1 and not 0.
    expect((await sheetRows((await exported('Spreadsheet/exportSaleOrders', admin, { type: 0, keyword: '没有这个客户' })).file))).toHaveLength(1)

    const [rh, ...receipts] = await sheetRows((await exported('Spreadsheet/exportReceipts', admin)).file)
    expect(receipts.map(r => [r[rh!.indexOf('收款类型')], r[rh!.indexOf('收款金额')]])).toContainEqual(['订单', 20])

    const [dh, ...debts] = await sheetRows((await exported('Spreadsheet/exportDebtors', admin)).file)
    expect(dh).toEqual(['客户', '手机号码', '欠款金额'])
    // The last row of the debts sheet is the total, not a customer.
    expect(debts.at(-1)![0]).toBe('合计')
  })
})
