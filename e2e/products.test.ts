/*
 * Drives the product screens in a real browser and holds what they show against what the HTTP API
 * answers for the same records. One login, made before the first test, is shared: `api` reads with
 * its token, and the browser context of each test is given the same session. The tests open a
 * route on an empty page stack, look only inside the layer of the screen they mean, and act
 * through visible labels. The group is serial, so a failing test stops the ones after it. The
 * picker tests end in localStorage, where the table leaves its result for the screen that called
 * it.
 */
import type { Locator, Page } from '@playwright/test'
import bwipjs from 'bwip-js/node'
import { expect, openApp, test } from './fixtures'
import { formRow, layer, settled, toast } from './screen'
import { callApi, logInOverHttp, useSession, type Session } from './session'
import type { TestServer } from './server-process'

interface Row {
  id: number
  product_name: string
  product_code: string
  bar_code: string
  quantity: number
}

/**
 * Prices come as strings and are compared as such, so "0.80" keeps its trailing zero on the
 * screen. The totals stand beside the stock of single warehouses in `inventory_list`, whose order
 * the detail screen and the warehouse picker both follow.
 */
interface Detail extends Row {
  shelf_life_days: number | null
  retail_price: string
  purchase_price: string
  total_quantity: number
  lock_quantity: number
  lwh_unit: number
  images: string[]
  inventory_list: { id: number, name: string, quantity: number }[]
}

/**
 * The route without its `pages/` prefix: `layer` takes this form, while the addresses opened below
 * put the prefix back.
 */
const TABLE = 'main/product/index'
const SEARCH = '支持输入商品名称、编号、规格、条码、品牌'

// Pages below the top one stay in the document: every look goes into the layer of one route.
const rowTitles = (scope: Locator) => scope.locator('.product-meta__title')
/**
 * A key that was never set gives null, not a parse error, because the fallback is the JSON text
 * `null`.
 */
const stored = (page: Page, key: string) => page.evaluate(k => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

/** The app opened anew at one route: the stack the tab kept (sessionStorage) is dropped first. */
async function openAlone(page: Page, route: string) {
  // A fresh tab stands at about:blank, where sessionStorage can't be reached, so the clearing runs
  // only on a page loaded over http.
  if (page.url().startsWith('http')) await page.evaluate(() => sessionStorage.clear())
  // Routes live in the URL hash, and going from one hash to another keeps the running document.
  // The blank page in between forces a real load, which then finds the emptied storage.
  await page.goto('about:blank')
  await openApp(page, route)
}

/**
 * The Vant icons in view whose glyph the app's icon font lacks (the build keeps only the icons
 * its code names): drawn with that font alone, such an icon leaves no ink.
 */
function iconsWithoutGlyph(page: Page): Promise<{ shown: number, missing: string[] }> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    // One canvas serves all the icons; 48 pixels leave room around a glyph drawn at 40.
    canvas.width = canvas.height = 48
    const context = canvas.getContext('2d')!
    const icons = Array.from(document.querySelectorAll('.van-icon')).filter(icon => icon.checkVisibility())
    const missing: string[] = []
    for (const icon of icons) {
      // The computed `content` of a pseudo-element is a quoted string, so the quotes are cut off
      // to leave the bare character.
      const text = getComputedStyle(icon, '::before').content.replace(/^"|"$/g, '')
      // An icon with no character in `::before` has no glyph to test. It still counts in `shown`,
      // but can't be reported as missing.
      if (!text || text === 'none') continue
      // Drawing on a canvas does not wait for a web font. Without this load the first icons could
      // be measured before the font is there.
      await document.fonts.load('40px vant-icon', text)
      // Ink left from the icon before would make a missing glyph look present.
      context.clearRect(0, 0, 48, 48)
      context.font = '40px vant-icon'
      context.fillText(text, 4, 40)
      // Untouched pixels are transparent, with all four channels at 0, so a single non-zero byte
      // proves that something was drawn.
      if (context.getImageData(0, 0, 48, 48).data.every(value => value === 0)) missing.push(icon.className)
    }
    // `shown` lets a caller make sure that icons were looked at; an empty `missing` alone would
    // also come from a page without icons.
    return { shown: icons.length, missing }
  })
}

