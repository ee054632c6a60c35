/*
 * Follows one device through the phone screens, from the scanned label to its marker on the map.
 * The test starts its own server and its own browser, posts telemetry over HTTP as a gateway
 * would, and then looks at what the screens make of it. The steps build on each other: the scan
 * registers the number that the reports name, the second report supplies both the alarm and the
 * position, and the map is opened last.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Locator, type Page } from '@playwright/test'
import { findChromium } from './chromium'
import { TestServer } from './server-process'
import { expect, test } from './fixtures'
import { cameraVideo, layer, settled, toast } from './screen'
import { logInOverHttp, useSession } from './session'

const TOKEN = 'e2e-ingest-token'
const DEVICE_NUM = 'SL-E2E-0042'
// on land, in the Yangtze delta: the offline outlines are drawn under it
const FIX = { lat: 31.2304, lng: 121.4737 }

/**
 * Posts a batch of one report. The time is taken at the call, so a later report is not older than
 * the one before it, and body is spread last, so it could also replace the number or the time.
 * Only the HTTP status is checked here; the effect is asserted on the screens.
 */
async function report(server: TestServer, body: Record<string, unknown>) {
  const res = await fetch(`${server.url}/ingest/v1/telemetry`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authorization': `Bearer ${TOKEN}` },
    body: JSON.stringify({ reports: [{ device_num: DEVICE_NUM, time: new Date().toISOString(), ...body }] }),
  })
  expect(res.ok).toBe(true)
}

const confirm = (page: Page) => page.locator('.modal-dialog__confirm').click()
const figure = (row: Locator, caption: string) => row.locator('.device-item__line').filter({ hasText: caption })

