/*
 * Walks one product application through its life with two logged-in users in separate contexts:
 * filed by staff, rejected, corrected, approved, then found in the stock table and the stock
 * alerts. The administrator's page first creates the staff account over the API and later serves
 * as the reviewer's screen. Steps leave data on the server that later ones look up by product
 * name, so their order is fixed. The bar code, purchase price and thresholds typed in
 * fileApplication come back as expectations at the end.
 */
import type { Page } from '@playwright/test'
import bwipjs from 'bwip-js/node'
import { expect, openApp, test } from './fixtures'
import { ADMIN, callAs, newUser } from './session'
import { pick, row, shown, text, top } from './screen'

const STAFF = '13911113333'
const PRODUCT = '镀锌角码 40mm'
const REJECT_NOTE = '图片不清楚，请重拍'

// Pages below the top one stay in the document (and on screen while the top one slides in):
// look only at the page on top. Toasts, dialogs and the scanner live outside the pages.

async function type(page: Page, title: string, value: string) {
  // Fields are found by their visible row title, and fill replaces what the input holds, so the
  // same helper serves the empty form and the later correction of a price.
  await row(page, title).locator('input').fill(value)
}

/**
 * Files the application and ends on the application list, where the caller goes on without opening
 * it again.
 */
async function fileApplication(page: Page) {
  await openApp(page, 'pages/main/goodsInApp/index')
  await shown(top(page).locator('.header-item__right')).click()
  await expect(page).toHaveURL(/goodsInApp\/add/)

  // through the scanner's typed-code field, the way of a phone without a camera
  await row(page, '条形码').getByAltText('扫码').click()
  await page.getByPlaceholder('手动输入条码').fill('6909990001230')
  await page.locator('.scanner__confirm').click()
  await expect(row(page, '条形码').locator('input')).toHaveValue('6909990001230')
  await type(page, '产品名称', PRODUCT)
  await type(page, '产品型号', 'JM-40')
  await type(page, '编码', 'SL-9001')
  // A real EAN-13 image serves as the upload. The last digit of the number is its check digit: 17
  // from the odd places plus 3 × 31 from the even ones gives 110, so it is 0. bwip-js refuses a
  // number whose check digit is wrong.
  const picture = await bwipjs.toBuffer({ bcid: 'ean13', text: '6909990001230', scale: 3, includetext: true })
  // The wait starts before the tap that opens the chooser; begun afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await shown(top(page).getByLabel('添加图片')).click()
  await (await chooser).setFiles({ name: 'jm40.png', mimeType: 'image/png', buffer: picture })
  await expect(row(page, '产品图片').locator('img')).toHaveAttribute('src', /\/uploads\//)

  // Each pick names the picker's route and what to tap there; the category takes two taps, from
  // 五金工具 down to 紧固件.
  await pick(page, '产品类型', /brand\/detail/, async (p) => {
    await text(p, '五金工具').click()
    await text(p, '紧固件').click()
  })
  await pick(page, '品牌', /brand\/index/, p => text(p, '精工').click())
  await pick(page, '默认仓库', /warehouse\/index\?select=1/, p => shown(top(p).locator('.warehouses__row')).filter({ hasText: '上海总仓' }).click())
  await pick(page, '仓库预警', /warehouse\/early/, async (p) => {
    await shown(top(p).locator('.van-switch')).click()
    // Waiting for the three blocks keeps the batch dialog from being opened before they are there.
    // They match in number the three warehouses expected in the alerts at the end of the test.
    await expect(shown(top(p).locator('.threshold-block'))).toHaveCount(3)
    await text(p, '批量设置').click()
    const dialog = shown(top(p).locator('.batch-threshold'))
    await dialog.getByPlaceholder('请输入最高库存').fill('100')
    await dialog.getByPlaceholder('请输入最低库存').fill('10')
    await dialog.getByText('完成').click()
    await text(p, '保存').click()
  })
  // Checked after the last picker, so this also shows that the earlier picks survived the later
  // visits.
  await expect(row(page, '产品类型')).toContainText('紧固件')
  await expect(row(page, '品牌')).toContainText('精工')
  await expect(row(page, '默认仓库')).toContainText('上海总仓')
  await expect(row(page, '仓库预警')).toContainText('分仓预警')

  await type(page, '采购价', '12.30')
  await type(page, '零售价', '19.90')
  await shown(top(page).locator('.bar-button')).filter({ hasText: '保存' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(page).toHaveURL(/goodsInApp\/index/)
}

/** The reviewer opens the pending application from the "审核中" tab. */
async function openPending(page: Page) {
  await text(page, '审核中').click()
  const entry = shown(top(page).locator('.review-tab-list__row')).filter({ hasText: PRODUCT })
  await expect(entry).toContainText('待审核')
  await entry.getByText('详情').click()
  await expect(page).toHaveURL(/goodsReview\/detail/)
  // The fields may fill in after the page opens; waiting for the name makes sure the caller reads
  // a loaded form.
  await expect(row(page, '产品名称').locator('input')).toHaveValue(PRODUCT)
}

test('a staff member files new goods, the reviewer rejects them, the staff member corrects them and the approved product joins the stock table', async ({ browser, server }) => {
  test.setTimeout(180_000)
  const admin = await newUser(browser, server, ADMIN)
  const roles = await callAs(admin.page, 'User/getRoleList') as { data: { list: { id: number, role_name: string }[] } }
  const storekeeper = roles.data.list.find(role => role.role_name === '仓管')!
  // The number joins the company before newUser is called with it, under the name the reviewer
  // later reads as 申请人.
  expect((await callAs(admin.page, 'User/saveCompanyUser', {}, { role_id: storekeeper.id, user_name: '王仓管', mobile: STAFF })).code).toBe(0)

  const staff = await newUser(browser, server, STAFF)
  // The storekeeper may add goods but not review them, so the product waits for review.
  expect((await callAs(staff.page, 'Product/reviewList')).code).not.toBe(0)
  await fileApplication(staff.page)
  await expect(shown(top(staff.page).locator('.review-tab-list__row')).filter({ hasText: PRODUCT })).toContainText('待审核')

  const reviewer = admin.page
  await openApp(reviewer, 'pages/main/goodsReview/index')
  await openPending(reviewer)
  await expect(row(reviewer, '申请人').locator('input')).toHaveValue('王仓管')
  await expect(row(reviewer, '仓库预警')).toContainText('分仓预警')
  await shown(top(reviewer).getByPlaceholder('请输入备注')).fill(REJECT_NOTE)
  await text(reviewer, '驳回').click()
  await expect(reviewer).toHaveURL(/goodsReview\/index/)

  // The applicant finds it rejected with the note, corrects the price and files it again.
  const applicant = staff.page
  await text(applicant, '已驳回').click()
  await shown(top(applicant).locator('.review-tab-list__row')).filter({ hasText: PRODUCT }).click()
  await expect(applicant).toHaveURL(/goodsInApp\/detail/)
  await expect(shown(top(applicant).locator('.remark-box textarea'))).toHaveValue(REJECT_NOTE)
  await shown(top(applicant).locator('.bar-button')).filter({ hasText: '编辑' }).click()
  await expect(applicant).toHaveURL(/goodsInApp\/edit/)
  // Waiting for the filed price before typing keeps a late load from overwriting 21.50 with 19.90.
  await expect(row(applicant, '零售价').locator('input')).toHaveValue('19.90')
  await type(applicant, '零售价', '21.50')
  await shown(top(applicant).locator('.bar-button')).filter({ hasText: '保存' }).click()
  await shown(applicant.locator('.modal-dialog__confirm')).click()
  await expect(applicant.getByText('修改成功')).toBeVisible()
  await expect(applicant).toHaveURL(/goodsInApp\/detail/)
  // pending again: nothing left to correct
  await expect(shown(top(applicant).locator('.bar-button'))).toHaveCount(0)

  // Back on the list the reviewer finds it pending again and approves it.
  await openPending(reviewer)
  await expect(row(reviewer, '零售价').locator('input')).toHaveValue('21.50')
  await text(reviewer, '通过').click()
  await expect(reviewer).toHaveURL(/goodsReview\/index/)
  await text(reviewer, '已通过').click()
  await expect(shown(top(reviewer).locator('.review-tab-list__row')).filter({ hasText: PRODUCT })).toContainText('通过')

  await openApp(reviewer, 'pages/main/product/index')
  await shown(top(reviewer).getByPlaceholder('支持输入商品名称、编号、规格、条码、品牌')).fill('6909990001230')
  const listed = shown(top(reviewer).locator('.stock-table__row')).filter({ hasText: PRODUCT })
  await expect(listed).toHaveCount(1)
  await expect(listed.locator('img').first()).toHaveAttribute('src', /\/uploads\//)
  await expect(listed).toContainText('库存：0个')
  await listed.click()
  await expect(reviewer).toHaveURL(/product\/detail/)
  // nothing booked in yet: no warehouse holds any, and the totals say so
  const totals = shown(top(reviewer).locator('.product-detail__stock-row--total'))
  await expect(totals).toHaveText([/库存总计\s*0/, /锁定库存\s*0/])
  await text(reviewer, '价格信息').click()
  const prices = shown(top(reviewer).locator('.product-detail__price'))
  await expect(prices.filter({ hasText: '采购价' })).toContainText('12.30')
  await expect(prices.filter({ hasText: '零售价' })).toContainText('21.50')

  // The per-warehouse thresholds came through filing, correction and approval: with nothing
  // booked in yet, every warehouse lies below its lowest stock.
  await openApp(reviewer, 'pages/main/warehouse/inventory')
  const alerts = shown(top(reviewer).locator('.stock-alerts__row')).filter({ hasText: PRODUCT })
  // An array makes toHaveText check the number of rows and their order as well. Each row shows
  // stock 0 against the range 10 — 100 set in the batch dialog.
  await expect(alerts).toHaveText(['上海总仓', '苏州分仓', '门店仓'].map(name => new RegExp(`仓库：${name}\\s*库存：0\\s*超限：10\\s*范围：10 — 100`)))

  await staff.context.close()
  await admin.context.close()
})
