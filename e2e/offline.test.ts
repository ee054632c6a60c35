/*
 * Browser tests of working without network: a storekeeper reads screens, files stock documents and
 * scans on a stock count while offline, and the tests check what reaches the server afterwards.
 * Each test makes a user of its own over HTTP and reads the needed screens online, so that their
 * answers lie in the browser's database before the context is cut off. The form helpers then fill
 * the app as a user would and leave their filings in the outbox. Server calls made beside the
 * screens show that nothing arrived early and that nothing arrived twice. Pending documents and
 * the open count are rejected at the end, because the tests share the demo stock.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test'
import bwipjs from 'bwip-js/node'
import { expect, openApp, test } from './fixtures'
import { ADMIN, callApi, callAs, logInOverHttp, newUser } from './session'
import type { TestServer } from './server-process'

/**
 * These names are matched against the text on the screens, so they have to equal the demo records
 * exactly. The bolt must also have stock in the main store.
 */
const SUPPLIER = '宁波恒力紧固件厂'
const CUSTOMER = '杭州西溪办公用品店'
const BOLT = '不锈钢六角螺栓 M8'
const MAIN_STORE = '上海总仓'

// Pages below the top one stay in the document: look only at the page on top.
const top = (page: Page) => page.locator('.page-layer:not(.page-layer--closing)').last()
/**
 * The filter is evaluated anew at each use, so a locator built before a screen change still finds
 * what is visible afterwards.
 */
const shown = (locator: Locator) => locator.filter({ visible: true })
/**
 * Anchoring at both ends keeps the title "单据" from matching "单据编号". Parentheses, half or full
 * width, and percent signs are escaped; a title with another pattern character needs it added to
 * the class.
 */
const exactly = (value: string) => new RegExp(`^${value.replace(/[()（）%]/g, '\\$&')}$`)
/**
 * Yields the whole field, title and content together, so callers can tap it, or look for an input
 * or a picture inside it.
 */
const row = (page: Page, title: string) =>
  shown(top(page).locator('.form-field').filter({ has: page.locator('.form-field__title', { hasText: exactly(title) }) }))
/**
 * The label matches as a part of the button's text, unlike the titles in `row`, which must match
 * whole.
 */
const button = (page: Page, label: string) => shown(top(page).locator('.bar-button')).filter({ hasText: label })
const offlineBar = (page: Page) => shown(top(page).locator('.offline-bar'))
/**
 * The cards come in screen order, which the tests use with `nth` to check the order of filing.
 */
const outboxEntries = (page: Page) => shown(top(page).locator('.outbox__card'))

/**
 * Just the product fields these tests read; the server's answer may hold more.
 */
interface Stocked { id: number, product_name: string, bar_code: string }

/** A storekeeper of the demo company (the 仓管 role), made by its administrator. */
async function storekeeper(server: TestServer, mobile: string, name: string): Promise<void> {
  // The role's id is looked up by its name instead of being fixed here. The user must exist before
  // a test logs in with the same mobile number, and each test passes a number of its own, so its
  // document lists start empty.
  const admin = await logInOverHttp(server, ADMIN)
  const roles = await callApi<{ list: { id: number, role_name: string }[] }>(server, admin.token, 'User/getRoleList')
  const role = roles.data.list.find(r => r.role_name === '仓管')!
  expect((await callApi(server, admin.token, 'User/saveCompanyUser', {}, { role_id: role.id, user_name: name, mobile })).code).toBe(0)
}

/**
 * The keyword search can return several products, so the name is compared in full afterwards. The
 * product must be among the first 7 hits; otherwise the result is undefined and the test fails
 * when it reads a field of it.
 */
async function productNamed(page: Page, name: string): Promise<Stocked> {
  const found = await callAs<{ list: Stocked[] }>(page, 'Product/getList', { page: 1, size: 7, keyword: name })
  return found.data.list.find(p => p.product_name === name)!
}

