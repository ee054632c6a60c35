/*
 * Drives the spreadsheet exports, imports and one-time downloads through a running test app,
 * comparing what a sheet says with what the API and the database hold. One app and two companies
 * are created up front and shared by all tests, and nothing is rolled back between them, so each
 * test picks its own product names and codes and measures counts as differences. An export is two
 * steps, a call that issues a ticket and a download that uses it up. The import tests upload such
 * a file, an edited copy or one built on the template's header.
 */
import type ExcelJS from 'exceljs'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ProductInfo } from '../../contract'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { addWarehouse, book, saveProduct } from '../test/catalogue'
import { anOrder, orderForm, receiptForm, saveOrder, stocked } from '../test/sales'
import { pngPicture } from '../test/multipart'
import { download, editedSheet, firstSheet, sheetFile, sheetRows, streamedSheetFile, uploadSheet, uploadSheetWithProgress, type Cells } from '../test/sheets'
import { zipFile } from '../test/zipFile'

let t: TestApp
let admin: LoggedIn
let other: LoggedIn

beforeAll(async () => {
  // The limit of 20 rows is what the test with 21 rows runs into; the other files built here must
  // stay within it, and the longest has 13.
  t = await testApp({ IMPORT_MAX_ROWS: '20', LOG_LEVEL: 'warn' })
  admin = await t.loginAs()
  // A second company, so that a re-import finds none of the first one's products and has to create
  // them.
  other = await t.loginAs({ companyName: '另一家公司' })
})
afterAll(() => t.close())
// A file the reader could not read is refused with one message for the user; a failed test
// shows the fault behind it.
afterEach(({ task }) => {
  // Emptied after every test, passed or failed, so that a failure prints its own lines and not
  // those of the tests before it.
  const logs = t.logs.splice(0)
  if (task.result?.state === 'fail') for (const line of logs) console.error('server log:', JSON.stringify(line))
})

const as = (who: LoggedIn) => ({ token: who.token })

/** A category, a brand and a warehouse of these names in the company. */
async function names(who: LoggedIn, cate: string, brand: string, warehouse: string) {
  // The category is made as a child of a parent called after it, and the child's id is the one
  // returned for use on products.
  const parent = await t.call('ProductCate/save', { name: `${cate}大类` }, as(who))
  const child = await t.call('ProductCate/save', { name: cate, pid: parent.data.id }, as(who))
  const brandId = (await t.call('ProductBrand/save', { name: brand, remark: '' }, as(who))).data.id
  return { cate: child.data.id, brand: brandId, warehouse: await addWarehouse(t, who, warehouse) }
}

async function exported(path: 'Spreadsheet/exportProducts' | 'Spreadsheet/exportSaleOrders' | 'Spreadsheet/exportReceipts' | 'Spreadsheet/exportDebtors' | 'Spreadsheet/productTemplate', who: LoggedIn, params: object = {}) {
  // The call answers with a ticket's address, not the file. The download below uses the ticket up,
  // so the url is returned only for tests that check what a second attempt gets.
  const ticket = await t.call(path, params as never, as(who))
  expect(ticket.code, ticket.msg).toBe(0)
  const got = await download(t, ticket.data.url)
  expect(got.status).toBe(200)
  expect(got.headers['content-type']).toContain('spreadsheetml')
  return { file: got.body, url: ticket.data.url, disposition: String(got.headers['content-disposition']) }
}

/**
 * The members compared between two companies. Category, brand and warehouse appear by name because
 * each company has its own records, so their ids would differ even after a perfect import.
 */
const PRODUCT_MEMBERS = ['bar_code', 'product_name', 'model', 'product_code', 'cate_name', 'brand_name', 'weight', 'weight_unit', 'length', 'width', 'height', 'lwh_unit', 'origin', 'cert_number', 'license', 'product_unit', 'purchase_price', 'wholesale_price', 'retail_price', 'vip_price', 'discount_rate', 'highest_purchase_price', 'highest_retail_price', 'warehouse_name'] as const

const memberOf = (p: ProductInfo) => Object.fromEntries(PRODUCT_MEMBERS.map(k => [k, p[k]]))

