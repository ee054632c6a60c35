import type { Page } from '@playwright/test'
import bwipjs from 'bwip-js/node'
import { expect, openApp, test } from './fixtures'
import { ADMIN, callAs, newUser } from './session'
import { button, exactly, pick, row, shown, text, top } from './screen'

const SALES = '13800000001'
/**
 * The test registers this number as a company user itself; the sales number is logged in without
 * that step.
 */
const CLERK = '13911114444'
const SUPPLIER = '宁波恒力紧固件厂'
const CUSTOMER = '杭州西溪办公用品店'
const BOLT = '不锈钢六角螺栓 M8'
const SCREW = '自攻螺丝 4x25'
const MAIN_STORE = '上海总仓'
const BRANCH = '苏州分仓'
const REJECT_NOTE = '螺丝数量不对，请改为2盒'

// Pages below the top one stay in the document: look only at the page on top. Toasts, dialogs
// and pickers live outside the pages.
const tab = (page: Page, name: string) => shown(top(page).locator('.tabs__item')).filter({ hasText: exactly(name) })

interface Stocked { id: number, product_name: string }

/** What a warehouse holds of a product, as the server reports it. */
async function stockOf(page: Page, product: Stocked, warehouse: string): Promise<number> {
  const detail = await callAs<{ inventory_list: { name: string, quantity: number }[] }>(page, 'Product/getDetail', { id: product.id })
  // A warehouse missing from the list counts as 0, so before and after figures can still be
  // subtracted.
  return detail.data.inventory_list.find(entry => entry.name === warehouse)?.quantity ?? 0
}

async function productNamed(page: Page, name: string): Promise<Stocked> {
  const found = await callAs<{ list: Stocked[] }>(page, 'Product/getList', { page: 1, size: 7, keyword: name })
  // The keyword search may return similar names too, so the exact one is taken from the results.
  // The name must be among the first 7; otherwise the result is undefined and the first use of its
  // id throws.
  return found.data.list.find(p => p.product_name === name)!
}

/** The stock table lists 7 a page: search for the product. */
async function findGoods(page: Page, name: string) {
  await shown(top(page).getByPlaceholder('支持输入商品名称、编号、规格、条码、品牌')).fill(name)
  // Waits for the search result to show, so that callers do not click in the list as it stood
  // before the search.
  await expect(shown(top(page).locator('.stock-table__row')).first()).toContainText(name)
}