/** The keys of the answers the app keeps on the phone (none before it opened its database). */
const keptKeys = (page: Page) => page.evaluate(async () => {
  // Opening a database that does not exist would create an empty one without the "answers" store.
  // Looking at the list first keeps this probe from getting in ahead of the app.
  if (!(await indexedDB.databases()).some(db => db.name === 'stockloom-offline')) return [] as string[]
  return await new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('stockloom-offline')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const keys = db.transaction('answers').objectStore('answers').getAllKeys()
      keys.onsuccess = () => {
        // Keys can be of several types in IndexedDB; as strings they can be compared by their
        // beginning.
        resolve(keys.result.map(String))
        // A connection left open could block the app from upgrading or deleting its database
        // later.
        db.close()
      }
    }
  })
})

/** Opens a screen online and waits until its answer `path` is kept. */
async function readOnline(page: Page, route: string, path: string, drawn: Locator) {
  await openApp(page, route)
  await expect(drawn.first()).toBeVisible()
  // A drawn screen does not prove that its answer is stored yet, hence the polling. The question
  // mark ends the path, so "Product/getList" does not match a longer path that begins the same
  // way; the query after it is not compared.
  await expect.poll(async () => (await keptKeys(page)).some(key => key.startsWith(`${path}?`)), `${path} kept`).toBe(true)
}

/**
 * Taps a form row, makes the choice on the screen that opens and waits until that screen's address
 * is gone. Without the last wait the next `row` could search the chooser, which would still be the
 * page on top.
 */
async function pick(page: Page, title: string, route: RegExp, choose: (page: Page) => Promise<void>) {
  await row(page, title).click()
  await expect(page).toHaveURL(route)
  await choose(page)
  await expect(page).not.toHaveURL(route)
}

/** The stock-in form filled with the bolts (and a photo of the delivery note) and sent; offline it is kept for later. */
async function fileStockIn(page: Page, quantity: number, note?: Buffer) {
  await openApp(page, 'pages/main/stockInApp/add')
  // This text stands where the document number goes and says it is generated once online. Waiting
  // for it shows that the form has opened in its offline state before anything is filled.
  await expect(row(page, '单据编号').locator('input')).toHaveValue('联网后自动生成')
  await pick(page, '供应商', /company\/index\?select=1/, p => shown(top(p).locator('.suppliers__row')).filter({ hasText: SUPPLIER }).click())
  // Choosing a product takes two taps, the row and then the confirmation, whereas a supplier or a
  // warehouse is taken with the first tap.
  await pick(page, '选中商品', /product\/index\?select=1/, async (p) => {
    await shown(top(p).locator('.stock-table__row')).filter({ hasText: BOLT }).click()
    await shown(top(p).getByText('确定', { exact: true })).click()
  })
  // The price comes with the chosen product. Seeing it in the form means the choice has arrived,
  // so the quantity is typed into a form that is already settled.
  await expect(row(page, '单价').locator('input')).toHaveValue('18.50')
  await row(page, '数量').locator('input').fill(String(quantity))
  // The address carries the product's id, so the warehouse can only be picked after the product.
  // The colon closes the name in the row's text and keeps out a store whose name merely begins the
  // same way.
  await pick(page, '仓库', /warehouse\/index\?goodsId=/, p => shown(top(p).locator('.warehouses__row')).filter({ hasText: `${MAIN_STORE}:` }).click())
  if (note) {
    // The wait is started before the tap and awaited after it. Started later, it could miss the
    // event; awaited at once, it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser')
    await shown(top(page).getByLabel('添加图片')).click()
    await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: note })
    // kept on the phone until the filing is sent
    await expect(row(page, '单据').locator('img')).toHaveAttribute('src', /^blob:/)
  }
  await button(page, '提交申请').click()
  // This message, and not the one for a sent form, shows that the filing was put in the queue.
  await expect(page.getByText('已保存，联网后自动提交')).toBeVisible()
  // The form has to be left before the caller opens the next screen.
  await expect(page).not.toHaveURL(/stockInApp\/add/)
}