/**
 * Reads every listed product in full and sorts by code, so that lists from two companies can be
 * compared whatever order they were created in. One page of 100 is read, so a keyword must match
 * no more than that.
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
    // The importing company gets the same names first, because a row naming an unknown category is
    // refused. It gets no second warehouse, so the stock column for that one must not stop the
    // import.
    await names(other, '紧固件', '永固', '一号仓')
    // The values are picked to be easily damaged: codes with leading zeros, a name with characters
    // that XML must escape, a size of three decimals and a ten-digit price with cents.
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
    const bare = await saveProduct(t, admin, { product_name: '往返垫片', product_code: '0013', purchase_price: '2', retail_price: '3' })
    // Its name lacks the keyword 往返, so the two rows expected below also prove that the filter was
    // applied.
    await saveProduct(t, admin, { product_name: '不在筛选中的商品' })
    await book(t, admin, full, mine.warehouse, 7)
    await book(t, admin, full, second, 5)

    const { file, url, disposition } = await exported('Spreadsheet/exportProducts', admin, { keyword: '往返' })
    // The day in the name is the test clock's. The name is not ASCII, so the header carries it
    // percent-encoded.
    expect(disposition).toContain(encodeURIComponent('商品库存表-20260601.xlsx'))
    const [header, ...rows] = await sheetRows(file)
    expect(header).toEqual(expect.arrayContaining(['产品名称', '库存合计', '库存：一号仓', '库存：二号仓', '采购价', '默认仓库']))
    expect(rows).toHaveLength(2)
    // A missing header gives -1, and reading a row at -1 gives undefined, so a renamed column
    // fails the comparisons below.
    const col = (name: string) => header!.indexOf(name)
    const fullRow = rows.find(r => r[col('产品名称')] === '往返螺栓 M8&"长"')!
    // 7 and 5 were booked, so the total column says 12.
    expect([fullRow[col('库存合计')], fullRow[col('库存：一号仓')], fullRow[col('库存：二号仓')]]).toEqual([12, 7, 5])
    // codes stay texts (leading zeros kept), prices are numbers that say the stored decimal
    expect([fullRow[col('产品编码')], fullRow[col('条形码')], fullRow[col('采购价')], fullRow[col('批发价')], fullRow[col('产品重量')]]).toEqual(['0012', '00690123', 0.1, 1234567890.99, '1.50'])
    // Nothing was ever booked for the washer, and the cell still holds 0 and not a blank.
    expect(rows.find(r => r[col('产品名称')] === '往返垫片')![col('库存：一号仓')]).toBe(0)
    expect((await download(t, url)).status, 'a ticket is good once').toBe(404)

    // An admin's import lists the products at once, which is review_status 2; a member without
    // that right gets 1 in the tests below.
    const report = await uploadSheet(t, 'Spreadsheet/importProducts', file, other.token)
    expect(report).toMatchObject({ code: 0, data: { total: 2, good: 2, refused: [], review_status: 2 } })
    expect(await productsOf(other, '往返')).toEqual(await productsOf(admin, '往返'))
    expect(bare).toBeGreaterThan(0)
  })
})

/** The import template's header, and a row of it with the required columns filled. */
async function templateOf(who: LoggedIn) {
  const header = (await sheetRows((await exported('Spreadsheet/productTemplate', who)).file))[0]!.map(String)
  // The product name is not among the defaults, so each caller supplies it. Defaults step in for
  // undefined and null alone: to leave a required cell empty, pass an empty string.
  const filled: Record<string, Cells[number]> = { 产品型号: 'X', 采购价: '1', 零售价: '2' }
  return { header, row: (values: Record<string, Cells[number]>): Cells => header.map(h => values[h] ?? filled[h] ?? null) }
}

const infoOf = async (who: LoggedIn, id: number) => (await t.call('Product/getInfo', { id }, as(who))).data

/**
 * Soft-deleted products are left out. The count is typed as a string, and without Number an
 * expectation such as products + 1 would append a digit instead of adding.
 */
