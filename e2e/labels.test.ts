/*
 * Prints labels from the stock table, an approved stock-in, a device and a warehouse, then decodes
 * the PDF and checks the codes on it. The tests share one HTTP login, which is put into each
 * test's browser context before the app opens. makeLabels is the common path: it drives the popup,
 * catches the PDF on its way to the page and returns the bytes, which go through renderPages and
 * scanPage.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test } from './fixtures'
import { callApi, logInOverHttp, useSession, type Session } from './session'
import type { TestServer } from './server-process'
import { layer, settled } from './screen'
import { renderPages, scanPage } from '../server/test/labels'

// Labels from the screens that print them: the PDF the phone fetched is read back as a scanner
// reads it, and the phone offers to open it.

interface Row { id: number, product_name: string, product_code: string, bar_code: string }

// Serial mode keeps the tests in one worker and in order, so the session from beforeAll serves
// them all.
test.describe.serial('labels', () => {
  let session: Session
  let server: TestServer

  test.beforeAll(async ({ server: started }) => {
    server = started
    session = await logInOverHttp(server)
  })

  test.beforeEach(async ({ context }) => {
    await useSession(context, session)
  })

  /** Chooses in the label popup, makes the file and answers the PDF the page fetched. */
  async function makeLabels(page: Page, choose: (popup: ReturnType<Page['locator']>) => Promise<void> = async () => {}): Promise<Buffer> {
    const popup = page.locator('.label-print')
    await expect(popup).toBeVisible()
    // The choices are made before the file is requested. The default callback does nothing, so the
    // popup's preset options are what gets printed.
    await choose(popup)
    // the file as it came over the network, handed on to the page unchanged
    const fetched = new Promise<Buffer>((resolve) => {
      // The route is set up before 生成标签 is tapped, or the download could pass unseen. With times:
      // 1 it handles a single file, and a later download goes straight through.
      void page.route('**/download/**', async (route) => {
        const res = await route.fetch()
        const body = await res.body()
        expect(res.headers()['content-type']).toBe('application/pdf')
        await route.fulfill({ response: res, body })
        // Resolved after fulfill, so the page has been handed its file by the time the test starts
        // to scan.
        resolve(body)
      }, { times: 1 })
    })
    await popup.getByRole('button', { name: '生成标签' }).click()
    return fetched
  }

  test('products ticked in the stock table print onto an A4 sheet, each label reading back as its product', async ({ page, context }) => {
    const { data } = await callApi<{ list: Row[] }>(server, session.token, 'Product/getList', { page: 1, size: 7 })
    // Three products leave the sheet partly empty, so the fourth place can be checked for being
    // blank.
    const chosen = data.list.slice(0, 3)

    await openApp(page, 'pages/main/product/index')
    const table = layer(page, 'main/product/index')
    await table.locator('.header-sheet-icon').click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '打印标签' }).click()
    for (const product of chosen) await table.locator('.stock-table__row').filter({ hasText: product.product_name }).first().click()
    await expect(table.locator('.stock-table__count')).toHaveText('已选 3件')
    await page.screenshot({ path: 'test-results/labels-stock-table.png' })
    await table.getByRole('button', { name: '打印标签' }).click()

    const pdf = await makeLabels(page, async (popup) => {
      await popup.getByRole('button', { name: /A4 不干胶/ }).click()
      await expect(popup.getByRole('button', { name: /A4 不干胶/ })).toHaveAttribute('aria-pressed', 'true')
      await settled(popup)
      await page.screenshot({ path: 'test-results/labels-popup.png' })
    })
    const [sheet] = await renderPages(pdf)
    // the demo's bar codes are valid EAN-13 numbers, so the labels carry them
    expect(scanPage(sheet!, 3, 8).slice(0, 4)).toEqual([
      ...chosen.map(p => ({ bars: { text: p.bar_code, format: 'EAN_13' }, qr: p.bar_code })),
      { bars: null, qr: null },
    ])

    const sheetTitle = page.locator('.van-action-sheet__description')
    await expect(sheetTitle).toHaveText(/^标签已生成：商品标签-\d{8}\.pdf$/)
    await page.screenshot({ path: 'test-results/labels-ready.png' })
    // The wait for the new tab starts before the tap, since the tab could open before a later wait
    // was listening.
    const opened = context.waitForEvent('page')
    await page.locator('.van-action-sheet__item').filter({ hasText: '打开' }).click()
    expect((await opened).url()).toMatch(/^blob:/)
    // back to browsing: a tap opens the product again
    await expect(table.locator('.stock-table__count')).toHaveCount(0)
  })

  test('an approved stock-in prints a label a received unit', async ({ page }) => {
    const { data: products } = await callApi<{ list: Row[] }>(server, session.token, 'Product/getList', { page: 1, size: 1 })
    const { data: suppliers } = await callApi<{ list: { id: number }[] }>(server, session.token, 'Supplier/getList', { page: 1, size: 1 })
    const { data: warehouses } = await callApi<{ list: { id: number }[] }>(server, session.token, 'Warehouse/getList', { page: 1, size: 1 })
    const product = products.list[0]!
    // The amounts agree with each other: 3 units at 1.00 make 3.00. The quantity is also the
    // number of labels expected at the end.
    const filed = await callApi<{ id: number }>(server, session.token, 'ProductInbound/save', {}, {
      order_num: '',
      supplier_id: suppliers.list[0]!.id,
      product_id: product.id,
      warehouse_id: warehouses.list[0]!.id,
      quantity: '3',
      unit_price: '1.00',
      amounts: '3.00',
      receipts: [null],
      remark: '',
    })
    // Comparing the message instead of the code puts the server's own wording into the failure
    // output.
    expect(filed.msg).toBe('')
    expect((await callApi(server, session.token, 'ProductInbound/review', {}, { id: filed.data.id, review_status: 2, review_remark: '' })).code).toBe(0)

    await openApp(page, `pages/main/stockInApp/detail?id=${filed.data.id}&stock=1`)
    const detail = layer(page, 'main/stockInApp/detail')
    await detail.locator('.bar-button').filter({ hasText: '打印标签' }).click()
    const pdf = await makeLabels(page, async (popup) => {
      // One label a unit is already chosen, so this callback changes nothing: it checks the preset
      // and takes the picture.
      await expect(popup.getByRole('button', { name: '每件一张' })).toHaveAttribute('aria-pressed', 'true')
      await settled(popup)
      await page.screenshot({ path: 'test-results/labels-stock-in.png' })
    })
    const scans = (await renderPages(pdf)).flatMap(p => scanPage(p))
    // The same code three times, one for each unit received; flatMap has put the labels of all PDF
    // pages into one list.
    expect(scans.map(s => s.qr)).toEqual([product.bar_code, product.bar_code, product.bar_code])
  })

  test('a device\'s label carries its number for the registration scan', async ({ page }) => {
    const { data } = await callApi<{ list: { id: number, device_num: string }[] }>(server, session.token, 'Device/getList', { page: 1, size: 1 })
    const device = data.list[0]!
    await openApp(page, `pages/main/device/edit?id=${device.id}`)
    const editor = layer(page, 'main/device/edit')
    await editor.getByText('打印标签').click()
    await page.screenshot({ path: 'test-results/labels-device.png' })
    const pdf = await makeLabels(page)
    // Exact equality also means a single label, with the device number in both the bars and the QR
    // code.
    expect((await renderPages(pdf)).flatMap(p => scanPage(p))).toEqual([{ bars: { text: device.device_num, format: 'CODE_128' }, qr: device.device_num }])
  })

  test('a warehouse prints the shelf labels of its goods', async ({ page }) => {
    await openApp(page, 'pages/main/warehouse/index')
    const list = layer(page, 'main/warehouse/index')
    await list.locator('.warehouses__row').filter({ hasText: '上海总仓' }).getByRole('button', { name: '打印标签' }).click()
    await expect(page.locator('.label-print__summary')).toHaveText('上海总仓的货架标签：在库及默认存放于此的商品')
    await page.screenshot({ path: 'test-results/labels-warehouse.png' })
    // Just the first label is taken. The test doesn't look up which goods the shelf holds, so it
    // checks that the bars are EAN-13 and that both codes say the same.
    const [first] = (await renderPages(await makeLabels(page))).flatMap(p => scanPage(p))
    expect(first!.bars?.format).toBe('EAN_13')
    expect(first!.qr).toBe(first!.bars?.text)
  })
})