/** The stock-out form with `count` bolts from the main store, sent; offline it is kept for later. */
async function fileStockOut(page: Page, count: number) {
  await openApp(page, 'pages/main/stockOutApp/add')
  await expect(row(page, '单据编号').locator('input')).toHaveValue('联网后自动生成')
  await pick(page, '客户', /customer\/index\?select=1/, p => shown(top(p).locator('.customers__row')).filter({ hasText: CUSTOMER }).click())
  await pick(page, '业务员', /salesperson\?select=1/, p => shown(top(p).locator('.salers__row')).filter({ hasText: '演示销售' }).click())
  // The product is not chosen through `pick`, because tapping it opens a popup for store and
  // quantity instead of returning to the form.
  await shown(top(page).getByText('选择产品', { exact: true })).click()
  await expect(page).toHaveURL(/product\/index\?select=1&type=order/)
  await shown(top(page).locator('.stock-table__row')).filter({ hasText: BOLT }).click()
  // The popup and the store picker are looked up from the whole page, without the restriction to
  // the top page layer.
  const popup = page.locator('.picker-popup')
  await expect(popup.locator('.picker-popup__name')).toHaveText(BOLT)
  await popup.locator('.picker-popup__row--tap').click()
  // Tapping an entry only moves the picker's column; the store is taken with the confirm button on
  // the next line.
  await shown(page.locator('.van-picker-column__item')).filter({ hasText: `${MAIN_STORE}:` }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(popup.locator('.picker-popup__warehouse')).toHaveText(MAIN_STORE)
  await popup.locator('.van-stepper__input').fill(String(count))
  // Leaving the field ends the edit, so the stepper has settled on the typed number before the
  // popup is confirmed.
  await popup.locator('.van-stepper__input').blur()
  await popup.getByText('确认').click()
  await shown(top(page).getByText('选好了', { exact: true })).click()
  // One line must be in the form before it is sent, which proves the popup's choice was carried
  // over.
  await expect(shown(top(page).locator('.goods-block__line'))).toHaveCount(1)
  await button(page, '提交申请').click()
  await expect(page.getByText('已保存，联网后自动提交')).toBeVisible()
  await expect(page).not.toHaveURL(/stockOutApp\/add/)
}

/** The screens the forms pick from, read once online so that they open offline. */
async function readFloorScreens(page: Page) {
  // `ready` resolves once a service worker is active. The app opened later without network depends
  // on it, so nothing is read before that.
  await page.evaluate(async () => { await navigator.serviceWorker.ready })
  await readOnline(page, 'pages/main/product/index', 'Product/getList', shown(top(page).locator('.stock-table__row')))
  // The bolt's detail is opened too, because the first test looks at its stock per store while
  // offline.
  await shown(top(page).locator('.stock-table__row')).filter({ hasText: BOLT }).click()
  await expect(page).toHaveURL(/product\/detail/)
  await expect(shown(top(page).locator('.product-detail__stock-row')).filter({ hasText: MAIN_STORE })).toBeVisible()
  // The detail is reached by a tap and not by a route, so the check that `readOnline` makes is
  // repeated here for its answer.
  await expect.poll(async () => (await keptKeys(page)).some(key => key.startsWith('Product/getDetail?')), 'the detail kept').toBe(true)
  await readOnline(page, 'pages/main/company/index?select=1', 'Supplier/getList', shown(top(page).locator('.suppliers__row')))
  await readOnline(page, 'pages/main/warehouse/index', 'Warehouse/getList', shown(top(page).locator('.warehouses__row')))
  await readOnline(page, 'pages/main/customer/index?select=1', 'Customer/getList', shown(top(page).locator('.customers__row')))
  await readOnline(page, 'pages/mine/employee/salesperson?select=1', 'User/getSalerList', shown(top(page).locator('.salers__row')))
}

/**
 * The quantity may come as a number or as text, so callers pass it through `Number` before
 * comparing.
 */
async function ownStockIns(page: Page) {
  return (await callAs<{ list: { quantity: number | string, images: string[] }[] }>(page, 'ProductInbound/getList', { page: 1, size: 50 })).data.list
}

/**
 * Counts the entries of one page of 50, so the figures hold as long as a user has no more
 * documents than that. A second copy of a filing would show up as a higher count.
 */
async function ownDocuments(page: Page): Promise<{ inbound: number, outbound: number }> {
  const inbound = await callAs<{ list: unknown[] }>(page, 'ProductInbound/getList', { page: 1, size: 50 })
  const outbound = await callAs<{ list: unknown[] }>(page, 'ProductOutbound/getList', { page: 1, size: 50 })
  return { inbound: inbound.data.list.length, outbound: outbound.data.list.length }
}

async function goOnline(context: BrowserContext) {
  await context.setOffline(false)
}

/** The office rejects the pending stock-outs, so that their locks leave the demo stock to the other tests. */
async function rejectStockOuts(server: TestServer, ids: number[]) {
  const admin = await logInOverHttp(server, ADMIN)
  for (const id of ids) expect((await callApi(server, admin.token, 'ProductOutbound/review', {}, { id, review_status: 3, review_remark: '测试完毕' })).code).toBe(0)
}

async function ownStockOutIds(page: Page): Promise<number[]> {
  return (await callAs<{ list: { id: number }[] }>(page, 'ProductOutbound/getList', { page: 1, size: 50 })).data.list.map(doc => doc.id)
}

test('offline a storekeeper reads the stock table and a product, files two stock-ins and a stock-out, reloads, and online each reaches the server once', async ({ browser, server }) => {
  test.setTimeout(180_000)
  await storekeeper(server, '13911116661', '孙仓管')
  const { context, page } = await newUser(browser, server, '13911116661')
  try {
    // Fetched while still online, since its bar code is typed into the search after the cut-off.
    const bolt = await productNamed(page, BOLT)
    await readFloorScreens(page)

    await context.setOffline(true)
    await openApp(page, 'pages/main/product/index')
    // The time differs in each run, so only its form is checked, two digits, a colon and two
    // digits.
    await expect(offlineBar(page)).toHaveText(/^离线 · 数据更新于 \d{2}:\d{2}$/)
    await expect(shown(top(page).locator('.stock-table__row')).filter({ hasText: BOLT })).toBeVisible()
    // a scanned bar code finds its product in the kept table
    await shown(top(page).getByPlaceholder('支持输入商品名称、编号、规格、条码、品牌')).fill(bolt.bar_code)
    // A single row shows that the kept table was really filtered; the bolt's row alone would also
    // be visible in the full table.
    await expect(shown(top(page).locator('.stock-table__row'))).toHaveCount(1)
    await expect(shown(top(page).locator('.stock-table__row'))).toContainText(BOLT)
    await shown(top(page).locator('.stock-table__row')).click()
    await expect(shown(top(page).locator('.product-detail__stock-row')).filter({ hasText: MAIN_STORE })).toBeVisible()
    await expect(offlineBar(page)).toBeVisible()

    // The two filings differ in quantity, 11 and 12, which tells them apart both in the outbox and
    // in the server's list.
    await fileStockIn(page, 11)
    // The QR code is just a convenient way to make a valid PNG; nothing here reads it back.
    await fileStockIn(page, 12, await bwipjs.toBuffer({ bcid: 'qrcode', text: 'offline delivery note', scale: 4 }))
    await fileStockOut(page, 2)
    await openApp(page, 'pages/main/index')
    // Two stock-ins and one stock-out make three waiting entries.
    await expect(shown(top(page).locator('.outbox-mark'))).toContainText('待同步 3')

    // closed and opened again without network: nothing is lost
    await page.reload()
    await openApp(page, 'pages/main/outbox/index')
    await expect(outboxEntries(page)).toHaveCount(3)
    // The entries stand in the order they were filed, 11, then 12, then the stock-out, and the
    // reload has kept that order.
    await expect(outboxEntries(page).nth(0)).toContainText('入库申请')
    await expect(outboxEntries(page).nth(0)).toContainText('数量：11')
    await expect(outboxEntries(page).nth(1)).toContainText('数量：12')
    await expect(outboxEntries(page).nth(2)).toContainText('出库申请')
    await expect(outboxEntries(page).nth(2)).toContainText(`${BOLT}（${MAIN_STORE}）× 2`)
    // Asked while the page is still offline, so `callAs` needs a way to the server that the
    // cut-off does not close. Zero on both sides proves the entries are merely waiting.
    expect(await ownDocuments(page)).toEqual({ inbound: 0, outbound: 0 })

    await goOnline(context)
    // No button is tapped: the return of the network alone starts the sending. It runs in the
    // background, so the counts are polled until both stock-ins and the stock-out have arrived.
    await expect.poll(() => ownDocuments(page)).toEqual({ inbound: 2, outbound: 1 })
    // the photo went first, and the filing names the path the server gave it
    const withNote = (await ownStockIns(page)).find(doc => Number(doc.quantity) === 12)!
    // In the form the picture had a blob address, which means nothing outside the browser that
    // made it. The stored document must name an uploaded file instead.
    expect(withNote.images[0]).toMatch(/^\/uploads\//)
    // The filing without a photo must not pick up the picture of the other one.
    expect((await ownStockIns(page)).find(doc => Number(doc.quantity) === 11)!.images).toEqual([])
    await expect(outboxEntries(page)).toHaveCount(0)
    await openApp(page, 'pages/main/index')
    await expect(shown(top(page).locator('.outbox-mark'))).toHaveCount(0)
    await expect(offlineBar(page)).toHaveCount(0)
    // another start sends nothing again
    await page.reload()
    await expect(shown(top(page).locator('.header-item'))).toBeVisible()
    // The figures must be exactly those from before the reload; an entry sent a second time would
    // make them 3 or 2.
    expect(await ownDocuments(page)).toEqual({ inbound: 2, outbound: 1 })
    // The ids are read as the storekeeper, whose list holds only this test's stock-outs, and the
    // rejection is made as the administrator.
    await rejectStockOuts(server, await ownStockOutIds(page))
  }
  finally {
    // The context is closed even when an expectation fails, so no offline page lives on beside the
    // next test.
    await context.close()
  }
})

test('a queued stock-out the server refuses on arrival stays listed with the reason, and is refiled after a change', async ({ browser, server }) => {
  test.setTimeout(180_000)
  await storekeeper(server, '13911116662', '钱仓管')
  const { context, page } = await newUser(browser, server, '13911116662')
  try {
    const bolt = await productNamed(page, BOLT)
    await readFloorScreens(page)
    // The administrator works over HTTP from the test process, so taking the page's context
    // offline does not stop these calls.
    const admin = await logInOverHttp(server, ADMIN)
    const detail = await callApi<{ inventory_list: { id: number, name: string, quantity: number }[] }>(server, admin.token, 'Product/getDetail', { id: bolt.id })
    const store = detail.data.inventory_list.find(entry => entry.name === MAIN_STORE)!
    // every bolt the main store has free
    await context.setOffline(true)
    // Asking for the whole stock makes the refusal certain once one bolt is gone. With 50 in the
    // store, the sale leaves 49 free and the queued 50 no longer fit.
    await fileStockOut(page, store.quantity)

    // meanwhile the office sells one of them
    const customers = await callApi<{ list: { id: number, name: string }[] }>(server, admin.token, 'Customer/getList', { page: 1, size: 20, keyword: CUSTOMER })
    const salers = await callApi<{ list: { uid: number }[] }>(server, admin.token, 'User/getSalerList')
    // The sale is saved but not reviewed. A pending stock-out already locks its quantity, which is
    // enough to make the queued one too large.
    const sold = await callApi<{ id: number }>(server, admin.token, 'ProductOutbound/save', {}, {
      product_id: bolt.id,
      warehouse_id: store.id,
      quantity: 1,
      customer_id: customers.data.list[0]!.id,
      saler_uid: salers.data.list[0]!.uid,
    })
    // Had the sale failed, the queued stock-out would be accepted and the checks below would fail
    // for a misleading reason.
    expect(sold.code).toBe(0)

    await openApp(page, 'pages/main/outbox/index')
    await expect(outboxEntries(page)).toHaveCount(1)
    await context.setOffline(false)
    // A refused entry stays in the outbox and changes its state, so the storekeeper does not lose
    // what was filed.
    await expect(outboxEntries(page)).toContainText('未通过')
    await expect(outboxEntries(page)).toContainText('原因：库存不足')
    expect((await ownDocuments(page)).outbound).toBe(0)

    // opened, its line cut to one bolt, and sent again
    await shown(top(page).getByText('修改后提交', { exact: true })).click()
    // The address names the outbox entry, and the form opens with that entry's customer and lines
    // already filled in.
    await expect(page).toHaveURL(/stockOutApp\/add\?outbox=/)
    await expect(row(page, '客户')).toContainText(CUSTOMER)
    const line = shown(top(page).locator('.goods-block__line')).filter({ hasText: BOLT })
    await expect(line).toContainText(`数量：${store.quantity}`)
    await line.click()
    await expect(page).toHaveURL(/stockOutApp\/detailEdit/)
    await row(page, '数量').locator('input').fill('1')
    await row(page, '数量').locator('input').blur()
    await button(page, '保存').click()
    // The confirmation dialog is looked up from the whole page, not from the top page layer.
    await shown(page.locator('.modal-dialog__confirm')).click()
    await expect(line).toContainText('数量：1')
    await button(page, '提交申请').click()
    // Online the form is sent straight away, hence a different message from the one for queued
    // filings.
    await expect(page.getByText('提交成功')).toBeVisible()
    // Sending the changed form also removes the refused entry it came from; otherwise the same
    // filing would remain listed.
    await expect(outboxEntries(page)).toHaveCount(0)
    expect((await ownDocuments(page)).outbound).toBe(1)
    // The office's sale is rejected together with the storekeeper's stock-out, as both hold bolts
    // of the main store.
    await rejectStockOuts(server, [sold.data.id, ...await ownStockOutIds(page)])
  }
  finally {
    await context.close()
  }
})

/**
 * The part of a count's detail that the test compares, with the counted total for each product.
 */
interface CountDetail { line_list: { product_id: number, counted_quantity: number }[] }

test('offline a storekeeper scans on an open count, reloads, and online each scan reaches the count once', async ({ browser, server }) => {
  test.setTimeout(180_000)
  await storekeeper(server, '13911116663', '李仓管')
  const { context, page } = await newUser(browser, server, '13911116663')
  const counting = () => shown(top(page).locator('.counted-line'))
  try {
    const bolt = await productNamed(page, BOLT)
    const listed = await callAs<{ list: Stocked[] }>(page, 'Product/getList', { page: 1, size: 7 })
    // A second product whose code is at least eight digits and nothing else: "12345678" qualifies,
    // "AB-123" does not. It must be among the first seven products listed.
    const other = listed.data.list.find(p => p.id !== bolt.id && /^\d{8,}$/.test(p.bar_code))!
    const stores = await callAs<{ list: { id: number, name: string }[] }>(page, 'Warehouse/getList')
    // A count belongs to one warehouse and is started on the server, so this has to happen before
    // the network is cut.
    const started = await callAs<{ id: number }>(page, 'StockCount/start', {}, { warehouse_id: stores.data.list.find(w => w.name === MAIN_STORE)!.id })
    expect(started.code).toBe(0)
    const countId = started.data.id

    // the stock table (to name a scanned product) and the count, opened online
    await page.evaluate(async () => { await navigator.serviceWorker.ready })
    await readOnline(page, 'pages/main/product/index', 'Product/getList', shown(top(page).locator('.stock-table__row')))
    // The route carries the id, so the answer kept here is the one for this very count.
    await readOnline(page, `pages/main/stockCount/count?id=${countId}`, 'StockCount/getDetail', shown(top(page).locator('.stock-count__head')))

    await context.setOffline(true)
    const last = shown(top(page).locator('.stock-count__last'))
    // the hardware scanner twice on the bolts, with no field focused
    for (const time of [1, 2]) {
      // Tapping the heading takes the focus out of any field, so the keys that follow reach the
      // page itself.
      await shown(top(page).locator('.stock-count__head')).click()
      // A hardware scanner acts as a fast keyboard that ends with Enter; five milliseconds between
      // keys imitate it.
      await page.keyboard.type(bolt.bar_code, { delay: 5 })
      await page.keyboard.press('Enter')
      // The figure must begin with the running total, with no other digit after it. In the first
      // round "1" followed by a label passes, while "12" does not.
      await expect(counting().filter({ hasText: BOLT }).locator('.counted-line__figure')).toHaveText(new RegExp(`^${time}\\D*$`))
    }
    // The message gives the quantity of the last scan, 1, and not the total of 2 that the line
    // shows.
    await expect(last).toHaveText(`已记下「${BOLT}」1，待同步`)
    // the other product's code typed
    await shown(top(page).locator('.stock-count__code')).fill(other.bar_code)
    await shown(top(page).locator('.stock-count__add')).click()
    await expect(last).toHaveText(`已记下「${other.product_name}」1，待同步`)
    // a code the kept table does not know waits too; the server decides on arrival
    await shown(top(page).locator('.stock-count__code')).fill('000111')
    await shown(top(page).locator('.stock-count__add')).click()
    // No name is known for this code, so the message shows the code itself.
    await expect(last).toHaveText('已记下「条码 000111」1，待同步')

    // closed and opened again without network: the scans still wait, drawn on the kept count
    await page.reload()
    await expect(offlineBar(page)).toBeVisible()
    // Four scans make three lines, because both scans of the bolts add up in one.
    await expect(counting()).toHaveCount(3)
    await expect(counting().filter({ hasText: BOLT })).toContainText(/2\D*待同步/)
    await expect(counting().filter({ hasText: other.product_name })).toContainText(/1\D*待同步/)
    await expect(shown(top(page).locator('.stock-count__counted'))).toHaveText('3')
    // Handing in the count is not queued as scans are; without network it is turned down with a
    // message.
    await button(page, '提交盘点').click()
    await expect(page.getByText('网络不可用，请联网后操作')).toBeVisible()
    await openApp(page, 'pages/main/outbox/index')
    // The outbox keeps one entry per scan, so the bolts fill positions 0 and 1 and the other
    // product comes at 2.
    await expect(outboxEntries(page)).toHaveCount(4)
    await expect(outboxEntries(page).nth(0)).toContainText(`${BOLT} × 1`)
    await expect(outboxEntries(page).nth(2)).toContainText(`${other.product_name} × 1`)
    expect((await callApi<CountDetail>(server, (await logInOverHttp(server, ADMIN)).token, 'StockCount/getDetail', { id: countId })).data.line_list).toEqual([])

    // The count is opened again before the network returns, so the waiting marks can be watched as
    // they clear.
    await openApp(page, `pages/main/stockCount/count?id=${countId}`)
    await expect(counting()).toHaveCount(3)
    await context.setOffline(false)
    // Turns the lines into an object from product id to counted quantity, so the comparison does
    // not depend on the order of the lines.
    const quantities = async () => Object.fromEntries((await callAs<CountDetail>(page, 'StockCount/getDetail', { id: countId })).data.line_list.map(l => [l.product_id, l.counted_quantity]))
    // Two scans of the bolts and one of the other product. A scan delivered twice would raise one
    // of these figures for good.
    await expect.poll(quantities).toEqual({ [bolt.id]: 2, [other.id]: 1 })
    await expect(shown(top(page).locator('.counted-line__waiting'))).toHaveCount(0)
    // The third line belonged to the unknown code; the server refused it, so it disappears from
    // the count and remains only in the outbox.
    await expect(counting()).toHaveCount(2)
    await openApp(page, 'pages/main/outbox/index')
    await expect(outboxEntries(page)).toHaveCount(1)
    await expect(outboxEntries(page)).toContainText('未通过')
    await expect(outboxEntries(page)).toContainText('原因：未找到条码「000111」对应的商品')
    await openApp(page, `pages/main/stockCount/count?id=${countId}`)
    // another start sends nothing again
    await page.reload()
    await expect(counting()).toHaveCount(2)
    expect(await quantities()).toEqual({ [bolt.id]: 2, [other.id]: 1 })

    // the count handed in and rejected, so the main store is free for the other counts
    expect((await callAs(page, 'StockCount/submit', {}, { id: countId })).code).toBe(0)
    // The storekeeper hands the count in and the administrator rejects it, so two different logins
    // are needed.
    const admin = await logInOverHttp(server, ADMIN)
    expect((await callApi(server, admin.token, 'StockCount/review', {}, { id: countId, review_status: 3, review_remark: '测试完毕' })).code).toBe(0)
  }
  finally {
    await context.close()
  }
})
