import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium } from './chromium'
import { expect, test } from './fixtures'
import { callApi, logInOverHttp, useSession } from './session'
import { cameraVideo } from './screen'

interface Row {
  id: number
  product_name: string
  bar_code: string
}

/**
 * Counts the camera frames the scanner takes (in the page, before its scripts): it decodes a
 * frame and judges the code before it takes the next one.
 */
function countCameraFrames() {
  const read = CanvasRenderingContext2D.prototype.getImageData
  let frames = 0
  Object.defineProperty(window, 'cameraFramesRead', { get: () => frames })
  CanvasRenderingContext2D.prototype.getImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof read>) {
    frames++
    return read.apply(this, args)
  }
}

const framesRead = (page: Page) => page.evaluate(() => (window as unknown as { cameraFramesRead: number }).cameraFramesRead)

test.describe('the camera code scanner', () => {
  let dir = ''
  let browser: Browser | undefined

  test.afterEach(async () => {
    await browser?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  test('the scan icon of the stock table reads an EAN-13 from the camera, fills the search and finds the product', async ({ server }) => {
    test.setTimeout(150_000)
    const session = await logInOverHttp(server)
    const list = await callApi<{ list: Row[] }>(server, session.token, 'Product/getList', { page: 1, size: 50 })
    const product = list.data.list.find(row => /^\d{13}$/.test(row.bar_code))
    expect(product, 'a seeded product with an EAN-13 bar code').toBeTruthy()

    dir = mkdtempSync(join(tmpdir(), 'stockloom-camera-'))
    const video = await cameraVideo(dir, { bcid: 'ean13', text: product!.bar_code, scale: 3, height: 14, includetext: true, paddingwidth: 12, paddingheight: 12 })
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await useSession(context, session)
    const page = await context.newPage()
    // The page's clock stands still until the test moves it, so "at once" and "after the delay"
    // do not depend on how fast this machine is; the timers run as usual.
    const start = Date.now()
    await page.clock.setFixedTime(start)
    await page.addInitScript(countCameraFrames)
    // the camera needs a secure page: the test server answers on localhost
    await page.goto(`${server.url}/#/pages/main/product/index`)

    const table = page.locator('.page-layer[data-route="pages/main/product/index"]')
    const search = table.getByPlaceholder('支持输入商品名称、编号、规格、条码、品牌')
    await expect(table.locator('.stock-table__row').first()).toBeVisible()
    await table.getByRole('button', { name: '扫码' }).click()
    await expect(page.locator('.scanner')).toBeVisible()
    await expect(search).toHaveValue(product!.bar_code, { timeout: 20_000 })
    await expect(page.locator('.scanner')).toHaveCount(0)
    await expect(table.locator('.product-meta__title')).toHaveText([product!.product_name])

    // The camera still shows the same code: a scan opened again at once does not take it ...
    await search.fill('')
    const framesBefore = await framesRead(page)
    await table.getByRole('button', { name: '扫码' }).click()
    await expect.poll(() => framesRead(page), { message: 'the scanner looks at the code a few times', timeout: 20_000 }).toBeGreaterThan(framesBefore + 3)
    await expect(page.locator('.scanner')).toBeVisible()
    await expect(search).toHaveValue('')
    // ... until the short delay is over
    await page.clock.setFixedTime(start + 60_000)
    await expect(search).toHaveValue(product!.bar_code, { timeout: 10_000 })
  })
})

test('a back press on the scanner closes only the scanner; the form below keeps what was typed', async ({ page, server, context }) => {
  test.setTimeout(120_000)
  await useSession(context, await logInOverHttp(server))
  await page.goto(`${server.url}/#/pages/main/product/index`)
  await page.locator('.page-layer[data-route="pages/main/product/index"] .header-item__right').click()
  const form = page.locator('.page-layer[data-route="pages/main/product/add"]:not(.page-layer--closing)')
  const name = form.locator('.form-field').filter({ hasText: '产品名称' }).locator('input')
  await name.fill('未保存的商品')

  await form.getByAltText('扫码').click()
  await expect(page.locator('.scanner')).toBeVisible()
  // The open scanner has its own history entry, so this step back uses that up and the form's URL
  // stays.
  await page.goBack()
  await expect(page.locator('.scanner')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/main\/product\/add$/)
  await expect(name).toHaveValue('未保存的商品')

  // A code typed in the scanner leaves no entry behind: the next back closes the form.
  await form.getByAltText('扫码').click()
  await page.getByPlaceholder('手动输入条码').fill('6900000000017')
  await page.locator('.scanner__confirm').click()
  await expect(form.locator('.form-field').filter({ hasText: '条形码' }).locator('input')).toHaveValue('6900000000017')
  // Confirming must have removed the scanner's history entry; if it were left, this step would
  // stay on the form instead of reaching the product list.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/main\/product\/index$/)
})