const liveProducts = async (who: LoggedIn) => Number((await t.db.selectFrom('products').select(t.db.fn.countAll<string>().as('n'))
  .where('company_id', '=', who.companyId).where('deleted_at', 'is', null).executeTakeFirstOrThrow()).n)

describe('an exported stock table imported back', () => {
  it('changes the products its codes name instead of adding them again, keeping what a sheet does not carry', async () => {
    const back = await names(admin, '回导类', '回导牌', '回导仓')
    // This product's row goes back unedited, so comparing it in full before and after also covers
    // the remark and the stock alerts.
    const nut = await saveProduct(t, admin, {
      product_name: '回导螺母',
      product_code: 'RT-1',
      warehouse_id: back.warehouse,
      remark: '表格里没有的备注',
      shelf_life_days: 30,
      is_divided: 1,
      alert_info: [{ warehouse_id: back.warehouse, max_quantity: 50, min_quantity: 5 }],
    })
    const washer = await saveProduct(t, admin, { product_name: '回导垫圈', product_code: 'RT-2', cate_id: back.cate, brand_id: back.brand })
    // Both snapshots have to be taken before the upload, as they are the reference for everything
    // the import must leave alone.
    const [nutBefore, washerBefore] = [await infoOf(admin, nut), await infoOf(admin, washer)]
    const products = await liveProducts(admin)

    const { file } = await exported('Spreadsheet/exportProducts', admin, { keyword: '回导' })
    const changed = await editedSheet(file, (sheet, column) => {
      // eachRow visits the header as well; its cell holds the column title and not RT-2, so the
      // early return skips it too.
      sheet.eachRow((row) => {
        if (row.getCell(column('产品编码')).value !== 'RT-2') return
        row.getCell(column('零售价')).value = 8.8
        row.getCell(column('保质期（天）')).value = 90
      })
    })

    const checked = await uploadSheet(t, 'Spreadsheet/checkProducts', changed, admin.token)
    expect(checked.data).toMatchObject({ total: 2, good: 2, created: 0, pending: 0, refused: [] })
    expect(checked.data.updated.map(r => [r.product_code, r.product_name]).sort()).toEqual([['RT-1', '回导螺母'], ['RT-2', '回导垫圈']])
    expect(await infoOf(admin, washer), 'the check changes nothing').toEqual(washerBefore)

    const imported = await uploadSheet(t, 'Spreadsheet/importProducts', changed, admin.token)
    // The check has to predict the import exactly, down to the list of updated rows.
    expect(imported.data).toEqual(checked.data)
    expect(await liveProducts(admin)).toBe(products)
    expect(await infoOf(admin, nut)).toEqual(nutBefore)
    // Shows that the snapshot really held these values; otherwise the equality above could pass on
    // two equally empty products.
    expect(nutBefore).toMatchObject({ shelf_life_days: 30, period_open: 1, remark: '表格里没有的备注', alert_info: [{ warehouse_id: back.warehouse, max_quantity: 50, min_quantity: 5 }] })
    // The number 8.8 is stored as the decimal 8.80, and period_open reads 1 with the new shelf
    // life. Spreading the snapshot makes any other changed member fail.
    expect(await infoOf(admin, washer)).toEqual({ ...washerBefore, retail_price: '8.80', shelf_life_days: 90, period_open: 1 })
  })

  it('fails the rows of a code the file repeats or two products share, and changes only what Product/save lets the member change', async () => {
    // Two members with the same rights, so that the refusal of RULE-2 depends on who submitted the
    // product and on nothing else.
    const staff = await t.addMember(admin.companyId, ['product', 'product_add'])
    const colleague = await t.addMember(admin.companyId, ['product', 'product_add'])
    const listed = await saveProduct(t, admin, { product_code: 'RULE-1', product_name: '已上架' })
    await saveProduct(t, colleague, { product_code: 'RULE-2' })
    const own = await saveProduct(t, staff, { product_code: 'RULE-3' })
    await saveProduct(t, admin, { product_code: 'RULE-4' })
    // The same code saved twice on purpose: Product/save accepts it, and the import then cannot
    // tell which product is meant.
    await saveProduct(t, admin, { product_code: 'RULE-4' })
    const { header, row } = await templateOf(staff)
    // The header is row 1 of the sheet, so RULE-1 is row 2 and the two RULE-5 rows are 6 and 8,
    // the numbers the report must quote.
    const file = await sheetFile([
      header,
      row({ 产品名称: '改名的已上架', 产品编码: 'RULE-1' }),
      row({ 产品名称: '别人的申请', 产品编码: 'RULE-2' }),
      row({ 产品名称: '改过的申请', 产品编码: 'RULE-3' }),
      row({ 产品名称: '编码两个商品', 产品编码: 'RULE-4' }),
      row({ 产品名称: '重复甲', 产品编码: 'RULE-5' }),
      row({ 产品名称: '全新的', 产品编码: 'RULE-6' }),
      row({ 产品名称: '重复乙', 产品编码: 'RULE-5' }),
    ])
    const products = await liveProducts(admin)

    const report = (await uploadSheet(t, 'Spreadsheet/importProducts', file, staff.token)).data
    const twice = '产品编码「RULE-5」在表格中重复（第6、8行），每个编码只能填一行'
    // The 7 rows split into 3 good (2 updated and 1 created) and 4 refused. Both rows of the
    // repeated code fail, so neither one wins by its position.
    expect(report).toEqual({
      total: 7,
      good: 3,
      created: 1,
      updated: [{ row: 2, product_name: '改名的已上架', product_code: 'RULE-1' }, { row: 4, product_name: '改过的申请', product_code: 'RULE-3' }],
      // the new application and the changed one await review; the listed product stays listed
      pending: 2,
      review_status: 1,
      refused: [
        { row: 3, product_name: '别人的申请', product_code: 'RULE-2', reasons: ['只能修改自己提交的商品申请'] },
        { row: 5, product_name: '编码两个商品', product_code: 'RULE-4', reasons: ['产品编码「RULE-4」有2个商品，无法确定要更新哪一个'] },
        { row: 6, product_name: '重复甲', product_code: 'RULE-5', reasons: [twice] },
        { row: 8, product_name: '重复乙', product_code: 'RULE-5', reasons: [twice] },
      ],
    })
    // Only RULE-6 adds a product, and the good rows are stored although others in the same file
    // were refused.
    expect(await liveProducts(admin)).toBe(products + 1)
    expect(await infoOf(admin, listed)).toMatchObject({ product_name: '改名的已上架', review_status: 2 })
    expect(await infoOf(admin, own)).toMatchObject({ product_name: '改过的申请', review_status: 1 })
  })
})