test.describe.serial('product screens', () => {
  let session: Session
  let testServer: TestServer

  // Reads `testServer` and `session` at the time of the call, so it works only once `beforeAll`
  // has set them.
  const api = <T>(path: string, params: Record<string, string | number> = {}, body?: object) =>
    callApi<T>(testServer, session.token, path, params, body)

  test.beforeAll(async ({ server }) => {
    // the login may have to wait out another test's SMS code of the last minute
    test.setTimeout(120_000)
    testServer = server
    session = await logInOverHttp(server)
  })

  test.beforeEach(async ({ context }) => {
    // Each test gets a new context, so the shared login has to be put into it again before a page
    // opens.
    await useSession(context, session)
  })

  test('the stock table filters by top-level category and opens a product with its stock per warehouse and prices', async ({ page }) => {
    const cates = await api<{ list: { id: number, name: string }[] }>('ProductCate/parentList')
    const cate = cates.data.list[0]!
    // Seven rows are asked for, and the check below cuts the titles on the screen to seven as
    // well. If the table already holds 14, only the first page is compared.
    const inCate = await api<{ list: Row[] }>('Product/getList', { page: 1, size: 7, cate_id: cate.id })

    await openAlone(page, `pages/${TABLE}`)
    const table = layer(page, TABLE)
    // Given an array, `toHaveText` checks number and order too: 全部 first, then the categories as
    // the server lists them.
    await expect(table.locator('.stock-table__category')).toHaveText(['全部', ...cates.data.list.map(c => c.name)])
    const icons = await iconsWithoutGlyph(page)
    expect(icons.shown).toBeGreaterThan(0)
    expect(icons.missing).toEqual([])
    await table.locator('.stock-table__category', { hasText: cate.name }).click()
    // the list may already have asked for its next page
    await expect.poll(async () => (await rowTitles(table).allTextContents()).slice(0, 7)).toEqual(inCate.data.list.map(row => row.product_name))

    // The product needs stock, and it comes from the chosen category, so the search finds it even
    // with that filter still on.
    const row = inCate.data.list.find(r => r.quantity > 0)!
    const detail = (await api<Detail>('Product/getDetail', { id: row.id })).data
    await table.getByPlaceholder(SEARCH).fill(detail.product_code)
    // The one-element array also demands that the search leaves exactly one row.
    await expect(rowTitles(table)).toHaveText([detail.product_name])
    await rowTitles(table).first().click()

    const screen = layer(page, 'main/product/detail')
    await expect(screen.getByText(`产品编号:${detail.product_code}`)).toBeVisible()
    const stockRows = screen.locator('.product-detail__stock-row')
    // Totals first, then one row per warehouse in the order of the API. With a total of 12 and 2
    // locked, the first two rows read 库存总计12 and 锁定库存2.
    await expect(stockRows).toHaveText([
      `库存总计${detail.total_quantity}`,
      `锁定库存${detail.lock_quantity}`,
      ...detail.inventory_list.map(entry => `${entry.name}${entry.quantity}`),
    ])
    await screen.getByText('价格信息').click()
    // The icons are checked a second time because the first look only covered those in view on the
    // stock table.
    expect((await iconsWithoutGlyph(page)).missing).toEqual([])
    await expect(screen.locator('.product-detail__price').nth(1)).toHaveText(`${detail.retail_price}零售价`)
    await expect(screen.locator('.product-detail__price').first()).toHaveText(`${detail.purchase_price}采购价`)
  })

  test('a new product with a picture is listed, edited with another size unit and price, and deleted', async ({ page }) => {
    // The millisecond stamp keeps the code apart from those of earlier runs, so a search for it
    // can find just this product.
    const code = `E2E-${Date.now()}`
    await openAlone(page, `pages/${TABLE}`)
    await layer(page, TABLE).locator('.header-item__right').click()
    const form = layer(page, 'main/product/add')
    await formRow(form, '条形码').locator('input').fill('6900000000017')
    await formRow(form, '产品名称').locator('input').fill('测试螺栓 M8')
    await formRow(form, '产品型号').locator('input').fill('M8x40')
    await formRow(form, '编码').locator('input').fill(code)
    await formRow(form, '长度').locator('input').fill('40')
    await formRow(form, '采购价').locator('input').fill('0.35')
    await formRow(form, '零售价').locator('input').fill('0.80')
    // a long form keeps its title bar at the top while it scrolls under it
    await settled(form)
    await form.evaluate((el) => { el.scrollTop = el.scrollHeight })
    // Proves that the form really scrolled; on a short form the title bar would be at the top
    // anyway.
    expect(await form.evaluate(el => el.scrollTop)).toBeGreaterThan(200)
    expect((await form.locator('.header-item').boundingBox())?.y).toBe(0)
    // A bar at y 0 could still be covered by fields sliding over it. This asks which element is
    // topmost at a point inside the bar.
    expect(await page.evaluate(() => document.elementFromPoint(195, 22)?.closest('.header-item')?.textContent)).toContain('新增商品')
    await form.getByText('保存').click()
    await expect(toast(page, '请上传产品图片')).toBeVisible()

    // The wait starts before the click, since a chooser that opened earlier would be missed.
    const chooser = page.waitForEvent('filechooser')
    await formRow(form, '产品图片').getByRole('button', { name: '添加图片' }).click()
    const picture = await bwipjs.toBuffer({ bcid: 'qrcode', text: code, scale: 4, backgroundcolor: 'FFFFFF' })
    await (await chooser).setFiles({ name: 'bolt.png', mimeType: 'image/png', buffer: picture })
    // The address under `/uploads/` shows that the server has the picture; saving comes only after
    // that.
    await expect(formRow(form, '产品图片').locator('img')).toHaveAttribute('src', /\/uploads\//)
    await form.getByText('保存').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(form).toHaveCount(0)

    const table = layer(page, TABLE)
    await table.getByPlaceholder(SEARCH).fill(code)
    await expect(rowTitles(table)).toHaveText(['测试螺栓 M8'])
    await expect(table.locator('.product-meta img').first()).toHaveAttribute('src', /\/uploads\//)
    const created = (await api<{ list: Row[] }>('Product/getList', { page: 1, size: 7, keyword: code })).data.list[0]!

    await rowTitles(table).first().click()
    await layer(page, 'main/product/detail').getByText('编辑').click()
    const editor = layer(page, 'main/product/edit')
    // Waiting for the stored code makes sure the record has been filled in before any field is
    // changed.
    await expect(formRow(editor, '编码').locator('input')).toHaveValue(code)
    // The unit is changed at the height and checked at the length, because the dimensions share
    // one unit. It is saved as `lwh_unit` 1 for mm.
    await formRow(editor, '高度').locator('.product-form__unit').click()
    await page.locator('.van-picker-column__item', { hasText: 'mm' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect(formRow(editor, '长度').locator('.product-form__unit')).toHaveText('mm')
    await formRow(editor, '零售价').locator('input').fill('0.95')
    await formRow(editor, '保质期（天）').locator('input').fill('45')
    await editor.getByText('保存').click()
    // Saving an edit asks for confirmation, which adding did not, yet both end in the same toast.
    await page.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(editor).toHaveCount(0)
    const saved = (await api<Detail>('Product/getDetail', { id: created.id })).data
    // The barcode was not touched in the editor, so finding it here shows that an edit keeps the
    // other fields.
    expect(saved).toMatchObject({ retail_price: '0.95', lwh_unit: 1, bar_code: '6900000000017', shelf_life_days: 45 })
    expect(saved.images).toHaveLength(1)

    // the detail shows what was just saved; an unset price is a visible dash
    const detailLayer = layer(page, 'main/product/detail')
    await expect(detailLayer.locator('.product-detail__line').filter({ hasText: '保质期' })).toHaveText('保质期:45天')
    await detailLayer.getByText('价格信息').click()
    // Finds a price by its title, not its position, and returns the value without the label.
    const price = (title: string) => detailLayer.locator('.product-detail__price').filter({ hasText: title }).locator('.product-detail__price-value')
    await expect(price('零售价')).toHaveText('0.95')
    await expect(price('采购价')).toHaveText('0.35')
    await expect(price('会员价')).toHaveText('—')
    await expect(price('折扣率')).toHaveText('—')
    // the picture viewer closes on a mouse click too, not only on a tap
    await detailLayer.locator('.image-preview__thumb').first().click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    await viewer.click()
    await expect(viewer).toBeHidden()

    await detailLayer.getByText('编辑').click()
    await layer(page, 'main/product/edit').getByText('删除').click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/main\/product\/index$/)
    // the deleted product's detail left the stack with its editor
    await expect(page.locator('.page-layer[data-route="pages/main/product/detail"]')).toHaveCount(0)
    await expect(layer(page, TABLE)).toBeVisible()
    // The server is asked as well, since a row gone from the screen alone would not prove the
    // deletion.
    const left = await api<{ list: Row[] }>('Product/getList', { page: 1, size: 7, keyword: code })
    expect(left.data.list).toEqual([])
  })

  test('the stock-out picker refuses what its caller holds and hands back lines with the retail price', async ({ page }) => {
    const rows = (await api<{ list: Row[] }>('Product/getList', { page: 1, size: 7 })).data.list.filter(r => r.quantity > 0)
    // Needs three products in stock among the first seven: one the caller already holds, one to
    // add and one to leave without a warehouse.
    const [held, first, second] = rows
    const detail = (await api<Detail>('Product/getDetail', { id: first!.id })).data
    await openAlone(page, `pages/${TABLE}?select=1&type=order&isStock=1&selectIds=${held!.id}`)
    const table = layer(page, TABLE)
    const row = (product: Row) => table.locator('.stock-table__row').filter({ hasText: product.product_code })

    await row(held!).click()
    await expect(toast(page, '该商品已选择')).toBeVisible()

    await row(first!).click()
    const popup = page.locator('.picker-popup')
    await expect(popup.getByText(`编号:${detail.product_code}`)).toBeVisible()
    await expect(popup.getByPlaceholder('请输入单价')).toHaveValue(detail.retail_price)
    // With `isStock=1` in the route the unit price is fixed at the retail price.
    await expect(popup.getByPlaceholder('请输入单价')).not.toBeEditable()
    await popup.getByText('确认').click()
    await expect(toast(page, '请选择仓库')).toBeVisible()

    // The picker is confirmed below without a choice, which takes its first entry, so the first
    // warehouse is the one expected.
    const warehouse = detail.inventory_list[0]!
    await popup.locator('.picker-popup__row--tap').click()
    await expect(page.locator('.van-picker-column__item')).toHaveText(detail.inventory_list.map(e => `${e.name}:${e.quantity}`))
    await page.locator('.van-picker__confirm').click()
    await expect(popup.locator('.picker-popup__warehouse')).toHaveText(warehouse.name)
    // The count starts at 1 and is raised only where the warehouse has more. `num` below follows
    // the same condition: a stock of 5 gives 2, a stock of 1 gives 1.
    if (warehouse.quantity > 1) await popup.locator('.van-stepper__plus').click()
    await popup.getByText('确认').click()
    await expect(table.getByText('已选 1件')).toBeVisible()

    // the same product again, and a second one without a warehouse
    await row(first!).click()
    // The warehouse must be chosen again first; without it the popup would stop at 请选择仓库 before
    // reaching the duplicate check.
    await popup.locator('.picker-popup__row--tap').click()
    await page.locator('.van-picker__confirm').click()
    await popup.getByText('确认').click()
    await expect(toast(page, '该商品已添加到列表中')).toBeVisible()
    // A refused line leaves the popup open, so it is closed by hand before the next row is tapped.
    await page.locator('.picker-popup .van-popup__close-icon').click()
    await row(second!).click()
    await popup.getByText('确认').click()
    await expect(toast(page, '请选择仓库')).toBeVisible()
    await page.locator('.picker-popup .van-popup__close-icon').click()

    await table.getByText('选好了').click()
    const num = warehouse.quantity > 1 ? 2 : 1
    // Rounded to cents and turned back into a number: 2 at "0.80" gives "1.60", then 1.6. The
    // price itself stays a string.
    const amount = Number((num * Number(detail.retail_price)).toFixed(2))
    // Exactly one line may come back, so neither the repeated product nor the one without a
    // warehouse got in. Fields beyond those named are allowed.
    expect(await stored(page, 'select_stock_out_goods')).toEqual([expect.objectContaining({
      id: first!.id,
      num,
      price: detail.retail_price,
      amounts: amount,
      cost: amount,
      warehouse: warehouse.name,
      warehouseId: warehouse.id,
      quantity: warehouse.quantity,
      code: detail.product_code,
    })])
  })

  test('single choice hands the ticked list row back as select_goods', async ({ page }) => {
    const [product] = (await api<{ list: Row[] }>('Product/getList', { page: 1, size: 7 })).data.list
    await openAlone(page, `pages/${TABLE}?select=1`)
    const table = layer(page, TABLE)
    await table.getByText('确定').click()
    await expect(toast(page, '请选择商品')).toBeVisible()
    await table.locator('.stock-table__row').first().click()
    await expect(table.locator('.product-meta__radio[aria-checked="true"]')).toHaveCount(1)
    await table.getByText('确定').click()
    // Single choice stores one object, where the stock-out picker stores an array.
    expect(await stored(page, 'select_goods')).toMatchObject({ id: product!.id, product_name: product!.product_name })
  })

  test('the shelf-life alerts tell a batch past its end from one with days left', async ({ page }) => {
    const alerts = (await api<{ list: { product_name: string, diff_day: number }[] }>('ProductInbound/periodAlertList', { page: 1, size: 7 })).data.list
    // the demo holds a batch past its end and one near it
    expect(alerts.some(a => a.diff_day < 0) && alerts.some(a => a.diff_day > 0)).toBe(true)
    await openAlone(page, 'pages/main/warehouse/expiration')
    const screen = layer(page, 'main/warehouse/expiration')
    // The sign of `diff_day` picks the wording: -3 reads 已过期3天 and 5 reads 还剩：5天. A 0 would count
    // as days left.
    await expect(screen.locator('.shelf-life__left')).toHaveText(alerts.map(a => (a.diff_day < 0 ? `已过期${-a.diff_day}天` : `还剩：${a.diff_day}天`)))
    await page.screenshot({ path: 'test-results/shelf-life-alerts.png' })
  })
})