/** In the stock table's order mode: one product with its warehouse and a quantity of `count`. */
async function addGoods(page: Page, name: string, warehouse: string, count: number) {
  await findGoods(page, name)
  await shown(top(page).locator('.stock-table__row')).filter({ hasText: name }).click()
  const popup = page.locator('.picker-popup')
  await expect(popup.locator('.picker-popup__name')).toHaveText(name)
  await popup.locator('.picker-popup__row--tap').click()
  // The colon closes the warehouse name in the picker's text, so a longer name with the same
  // beginning is not matched.
  await shown(page.locator('.van-picker-column__item')).filter({ hasText: `${warehouse}:` }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(popup.locator('.picker-popup__warehouse')).toHaveText(warehouse)
  // Counts from 1 because the stepper is taken to start there: a `count` of 4 needs three clicks,
  // a `count` of 1 none.
  for (let i = 1; i < count; i++) await popup.locator('.van-stepper__plus').click()
  await popup.getByText('确认').click()
}

/** The line editor of one goods line: another warehouse and a new quantity, saved. */
async function editLine(page: Page, name: string, warehouse: string, quantity: number) {
  await shown(top(page).locator('.goods-block__line')).filter({ hasText: name }).click()
  await expect(page).toHaveURL(/stockOutApp\/detailEdit/)
  // The editor must show this line's product before anything is changed, which also proves the
  // right line was opened.
  await expect(row(page, '名称').locator('input')).toHaveValue(name)
  await row(page, '库存').click()
  await shown(page.locator('.van-picker-column__item')).filter({ hasText: `${warehouse}:` }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(row(page, '库存')).toContainText(warehouse)
  await row(page, '数量').locator('input').fill(String(quantity))
  // Leaves the field before saving, so the new quantity is committed by the time the button is
  // clicked.
  await row(page, '数量').locator('input').blur()
  await button(page, '保存').click()
  await shown(page.locator('.modal-dialog__confirm')).click()
  await expect(page).not.toHaveURL(/detailEdit/)
  // The element's text has no separator between the two parts, so the expected string runs them
  // together, as in 仓库：苏州分仓数量：3.
  await expect(shown(top(page).locator('.goods-block__line')).filter({ hasText: name })).toContainText(`仓库：${warehouse}数量：${quantity}`)
}

/** The reviewer opens a pending application from the "待审核" tab of a review list. */
async function openPending(page: Page, list: string, entry: string) {
  await openApp(page, list)
  await tab(page, '待审核').click()
  const pending = shown(top(page).locator('.review-tab-list__row')).filter({ hasText: entry })
  await expect(pending).toContainText('待审核')
  await pending.click()
  // Once the review panel is visible, callers can approve or reject straight away.
  await expect(shown(top(page).locator('.review-panel'))).toBeVisible()
}

test('a stock-in with its delivery note raises stock once approved; a stock-out of two lines is rejected, corrected, refiled and approved, and stock falls', async ({ browser, server }) => {
  test.setTimeout(240_000)
  const admin = await newUser(browser, server, ADMIN)
  const reviewer = admin.page
  const roles = await callAs<{ list: { id: number, role_name: string }[] }>(reviewer, 'User/getRoleList')
  const storekeeper = roles.data.list.find(role => role.role_name === '仓管')!
  expect((await callAs(reviewer, 'User/saveCompanyUser', {}, { role_id: storekeeper.id, user_name: '王仓管', mobile: CLERK })).code).toBe(0)
  const bolt = await productNamed(reviewer, BOLT)
  const screw = await productNamed(reviewer, SCREW)
  const boltsBefore = await stockOf(reviewer, bolt, MAIN_STORE)

  // The warehouse clerk files a stock-in of 30 bolts from the supplier, with a photo of the note.
  const clerk = await newUser(browser, server, CLERK)
  const c = clerk.page
  await openApp(c, 'pages/main/stockInApp/index')
  await shown(top(c).locator('.header-item__right')).click()
  await expect(c).toHaveURL(/stockInApp\/add/)
  await expect(row(c, '单据编号').locator('input')).toHaveValue(/^RK\d{8}-\d{4}$/)
  const inboundNumber = await row(c, '单据编号').locator('input').inputValue()
  await pick(c, '供应商', /company\/index\?select=1/, p => shown(top(p).locator('.suppliers__row')).filter({ hasText: SUPPLIER }).click())
  await pick(c, '选中商品', /product\/index\?select=1/, async (p) => {
    await findGoods(p, BOLT)
    await shown(top(p).locator('.stock-table__row')).filter({ hasText: BOLT }).click()
    await text(p, '确定').click()
  })
  await expect(row(c, '单价').locator('input')).toHaveValue('18.50')
  await row(c, '数量').locator('input').fill('30')
  await pick(c, '仓库', /warehouse\/index\?goodsId=/, p => shown(top(p).locator('.warehouses__row')).filter({ hasText: `${MAIN_STORE}:` }).click())
  // the supplier stays chosen across the two later picks
  await expect(row(c, '供应商')).toContainText(SUPPLIER)
  await expect(row(c, '仓库')).toContainText(MAIN_STORE)
  await expect(row(c, '金额').locator('input')).toHaveValue('555.00')
  const note = await bwipjs.toBuffer({ bcid: 'qrcode', text: inboundNumber, scale: 4 })
  const chooser = c.waitForEvent('filechooser')
  await shown(top(c).getByLabel('添加图片')).click()
  await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: note })
  await expect(row(c, '单据').locator('img')).toHaveAttribute('src', /\/uploads\//)
  await button(c, '提交申请').click()
  await expect(c.getByText('提交成功')).toBeVisible()
  await expect(c).toHaveURL(/stockInApp\/index/)
  await expect(shown(top(c).locator('.review-tab-list__row')).filter({ hasText: inboundNumber })).toContainText('待审核')
  // pending moves nothing
  expect(await stockOf(reviewer, bolt, MAIN_STORE)).toBe(boltsBefore)

  // The reviewer approves it from the stock-in review list; the bolts arrive in the warehouse.
  await openPending(reviewer, 'pages/main/stockInReview/index', inboundNumber)
  await expect(shown(top(reviewer).locator('.document-card'))).toContainText(`供应商${SUPPLIER}`)
  await expect(shown(top(reviewer).locator('.document-goods'))).toContainText(BOLT)
  await button(reviewer, '通过').click()
  await expect(reviewer).toHaveURL(/stockInReview\/index/)
  await tab(reviewer, '已通过').click()
  await expect(shown(top(reviewer).locator('.review-tab-list__row')).filter({ hasText: inboundNumber })).toContainText('通过')
  expect(await stockOf(reviewer, bolt, MAIN_STORE)).toBe(boltsBefore + 30)
  // the clerk sees the photo kept with the approved application
  await c.reload()
  await shown(top(c).locator('.review-tab-list__row')).filter({ hasText: inboundNumber }).click()
  await expect(shown(top(c).locator('.document-card'))).toContainText('审核人')
  await expect(shown(top(c).locator('.document-goods img'))).toHaveAttribute('src', /\/uploads\//)

  // The salesperson files a stock-out of two lines for a customer and moves one line.
  const bolts = await stockOf(reviewer, bolt, MAIN_STORE)
  const screws = await stockOf(reviewer, screw, BRANCH)
  const sales = await newUser(browser, server, SALES)
  const s = sales.page
  await openApp(s, 'pages/main/stockOutApp/index')
  await shown(top(s).locator('.header-item__right')).click()
  await expect(s).toHaveURL(/stockOutApp\/add/)
  await pick(s, '客户', /customer\/index\?select=1/, p => shown(top(p).locator('.customers__row')).filter({ hasText: CUSTOMER }).click())
  await pick(s, '业务员', /salesperson\?select=1/, p => shown(top(p).locator('.salers__row')).filter({ hasText: '演示销售' }).click())
  await text(s, '选择产品').click()
  await expect(s).toHaveURL(/product\/index\?select=1&type=order&isStock=1/)
  await addGoods(s, BOLT, MAIN_STORE, 4)
  await addGoods(s, SCREW, MAIN_STORE, 1)
  await text(s, '选好了').click()
  await expect(s).toHaveURL(/stockOutApp\/add/)
  await expect(shown(top(s).locator('.goods-block__line'))).toHaveCount(2)
  await editLine(s, SCREW, BRANCH, 3)
  await expect(row(s, '客户')).toContainText(CUSTOMER)
  await expect(row(s, '单据编号').locator('input')).toHaveValue(/^CK\d{8}-\d{4}$/)
  const outboundNumber = await row(s, '单据编号').locator('input').inputValue()
  await button(s, '提交申请').click()
  await expect(s.getByText('提交成功')).toBeVisible()
  await expect(s).toHaveURL(/stockOutApp\/index/)
  await expect(shown(top(s).locator('.review-tab-list__row')).filter({ hasText: outboundNumber })).toContainText('数量合计')

  // The reviewer rejects it with a note.
  await openPending(reviewer, 'pages/main/stockOutReview/index', outboundNumber)
  await expect(shown(top(reviewer).locator('.document-lines'))).toContainText('数量：2')
  await expect(shown(top(reviewer).locator('.document-lines'))).toContainText(`${SCREW}商品编号`)
  await shown(top(reviewer).locator('.review-panel textarea')).fill(REJECT_NOTE)
  await button(reviewer, '驳回').click()
  await expect(reviewer).toHaveURL(/stockOutReview\/index/)
  // rejection releases the lock: nothing left the warehouses
  expect(await stockOf(reviewer, bolt, MAIN_STORE)).toBe(bolts)
  expect(await stockOf(reviewer, screw, BRANCH)).toBe(screws)

  // The salesperson reads the note, corrects the screws and refiles.
  await tab(s, '已驳回').click()
  await shown(top(s).locator('.review-tab-list__row')).filter({ hasText: outboundNumber }).click()
  await expect(s).toHaveURL(/stockOutApp\/detail/)
  await expect(shown(top(s).locator('.document-card'))).toContainText(`审核备注${REJECT_NOTE}`)
  // Its review result screen shows the note under the state too, and "编辑" there refiles both
  // lines in the multi-line editor, not one product in the single-product one.
  const rejected = await callAs<{ list: { id: number, order_num: string }[] }>(s, 'ProductOutbound/getList', { page: 1, size: 7, review_status: 3 })
  const outboundId = rejected.data.list.find(r => r.order_num === outboundNumber)!.id
  await openApp(s, `pages/main/review/result?id=${outboundId}&stock=2`)
  await expect(shown(top(s).locator('.document-card__note'))).toHaveText(`审核备注：${REJECT_NOTE}`)
  await expect(shown(top(s).locator('.document-card'))).toContainText('驳回')
  await button(s, '编辑').click()
  await expect(s).toHaveURL(/stockOutApp\/edit/)
  await expect(row(s, '单据编号').locator('input')).toHaveValue(outboundNumber)
  await expect(shown(top(s).locator('.goods-block__line'))).toHaveCount(2)
  await editLine(s, SCREW, BRANCH, 2)
  await button(s, '提交申请').click()
  await expect(s.getByText('是否确认修改?')).toBeVisible()
  await shown(s.locator('.modal-dialog__confirm')).click()
  await expect(s.getByText('提交成功')).toBeVisible()
  await expect(s).toHaveURL(/stockOutApp\/index/)

  // The reviewer approves the corrected one; stock falls by its lines.
  await openPending(reviewer, 'pages/main/stockOutReview/index', outboundNumber)
  await button(reviewer, '通过').click()
  await expect(reviewer).toHaveURL(/stockOutReview\/index/)
  expect(await stockOf(reviewer, bolt, MAIN_STORE)).toBe(bolts - 4)
  expect(await stockOf(reviewer, screw, BRANCH)).toBe(screws - 2)
  await tab(s, '已通过').click()
  await expect(shown(top(s).locator('.review-tab-list__row')).filter({ hasText: outboundNumber })).toContainText('通过')

  await sales.context.close()
  await clerk.context.close()
  await admin.context.close()
})