describe('cells an import cannot take', () => {
  it('says what is wrong with each, and reads a formula\'s result and a number as office software shows it', async () => {
    const { header, row } = await templateOf(admin)
    // Each entry has a label, the cells that replace part of a valid row, and the full list of
    // reasons expected. Since the rest of the row is valid, an extra reason would mean that one
    // bad cell was reported twice.
    const refused: [string, Record<string, Cells[number]>, string[]][] = [
      ['a formula without its result', { 采购价: { formula: '1+1' } }, ['采购价：公式没有计算结果，请用Excel或WPS打开表格、保存后再导入']],
      ['an error value', { 零售价: { error: '#N/A' } }, ['零售价：单元格是错误值#N/A']],
      ['a formula whose result is an error', { 零售价: { formula: '1/0', result: { error: '#DIV/0!' } } }, ['零售价：公式的结果是错误值']],
      ['a price of three decimals', { 零售价: '1.234' }, ['零售价最多两位小数']],
      ['a number of three decimals', { 批发价: 1.234 }, ['批发价最多两位小数']],
      ['text in a price column', { 零售价: '十元' }, ['零售价应为数字']],
      ['text in a size column', { 长度: '很长' }, ['长度应为数字']],
      ['a price below zero', { 采购价: -1 }, ['采购价不能为负数']],
      ['a shelf life in part days', { '保质期（天）': 1.5 }, ['保质期需为整数']],
      ['a shelf life below zero', { '保质期（天）': -1 }, ['保质期格式不正确']],
    ]
    // A result of 0 must not be taken for a missing one. The sum 0.1 + 0.2 is 0.30000000000000004
    // in binary, which has to be read as 0.30 and not refused for its decimals, while the 1.234
    // above still is.
    const taken: [string, Record<string, Cells[number]>, string][] = [
      ['a formula with its result', { 零售价: { formula: '1+1', result: 2 } }, '2.00'],
      ['a formula whose result is 0', { 零售价: { formula: '1-1', result: 0 } }, '0.00'],
      ['a sum a binary number cannot hold exactly', { 零售价: 0.1 + 0.2 }, '0.30'],
    ]
    // Refused cases come first, so case i sits in sheet row i + 2; the comparison below relies on
    // that to get from a reported row back to its case.
    const file = await sheetFile([
      header,
      ...refused.map(([, cells], i) => row({ 产品名称: `读不了的格${i}`, 产品编码: `CELL-${i}`, ...cells })),
      ...taken.map(([, cells], i) => row({ 产品名称: `读得了的格${i}`, 产品编码: `CELL-OK-${i}`, ...cells })),
    ])

    const report = (await uploadSheet(t, 'Spreadsheet/importProducts', file, admin.token)).data
    // Labels are compared along with the reasons, so a mismatch names the case, and a case that
    // was wrongly accepted shows up as missing.
    expect(report.refused.map(r => [refused[r.row - 2]![0], r.reasons])).toEqual(refused.map(([what, , reasons]) => [what, reasons]))
    expect(report.created).toBe(taken.length)
    const stored = (await t.call('Product/getList', { keyword: '读得了的格', size: 100 }, as(admin))).data.list
    expect(taken.map((_, i) => stored.find(p => p.product_code === `CELL-OK-${i}`)?.retail_price)).toEqual(taken.map(([, , price]) => price))
  })

  it('imports a sheet made before the shelf-life column, keeping the stored shelf life', async () => {
    const id = await saveProduct(t, admin, { product_code: 'OLD-1', shelf_life_days: 12 })
    const { header, row } = await templateOf(admin)
    // The column goes from the header here and from the row below by the same index, since cells
    // are matched to titles by position. Dropping it from only one of them would shift the cells
    // after it.
    const before = header.filter(h => h !== '保质期（天）')
    const file = await sheetFile([before, row({ 产品名称: '旧表改名', 产品编码: 'OLD-1' }).filter((_, i) => header[i] !== '保质期（天）')])
    expect((await uploadSheet(t, 'Spreadsheet/importProducts', file, admin.token)).data).toMatchObject({ created: 0, updated: [{ product_code: 'OLD-1' }], refused: [] })
    // An absent column leaves the stored 12 days as they are, while the name, which the sheet does
    // carry, is changed.
    expect(await infoOf(admin, id)).toMatchObject({ product_name: '旧表改名', shelf_life_days: 12, period_open: 1 })
  })
})

