/*
 * Tests label printing from the request to the finished PDF for products, devices, warehouses and
 * stock-ins. Most tests create records, ask `Label/create` for an address, download the file and
 * scan its rendered pages; refusals are checked on the answer itself. One app and one
 * administrator serve the whole file, so records pile up from test to test and each test asks for
 * its own ids. The last group covers who may print and that the rights still hold at download.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ParamsOf } from '../../contract'
import type * as Label from '../../contract/label'
import { appWithAdmin, type LoggedIn, type TestApp } from '../test/app'
import { addWarehouse, book, saveProduct } from '../test/catalogue'
import { addDevice } from '../test/devices'
import { pdfFonts, pdfText, renderPages, scanPage } from '../test/labels'
import { download } from '../test/sheets'
import { decideInbound, fileInbound, goods, inboundForm } from '../test/stockDocuments'

// Labels are proved as a scanner and a reader would prove them: every code on every page is
// decoded from the rendered picture, and the names are read out of the PDF's text.

let t: TestApp
let admin: LoggedIn
beforeAll(async () => { ({ t, admin } = await appWithAdmin()) })
afterAll(() => t.close())

type Request = ParamsOf<typeof Label.create>

/**
 * Takes both steps a client takes: create the address, then fetch it. A refusal is thrown with the
 * server's message, so a test fails with the reason instead of a missing address; tests that
 * expect a refusal call the API directly.
 */
async function labels(request: Request, who: LoggedIn = admin): Promise<Buffer> {
  const answer = await t.call('Label/create', request, { token: who.token })
  if (answer.code !== 0) throw new Error(answer.msg)
  const file = await download(t, answer.data.url)
  expect(file.status).toBe(200)
  expect(file.headers['content-type']).toBe('application/pdf')
  return file.body
}

/**
 * A wrapped name comes out of the PDF with breaks in it, so both sides of a comparison drop their
 * whitespace first.
 */
const squeezed = (text: string) => text.replace(/\s+/g, '')

describe('product labels', () => {
  const LONG_NAME = '加长型高强度镀锌碳钢六角头螺栓配平垫弹垫螺母套装（王喆五金）'
  let withEan: number
  let withoutEan: number
  let longCode: number
  beforeAll(async () => {
    // A valid EAN-13: weighting the first twelve digits 1 and 3 in turn gives 26 + 3 × 34 = 128,
    // and the last digit 2 brings that to 130. The next product's code ends in 0 and so fails the
    // same sum.
    withEan = await saveProduct(t, admin, { product_name: '不锈钢六角螺栓', bar_code: '6901234567892', product_code: 'LS-M8', model: 'M8×30' })
    // a bar code that is no EAN-13 (its check digit is wrong): the label carries the product's code
    withoutEan = await saveProduct(t, admin, { product_name: LONG_NAME, bar_code: '6901234567890', product_code: 'LS-2024-000123' })
    // too long a code for the column beside the QR code: its bars take the label's width
    longCode = await saveProduct(t, admin, { product_name: '长编码垫片', bar_code: '', product_code: 'WASHER-STEEL-M10-ZINC-2' })
  })

  it('on a roll: a page a label, each copy reading back as the product\'s bar code and QR code, with its name', async () => {
    const pdf = await labels({ kind: 'product', ids: [withEan, withoutEan, longCode], layout: 'roll', copies: 2 })
    // With no grid given, a page is scanned as one label, so 3 products in 2 copies give 6 scans.
    const scans = (await renderPages(pdf)).flatMap(page => scanPage(page))
    const ean = { bars: { text: '6901234567892', format: 'EAN_13' }, qr: '6901234567892' }
    const code = { bars: { text: 'LS-2024-000123', format: 'CODE_128' }, qr: 'LS-2024-000123' }
    const long = { bars: { text: 'WASHER-STEEL-M10-ZINC-2', format: 'CODE_128' }, qr: 'WASHER-STEEL-M10-ZINC-2' }
    // Copies of one product stay together, and the products keep the order of the requested ids.
    expect(scans).toEqual([ean, ean, code, code, long, long])
    const text = squeezed(await pdfText(pdf))
    expect(text).toContain('不锈钢六角螺栓')
    // wrapped onto two lines, every character kept
    expect(text).toContain(squeezed(LONG_NAME))
    expect(text).toContain('规格M8×30')
    // each font embedded as a subset of the glyphs drawn
    expect((await pdfFonts(pdf)).every(name => /^[A-Z]{6}\+NotoSansSC/.test(name))).toBe(true)
  })

  it('on A4 sheets of 3 × 8, filled row by row onto a second page', async () => {
    // 2 products × 13 copies are 26 labels, two more than the 24 places of a sheet.
    const pdf = await labels({ kind: 'product', ids: [withoutEan, withEan], layout: 'sheet', copies: 13 })
    const pages = await renderPages(pdf)
    expect(pages).toHaveLength(2)
    // Each page is read as 3 × 8 places and an empty place scans as null, so two pages give 48
    // results: 26 codes, then 22 nulls. This also proves that no gap is left between the two
    // products.
    const scans = pages.flatMap(page => scanPage(page, 3, 8)).map(s => s.qr)
    expect(scans).toEqual([
      ...Array(13).fill('LS-2024-000123'),
      ...Array(13).fill('6901234567892'),
      ...Array(48 - 26).fill(null),
    ])
  })

  it('refuses a product that is not approved, and more labels than one file holds', async () => {
    const applicant = await t.addMember(admin.companyId, ['product_add'])
    // Saved by a member who may only add products, so it still awaits approval, and even the
    // administrator is told it does not exist.
    const pending = await saveProduct(t, applicant)
    expect(await t.call('Label/create', { kind: 'product', ids: [pending] }, { token: admin.token })).toMatchObject({ code: 1, msg: '商品不存在' })
    // The same id eleven times counts eleven times: 11 × 100 = 1100 labels, over the 1000 allowed.
    // Were repeats merged, this would be 100 labels and pass.
    expect(await t.call('Label/create', { kind: 'product', ids: Array(11).fill(withEan), copies: 100 }, { token: admin.token }))
      .toMatchObject({ code: 1, msg: '一次最多打印1000张标签，请减少份数或分批打印' })
  })
})

