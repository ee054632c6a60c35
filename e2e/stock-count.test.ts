/*
 * Takes one stock count through the whole app: set-up over HTTP, counting on three phone-sized
 * browsers, submission, approval in a separate context, and a last look at the stock over HTTP.
 * The storekeeper's session does the counting; the administrator's prepares the data, approves and
 * reads the result. The phones work on the same count because the first one's URL, with its id, is
 * opened on the other two. Browsers and video folders are recorded in two shared arrays as they
 * are made, and emptied after the test even when it fails halfway.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium } from './chromium'
import { expect, test } from './fixtures'
import { button, cameraVideo, layer, scannerTypes, settled } from './screen'
import { callApi, logInOverHttp, useSession, type Session } from './session'

// A storekeeper counts a warehouse on the phone: three products through the camera (each its own
// fake camera, one browser a code), one through the keyboard-like hardware scanner; the
// administrator approves, and the stock is what was counted.

const STOREKEEPER = '13911117777'
const WAREHOUSE = '上海总仓'

interface Product { id: number, product_name: string, bar_code: string }
interface Detail { inventory_list: { name: string, total_quantity: number }[], lock_quantity: number }

const COUNT = 'main/stockCount/count'

const dirs: string[] = []
const browsers: Browser[] = []

test.afterEach(async () => {
  // splice(0) empties the array while handing over its items, so nothing is closed twice. Browsers
  // close before the folders go, because each plays its camera video from one of them.
  for (const b of browsers.splice(0)) await b.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A phone whose camera shows the bar code, logged in as the user. */
async function phoneWithCamera(session: Session, barCode: string): Promise<Page> {
  const dir = mkdtempSync(join(tmpdir(), 'stockloom-count-'))
  // Recorded before the video is made, so the folder is removed even if drawing or ffmpeg fails.
  dirs.push(dir)
  const video = await cameraVideo(dir, { bcid: 'ean13', text: barCode, scale: 3, height: 14, includetext: true, paddingwidth: 12, paddingheight: 12 })
  // The video is a launch argument and so fixed for the browser's life: another code needs another
  // browser, not just another context.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  })
  browsers.push(browser)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await useSession(context, session)
  return await context.newPage()
}

/**
 * Makes a product name literal inside a pattern: 'A(1)' becomes 'A\(1\)', where the bare brackets
 * would form a group and not match themselves.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** The screen's word for a counted line: the name and the line's figure, then the unit. */
const counted = (product: Product, quantity: string) => new RegExp(`^已计入「${escaped(product.product_name)}」，共${quantity}\\D*$`)

/** Scans with the camera on the counting screen, the quantity typed first; waits for the line. */
async function scanWithCamera(page: Page, product: Product, quantity: string) {
  const screen = layer(page, COUNT)
  await settled(screen)
  // An empty quantity leaves the field untouched, and the line is then expected to show 1.
  if (quantity) await screen.getByLabel('数量').fill(quantity)
  await screen.getByRole('button', { name: '扫码' }).click()
  // After the figure the pattern allows no further digit, so an expected 1 does not pass on 12.
  // The long timeout leaves room for the camera to start and a frame to be decoded.
  await expect(screen.locator('.stock-count__last')).toHaveText(counted(product, quantity || '1'), { timeout: 20_000 })
}