describe('importing from the template', () => {
  it('reports exactly the bad rows with their reasons, stores nothing on the check, then imports the good rows as applications of a member who may not add goods directly', async () => {
    const staff = await t.addMember(admin.companyId, ['product', 'product_add'])
    const [header] = await sheetRows((await exported('Spreadsheet/productTemplate', staff)).file)
    // The template is for entering products, so it lacks the stock total that the exported table
    // has.
    expect(header).not.toContain('库存合计')
    const filled: Record<string, string> = { 产品名称: '导入商品', 产品型号: 'X', 采购价: '1', 零售价: '2' }
    // An empty string in over is kept, as only null and undefined fall back to the defaults. That
    // is how the row with the missing name is made.
    const row = (over: Record<string, string>): Cells => header!.map(String).map(h => over[h] ?? filled[h] ?? null)
    // The empty array leaves sheet row 5 blank. It is not counted in the total of 5, yet it keeps
    // its number, so the rows after it are reported as 6 and 7.
    const file = await sheetFile([
      header!,
      row({ 产品名称: '导入好商品一', 产品编码: 'IM-1' }),
      row({ 产品名称: '', 产品编码: 'IM-2' }),
      row({ 产品名称: '导入好商品二', 产品编码: 'IM-3', 重量单位: 'g', 尺寸单位: 'mm' }),
      [],
      row({ 产品名称: '价格不对', 产品编码: 'IM-4', 零售价: '1.234' }),
      row({ 产品名称: '没有的类别', 产品编码: 'IM-5', 产品类型: '不存在的类别', 重量单位: '斤' }),
    ])
    // Counts the products of all companies, deleted ones included. It stays a string, which is
    // enough because it is only compared with another count.
    const count = async () => (await t.db.selectFrom('products').select(t.db.fn.countAll<string>().as('n')).executeTakeFirstOrThrow()).n

    const before = await count()
    const checked = await uploadSheet(t, 'Spreadsheet/checkProducts', file, staff.token)
    expect(checked.data).toEqual({
      total: 5,
      good: 2,
      created: 2,
      updated: [],
      pending: 2,
      review_status: 1,
      refused: [
        { row: 3, product_name: '', product_code: 'IM-2', reasons: ['请输入产品名称'] },
        { row: 6, product_name: '价格不对', product_code: 'IM-4', reasons: ['零售价最多两位小数'] },
        { row: 7, product_name: '没有的类别', product_code: 'IM-5', reasons: ['产品类型「不存在的类别」不存在', '重量单位只能填kg或g'] },
      ],
    })
    // The check reported 2 rows as created, but no product may exist until the import itself.
    expect(await count()).toBe(before)

    // as the page asks: progress lines as the rows go, then the envelope
    const imported = await uploadSheetWithProgress(t, 'Spreadsheet/importProducts', file, staff.token)
    expect(imported.type).toContain('application/x-ndjson')
    // Progress starts with a line for 0 and ends at 5 of 5, so the 3 refused rows count as done
    // too.
    expect(imported.progress.at(0)).toEqual({ done: 0, total: 5 })
    expect(imported.progress.at(-1)).toEqual({ done: 5, total: 5 })
    expect(imported.envelope.data).toEqual(checked.data)
    const mine = (await t.call('Product/mySubmitList', { keyword: '导入好商品', size: 100 }, as(staff))).data.list
    // IM-1 left its units blank and gets the defaults 1 and 2; IM-3 gave g and mm, which are
    // stored as 2 and 1. Both are applications awaiting review.
    expect(mine.map(p => [p.product_code, p.review_status, p.weight_unit, p.lwh_unit]).sort()).toEqual([['IM-1', 1, 1, 2], ['IM-3', 1, 2, 1]])
  })

  it('takes a large workbook from a stream writer, whose parts that name it come after a megabyte of its sheets', async () => {
    const { header, row } = await templateOf(admin)
    const file = await streamedSheetFile([header, row({ 产品名称: '流式大表商品', 产品编码: 'BIG-1' })], 1_500)
    // Guards the test itself: with a smaller file the parts that identify the workbook would not
    // come late enough to matter.
    expect(file.length).toBeGreaterThan(1024 * 1024)
    const answer = await uploadSheet(t, 'Spreadsheet/checkProducts', file, admin.token)
    expect(answer, answer.msg).toMatchObject({ code: 0, data: { total: 1, good: 1, refused: [] } })
  })

  // The files are made by functions because this table is built while tests are being collected,
  // before beforeAll has set up the app that the last entry needs. The messages are matched as
  // parts of the answer, so 表头缺少 covers any list of missing columns.
  it.each([
    ['a file that is not a spreadsheet', () => Promise.resolve(Buffer.from('产品名称,产品编码\n螺丝,1\n')), '请选择.xlsx格式的表格文件（可先下载导入模板）'],
    ['a picture named .xlsx', () => Promise.resolve(pngPicture()), '请选择.xlsx格式的表格文件（可先下载导入模板）'],
    ['a zip without a workbook in it', () => Promise.resolve(zipFile({ '[Content_Types].xml': '<Types/>', 'word/document.xml': '<document/>' })), '请选择.xlsx格式的表格文件（可先下载导入模板）'],
    ['a sheet without the template\'s header', () => sheetFile([['名称', '价格'], ['螺丝', 1]]), '表头缺少'],
    ['more rows than the setting allows', async () => {
      const [header] = await sheetRows((await exported('Spreadsheet/productTemplate', admin)).file)
      // 21 rows, one above the limit the app was started with.
      return sheetFile([header!, ...Array.from({ length: 21 }, (_, i) => [`商品${i}`])])
    }, '每次最多导入20行'],
  ])('refuses %s', async (_, make, msg) => {
    const file = await make()
    const answer = await uploadSheet(t, 'Spreadsheet/checkProducts', file, admin.token)
    expect(answer.code).toBe(1)
    expect(answer.msg).toContain(msg)
    // With progress asked for, a file refused as a whole must give the same answer and not a
    // single progress line.
    expect(await uploadSheetWithProgress(t, 'Spreadsheet/checkProducts', file, admin.token)).toMatchObject({ progress: [], envelope: answer })
  })
})