describe('device labels', () => {
  it('carry the device number in the QR code the registration scan reads', async () => {
    const device = await addDevice(t, admin, { name: '注塑机一号', device_num: '860123456789012' })
    const pdf = await labels({ kind: 'device', ids: [device.id], layout: 'roll', copies: 1 })
    // A device number of 15 digits is no EAN-13, so its bars are Code 128.
    expect((await renderPages(pdf)).flatMap(page => scanPage(page))).toEqual([{ bars: { text: '860123456789012', format: 'CODE_128' }, qr: '860123456789012' }])
    expect(squeezed(await pdfText(pdf))).toContain('注塑机一号')
  })
})

describe('shelf labels of a warehouse', () => {
  it('are the products in stock there and those it is the default warehouse of', async () => {
    const shelf = await addWarehouse(t, admin, '二号仓')
    const stocked = await saveProduct(t, admin, { product_name: '在库垫片', product_code: 'SH-1' })
    // Gets no stock at all; only its default warehouse puts it on the list.
    await saveProduct(t, admin, { product_name: '默认在此的弹簧', product_code: 'SH-2', warehouse_id: shelf })
    await saveProduct(t, admin, { product_name: '别处的螺母', product_code: 'SH-3' })
    const gone = await saveProduct(t, admin, { product_name: '已出完的铆钉', product_code: 'SH-4' })
    await book(t, admin, stocked, shelf, 4)
    // Booked in and out again, the stock ends at 0. Having once been in the warehouse must not
    // earn a label.
    await book(t, admin, gone, shelf, 2)
    await book(t, admin, gone, shelf, -2)
    const pdf = await labels({ kind: 'warehouse', ids: [shelf], layout: 'sheet', copies: 1 })
    // The null in the third place proves that the list ends after two labels, so neither SH-3 nor
    // SH-4 is printed.
    expect((await renderPages(pdf)).flatMap(page => scanPage(page, 3, 8)).slice(0, 3).map(s => s.qr)).toEqual(['SH-1', 'SH-2', null])
    const text = squeezed(await pdfText(pdf))
    expect(text).toContain('仓库二号仓')
    expect(text).not.toContain('别处的螺母')

    const empty = await addWarehouse(t, admin, '空仓')
    expect(await t.call('Label/create', { kind: 'warehouse', ids: [empty] }, { token: admin.token })).toMatchObject({ code: 1, msg: '仓库里还没有商品' })
  })
})