test('a storekeeper counts a warehouse with the camera and the hardware scanner, the administrator approves, the stock is the count', async ({ server }) => {
  test.setTimeout(240_000)
  const admin = await logInOverHttp(server)
  const roles = await callApi<{ list: { id: number, role_name: string }[] }>(server, admin.token, 'User/getRoleList')
  const role_id = roles.data.list.find(r => r.role_name === '仓管')!.id
  // logInOverHttp logs in users of the demo company, so the storekeeper is saved as one first.
  expect((await callApi(server, admin.token, 'User/saveCompanyUser', {}, { role_id, user_name: '盘点员', mobile: STOREKEEPER })).code).toBe(0)
  const keeper = await logInOverHttp(server, STOREKEEPER)

  // four products nothing holds back in the warehouse, so their whole stock is what is counted
  const listed = await callApi<{ list: Product[] }>(server, admin.token, 'Product/getList', { page: 1, size: 50 })
  const free: Product[] = []
  // One detail request per product, stopping at the fourth match. The 13 digits are needed because
  // the bar code is drawn as an EAN-13.
  for (const p of listed.data.list) {
    const detail = await callApi<Detail>(server, admin.token, 'Product/getDetail', { id: p.id })
    if (detail.data.lock_quantity === 0 && /^\d{13}$/.test(p.bar_code)) free.push(p)
    if (free.length === 4) break
  }
  // Has to come before the cast below, which checks nothing at run time.
  expect(free).toHaveLength(4)
  const [a, b, c, d] = free as [Product, Product, Product, Product]

  const first = await phoneWithCamera(keeper, a.bar_code)
  await first.goto(`${server.url}/#/pages/main/stockCount/add`)
  const add = layer(first, 'main/stockCount/add')
  await settled(add)
  await add.getByText('请选择仓库').click()
  await first.locator('.van-picker-column__item', { hasText: WAREHOUSE }).click()
  await first.locator('.van-picker__confirm').click()
  await expect(add.locator('.stock-count-add__row').first()).toContainText(WAREHOUSE)
  await button(first, '开始盘点').click()
  await expect(first).toHaveURL(/stockCount\/count\?id=\d+/)
  // Read only once the URL carries the new count's id, since the other phones open this same
  // address.
  const countUrl = first.url()
  await scanWithCamera(first, a, '7')

  const second = await phoneWithCamera(keeper, b.bar_code)
  await second.goto(countUrl)
  await scanWithCamera(second, b, '')

  const third = await phoneWithCamera(keeper, c.bar_code)
  await third.goto(countUrl)
  await scanWithCamera(third, c, '3')

  // the hardware scanner types the code at its speed with no field focused
  const screen = layer(third, COUNT)
  await screen.getByLabel('数量').fill('2')
  // fill() leaves the focus in the quantity field; the click on the heading takes it away, so the
  // scanner's keys arrive with no field focused.
  await screen.locator('.stock-count__head').click()
  await scannerTypes(third, d.bar_code)
  await expect(screen.locator('.stock-count__last')).toHaveText(counted(d, '2'))
  // blind: the counted figures only
  await expect(screen.locator('.counted-line')).toHaveCount(4)
  // Newest line first: d 2, c 3, b 1, a 7. Each figure may be followed by non-digits only, so a
  // line that also showed the stock on hand would fail.
  await expect(screen.locator('.counted-line__figure')).toHaveText([/^2\D*$/, /^3\D*$/, /^1\D*$/, /^7\D*$/])
  await expect(screen.locator('.stock-count__counted')).toHaveText('4')

  await button(third, '提交盘点').click()
  const detail = layer(third, 'main/stockCount/detail')
  await settled(detail)
  // Waits for at least one variance row, so the count is not submitted from a page still loading.
  await expect(detail.locator('.variance__row')).not.toHaveCount(0)
  await button(third, '确认提交').click()
  await third.locator('.modal-dialog__confirm').click()
  await expect(detail.locator('.document-card__state')).toHaveText('待审核')
  // Picks this count out of the review list further down.
  const orderNum = (await detail.locator('.document-card__value').first().textContent())!

  // the administrator approves from the review list
  const reviewer = await third.context().browser()!.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // A context of its own has empty storage. In the storekeeper's context useSession would change
  // nothing, as it keeps a login_token that is already there.
  await useSession(reviewer, admin)
  const review = await reviewer.newPage()
  await review.goto(`${server.url}/#/pages/main/stockCountReview/index`)
  await layer(review, 'main/stockCountReview/index').locator('.review-tab-list__row', { hasText: orderNum }).click()
  const decision = layer(review, 'main/stockCountReview/detail')
  await settled(decision)
  await expect(decision.locator('.variance__row')).not.toHaveCount(0)
  await button(review, '通过').click()
  // The return to the list is awaited before the stock is read, so the request below does not race
  // the approval.
  await expect(review).toHaveURL(/stockCountReview\/index/)

  for (const [p, counted] of [[a, 7], [b, 1], [c, 3], [d, 2]] as const) {
    const stock = await callApi<Detail>(server, admin.token, 'Product/getDetail', { id: p.id })
    // The stock must equal the count itself, 7 for a, not the old stock plus 7. A product without
    // an entry for the warehouse gives undefined and fails too.
    expect(stock.data.inventory_list.find(w => w.name === WAREHOUSE)?.total_quantity, p.product_name).toBe(counted)
  }
})