describe('the download path', () => {
  it('serves a ticket once, within its minute, to a session that still holds the right', async () => {
    const clerk = await t.addMember(admin.companyId, ['debit_customers'])
    // Each call issues a new ticket, so every case below fails for its own reason and not because
    // a ticket was already used.
    const ticket = async () => (await t.call('Spreadsheet/exportDebtors', {}, as(clerk))).data.url

    const late = await ticket()
    // One second past the minute. The clock is shared and is not set back, so later tests run at
    // this later time.
    t.clock.advance(61_000)
    expect((await download(t, late)).status).toBe(404)

    const afterLogout = await ticket()
    await t.db.deleteFrom('sessions').where('company_user_id', '=', clerk.companyUserId).execute()
    expect((await download(t, afterLogout)).status).toBe(404)

    // A new member is needed, as the first one's session has just been deleted.
    const again = await t.addMember(admin.companyId, ['debit_customers'])
    const revoked = (await t.call('Spreadsheet/exportDebtors', {}, as(again))).data.url
    const { role_id } = await t.db.selectFrom('company_users').select('role_id').where('id', '=', again.companyUserId).executeTakeFirstOrThrow()
    // The session stays and the ticket is fresh; only the role's rights are gone. The 404 shows
    // that rights are read at download time and not just when the ticket is issued.
    await t.db.deleteFrom('role_auths').where('role_id', '=', role_id).execute()
    expect((await download(t, revoked)).status).toBe(404)

    // An unknown ticket gets the same 404 as an expired, used or revoked one.
    expect((await download(t, '/download/not-a-ticket-of-ours-at-all')).status).toBe(404)
  })
})