test.describe('devices on the phone', () => {
  let server: TestServer
  let dir = ''
  // Stays undefined, like the empty dir, until the test body sets it, so the clean-up also works
  // when the test fails before the launch.
  let browser: Browser | undefined

  test.beforeAll(async () => {
    server = await TestServer.start({ INGEST_TOKEN: TOKEN })
  })
  test.afterAll(async () => {
    await browser?.close()
    await server.stop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  test('a scanned label registers a device; reports move its figures, 清零 resets them, a low battery is an alarm until cleared, and the map shows its fix', async () => {
    test.setTimeout(180_000)
    dir = mkdtempSync(join(tmpdir(), 'stockloom-device-'))
    // The camera picture is a launch argument of Chromium, so this test needs a browser of its
    // own: the generated video shows DEVICE_NUM as a QR code, and the fake-ui switch answers the
    // camera permission prompt.
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${await cameraVideo(dir, { bcid: 'qrcode', text: DEVICE_NUM, scale: 6, paddingwidth: 16, paddingheight: 16 })}`],
    })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await useSession(context, await logInOverHttp(server))
    const page = await context.newPage()
    await page.goto(`${server.url}/#/pages/index/index`)

    // home → device menu → list → add
    await layer(page, 'index/index').locator('img[src*="index/device"]').click()
    await layer(page, 'main/device/index').getByText('设备列表').click()
    // A locator is looked up afresh at each use, so this one still serves when the list is opened
    // a second time near the end.
    const list = layer(page, 'main/device/list')
    await expect(list.locator('.device-item').first()).toBeVisible()
    await list.locator('.header-item__right').click()

    const add = layer(page, 'main/device/add')
    const number = add.getByPlaceholder('请扫码')
    await add.getByAltText('扫码').click()
    await expect(number).toHaveValue(DEVICE_NUM, { timeout: 20_000 })
    await add.locator('.form-field').filter({ hasText: '设备名称' }).locator('input').fill('三号注塑机')
    await add.locator('.form-field').filter({ hasText: '供应商' }).click()
    const suppliers = layer(page, 'main/company/index')
    const supplier = suppliers.locator('.suppliers__row').first()
    // Read before the click, which chooses the supplier and returns to the form; the name is then
    // expected in the form's field.
    const supplierName = (await supplier.locator('.list-tile__text').innerText()).trim()
    await supplier.click()
    await expect(add.locator('.form-field').filter({ hasText: '供应商' })).toContainText(supplierName)
    await add.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()

    // the list shows it; reports through the intake move its battery and counter
    await list.getByPlaceholder('搜素').fill(DEVICE_NUM)
    await list.getByPlaceholder('搜素').press('Enter')
    const row = list.locator('.device-list__row').filter({ hasText: DEVICE_NUM })
    await expect(row).toHaveCount(1)
    await report(server, { battery: 86, total_count: 120 })
    // Searching again fetches the list anew, so the row can show the figures of the report just
    // sent.
    await list.getByPlaceholder('搜素').press('Enter')
    await expect(figure(row, '电量')).toHaveText('电量：86')
    await expect(row.locator('.device-item__quantity')).toHaveText('120')

    await row.getByRole('button', { name: '清零' }).click()
    await expect(page.getByText('是否重置生产任务')).toBeVisible()
    await confirm(page)
    await expect(toast(page, '重置成功')).toBeVisible()
    // The two counts part here: after the report of 120 the reset brings the quantity to 0, while
    // the cumulative count stays at 120.
    await expect(row.locator('.device-item__quantity')).toHaveText('0')
    await expect(figure(row, '累计生产数')).toHaveText('累计生产数：120')

    // a low battery raises one alarm, which 清除 clears
    await report(server, { battery: 9, total_count: 130, lat: FIX.lat, lng: FIX.lng })
    await page.goBack()
    await layer(page, 'main/device/index').getByText('异常记录').click()
    const summary = layer(page, 'main/device/abnormal')
    const lowBattery = summary.locator('.list-tile').filter({ hasText: '设备电量过低告警' })
    await expect(lowBattery.locator('.alarm-summary__count')).toHaveText('1')
    await lowBattery.click()
    const alarms = layer(page, 'main/device/faulty')
    // Given an array, toHaveText also checks the number of matches: exactly one alarm is listed.
    await expect(alarms.locator('.alarm-list__kind')).toHaveText(['设备电量过低'])
    await expect(alarms.locator('.alarm-list__content')).toContainText('三号注塑机')
    await alarms.getByRole('button', { name: '清除' }).click()
    await confirm(page)
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(alarms.locator('.alarm-list__card')).toHaveCount(0)
    await page.goBack()
    await expect(lowBattery.locator('.alarm-summary__count')).toHaveText('0')

    // the editor's 查看位置 opens the map with the marker at the fix, over the shipped outlines
    await page.goBack()
    await layer(page, 'main/device/index').getByText('设备列表').click()
    await list.locator('.device-list__row').filter({ hasText: DEVICE_NUM }).click()
    const editor = layer(page, 'main/device/edit')
    await expect(editor.getByPlaceholder('请扫码')).toHaveCount(0)
    await expect(editor.locator('.form-field').filter({ hasText: '设备号' })).toContainText(DEVICE_NUM)
    await editor.getByText('查看位置').click()
    const map = layer(page, 'mine/map/map')
    const marker = map.locator('.map-view__marker')
    await expect(marker).toHaveCount(1)
    await expect(map.locator('path.map-view__land').first()).toBeAttached({ timeout: 20_000 })
    // Both boxes are measured after the map has come to rest; a box taken during a movement would
    // not match the other.
    await settled(map)
    const box = (await map.locator('.map-view').boundingBox())!
    const pin = (await marker.boundingBox())!
    // the pin's tip is on the device: the centre of the view, which the map moved to the fix
    expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(3)
    // The tip is the bottom edge of the pin, hence y plus the full height, not half. With a view
    // from y 100 and 600 high the centre is 400, so a pin 40 high has to start within 3 pixels of
    // 360.
    expect(Math.abs(pin.y + pin.height - (box.y + box.height / 2))).toBeLessThan(3)
    // ... and that point lies inside a country's outline, not on the sea
    const onLand = await page.evaluate(({ x, y }) => Array.from(document.querySelectorAll<SVGPathElement>('path.map-view__land')).some((path) => {
      // isPointInFill expects the path's own coordinates, while x and y are viewport pixels: the
      // inverse of the screen matrix converts them, whatever zoom or shift the map has applied.
      const local = new DOMPoint(x, y).matrixTransform(path.getScreenCTM()!.inverse())
      return path.isPointInFill(local)
    }), { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    expect(onLand).toBe(true)
    await marker.click()
    await expect(map.locator('.map-view__callout')).toContainText('三号注塑机')
    await expect(map.locator('.map-view__callout')).toContainText('最后更新时间：')
  })
})