describe('labels of a stock-in', () => {
  it('are one a received unit or one a stock-in, and only once it is approved', async () => {
    const g = await goods(t, admin)
    const filed = await fileInbound(t, admin, inboundForm(g, { quantity: '3' }))
    // Leaves `per` out; it is added below, where the two ways of counting are compared.
    const request: Request = { kind: 'inbound', ids: [filed.id], layout: 'roll', copies: 1 }
    expect(await t.call('Label/create', request, { token: admin.token })).toMatchObject({ code: 1, msg: '入库单审核通过后才能打印标签' })
    // Approves the stock-in; the same request that was refused above must now succeed.
    await decideInbound(t, admin, filed.id, 2)
    const product = (await t.call('Product/getDetail', { id: g.product }, { token: admin.token })).data
    // Prints the same stock-in again with only `per` changed: a received quantity of 3 gives three
    // labels by unit and one by line.
    const scanned = async (per: 'unit' | 'line') => (await renderPages(await labels({ ...request, per }))).flatMap(page => scanPage(page)).map(s => s.qr)
    expect(await scanned('unit')).toEqual(Array(3).fill(product.product_code))
    expect(await scanned('line')).toEqual([product.product_code])
  })
})

describe('who prints labels', () => {
  // Each row holds the kind, a key that may print it and a key that may not. The third key opens
  // another kind of label, so the request gets past the endpoint's general check and is refused by
  // the check for the kind itself.
  it.each([
    ['product', 'product', 'device'],
    ['device', 'device', 'product'],
    ['warehouse', 'warehouse', 'device'],
    ['inbound', 'inbound_review', 'product'],
  ] as const)('%s labels need the rights that open the records (%s, not %s)', async (kind, allowed, other) => {
    const g = await goods(t, admin)
    await book(t, admin, g.product, g.warehouse, 1)
    // Functions rather than ready ids, so a case creates only the record of its own kind.
    const ids: Record<typeof kind, () => Promise<number>> = {
      product: async () => g.product,
      device: async () => (await addDevice(t, admin)).id,
      warehouse: async () => g.warehouse,
      inbound: async () => {
        const filed = await fileInbound(t, admin, inboundForm(g))
        // A stock-in has to be approved first, otherwise the permitted member would be refused for
        // its state and not for rights.
        await decideInbound(t, admin, filed.id, 2)
        return filed.id
      },
    }
    const id = await ids[kind]()
    const holder = await t.addMember(admin.companyId, [allowed])
    const stranger = await t.addMember(admin.companyId, [other])
    expect(await t.call('Label/create', { kind, ids: [id] }, { token: stranger.token })).toMatchObject({ code: 1, msg: '没有操作权限' })
    expect(await t.call('Label/create', { kind, ids: [id] }, { token: holder.token })).toMatchObject({ code: 0 })

    // another company's record answers as a missing one
    const theirs = await t.loginAs({ companyName: '别家公司' })
    // Records the answer for an id far above those created here. The real id must then give an
    // equal answer, message included, so the other company cannot tell that the record exists.
    const missing = await t.call('Label/create', { kind, ids: [2_147_483_000] }, { token: theirs.token })
    expect(missing.code).toBe(1)
    expect(await t.call('Label/create', { kind, ids: [id] }, { token: theirs.token })).toEqual(missing)
  })

  it('checks the kind\'s rights again when the file is fetched', async () => {
    const g = await goods(t, admin)
    const clerk = await t.addMember(admin.companyId, ['product'])
    const { data } = await t.call('Label/create', { kind: 'product', ids: [g.product] }, { token: clerk.token })
    // the role now opens devices only, which print labels of another kind
    const { role_id } = await t.db.selectFrom('company_users').select('role_id').where('id', '=', clerk.companyUserId).executeTakeFirstOrThrow()
    // Changes the role after the address was issued. The download must fail although the address
    // itself is unchanged, which shows that the rights are read at fetch time.
    await t.db.updateTable('role_auths').set({ menu_path: 'device' }).where('role_id', '=', role_id).execute()
    expect((await download(t, data.url)).status).toBe(404)
  })
})