describe('the sales sheets', () => {
  it('writes an order\'s amounts once, on its first line, so the column sums to the orders\' total', async () => {
    const order = await anOrder(t, admin, '19.99', 3)
    const more = await stocked(t, admin)
    // 1 × 0.01 and 2 × 5.00 make an order of 10.01 on two lines, the case where repeating the
    // order's amount on each line would count it twice.
    const twoLines = await saveOrder(t, admin, orderForm(order.customer, [{ ...order.goods, quantity: 1, price: '0.01' }, { ...more, quantity: 2, price: '5.00' }]))
    // 20.00 paid on the first order of 3 × 19.99 = 59.97 leaves 39.97 due.
    const paid = await t.call('SaleReceipt/saveReceipt', receiptForm(admin, order.customer, '20.00', order.id), as(admin))
    expect(paid.code, paid.msg).toBe(0)

    const [oh, ...lines] = await sheetRows((await exported('Spreadsheet/exportSaleOrders', admin, { type: 1 })).file)
    const col = (name: string) => oh!.indexOf(name)
    // Sums are kept in whole cents because adding decimals as binary numbers drifts. A blank cell
    // counts as 0, which the order columns need for every line after the first.
    const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100)
    const sumOf = (name: string) => lines.reduce((sum, r) => sum + cents(r[col(name)]), 0)
    const totals = await t.db.selectFrom('sale_orders')
      .select([sql<string>`sum(amounts)`.as('amounts'), sql<string>`sum(pay_amounts)`.as('paid')])
      .where('company_id', '=', admin.companyId).where('deleted_at', 'is', null).where('date', '>=', '2026-06-01').executeTakeFirstOrThrow()
    // The totals cover the company's orders from the test day on, including those of earlier
    // tests, so the comparison holds whatever ran before.
    expect([sumOf('订单金额'), sumOf('已收金额')]).toEqual([cents(totals.amounts), cents(totals.paid)])
    expect(sumOf('订单金额'), 'the lines add up to their orders').toBe(sumOf('金额'))

    const ofOrder = lines.filter(r => r[col('单号')] === twoLines.order_num)
    // The first line carries the order's 10.01 and the second has blanks there, while each line
    // keeps its own amount.
    expect(ofOrder.map(r => [r[col('金额')], r[col('订单金额')], r[col('应收金额')]])).toEqual([[0.01, 10.01, 10.01], [10, null, null]])
    const single = lines.find(r => r[col('金额')] === 59.97)!
    expect([single[col('数量')], single[col('单价')], single[col('收款状态')], single[col('应收金额')]]).toEqual([3, 19.99, '部分收款', 39.97])
    // One row is the header alone: a filter that matches nothing still gives a valid sheet.
    expect((await sheetRows((await exported('Spreadsheet/exportSaleOrders', admin, { type: 0, keyword: '没有这个客户' })).file))).toHaveLength(1)
  })

  it('writes times as date cells that show the company\'s wall clock, and the debts with their total', async () => {
    await anOrder(t, admin)
    const sheets = {
      orders: await firstSheet((await exported('Spreadsheet/exportSaleOrders', admin, { type: 1 })).file),
      receipts: await firstSheet((await exported('Spreadsheet/exportReceipts', admin)).file),
    }
    for (const sheet of Object.values(sheets)) {
      // ExcelJS row values start at index 1, so indexOf gives the column number as it is, without
      // adding one.
      const column = (header: string) => (sheet.getRow(1).values as ExcelJS.CellValue[]).indexOf(header)
      // Column values start at 1 as well and the first is the header, so slice(2) begins at the
      // first data row; below, i + 2 turns an index back into its sheet row.
      const cells = (header: string) => sheet.getColumn(column(header)).values.slice(2) as Date[]
      const formats = (header: string) => new Set(sheet.getColumn(column(header)).values.slice(2).map((_, i) => sheet.getCell(i + 2, column(header)).numFmt))
      // every is true for an empty list, so without this a sheet with no data rows would pass the
      // checks below.
      expect(sheet.rowCount).toBeGreaterThan(1)
      // the test clock's 08:xx UTC is 16:xx in Shanghai: the cell says 16:xx as office software reads it
      expect(cells('制单时间').every(v => v instanceof Date && /^2026-06-01T16:\d\d:\d\d/.test(v.toISOString()))).toBe(true)
      expect(formats('制单时间')).toEqual(new Set(['yyyy-mm-dd hh:mm:ss']))
      // A plain date sits at midnight with no shift to the company's time zone, which could
      // otherwise move it to another day.
      expect(cells('日期').every(v => v instanceof Date && v.toISOString() === '2026-06-01T00:00:00.000Z')).toBe(true)
      expect(formats('日期')).toEqual(new Set(['yyyy-mm-dd']))
    }
    const [rh, ...receipts] = await sheetRows((await exported('Spreadsheet/exportReceipts', admin)).file)
    // The receipt of 20.00 was saved by the test above, so this one cannot run alone.
    expect(receipts.map(r => [r[rh!.indexOf('收款类型')], r[rh!.indexOf('收款金额')]])).toContainEqual(['订单', 20])

    const [dh, ...debts] = await sheetRows((await exported('Spreadsheet/exportDebtors', admin)).file)
    expect(dh).toEqual(['客户', '手机号码', '欠款金额'])
    // The total is the last row, after all the customers.
    expect(debts.at(-1)![0]).toBe('合计')
  })
})
