/*
 * Follows one order through selling, collecting, invoicing and printing, with two users signed in
 * side by side. The salesperson enters the order, invoices it and saves the delivery note; the
 * administrator reads stock, takes the payments and opens the workbench. The order number, read
 * from the form just before submitting, ties the steps together, and each relies on the state the
 * one before it left on the server. The helpers fill pickers, the goods popup and the receipt form
 * through visible labels.
 */
import type { Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { expect, openApp, test } from './fixtures'
import { ADMIN, callAs, newUser } from './session'
import { button, exactly, pick, row, shown, text, top } from './screen'

const SALES = '13800000001'
const CUSTOMER = '杭州西溪办公用品店'
const BOLT = '不锈钢六角螺栓 M8'
const SCREW = '自攻螺丝 4x25'
const MAIN_STORE = '上海总仓'

interface Stocked { id: number, product_name: string }

/**
 * Reads the stock from the server, not the screen. A warehouse missing from the product's list
 * counts as 0.
 */
async function stockOf(page: Page, product: Stocked, warehouse: string): Promise<number> {
  const detail = await callAs<{ inventory_list: { name: string, quantity: number }[] }>(page, 'Product/getDetail', { id: product.id })
  return detail.data.inventory_list.find(entry => entry.name === warehouse)?.quantity ?? 0
}

async function productNamed(page: Page, name: string): Promise<Stocked> {
  const found = await callAs<{ list: Stocked[] }>(page, 'Product/getList', { page: 1, size: 7, keyword: name })
  // The keyword may match several products, so the exact name decides. The product has to be among
  // the first seven hits.
  return found.data.list.find(p => p.product_name === name)!
}

/** A choice of the one-column picker (or today in the date picker), confirmed. */
async function choose(page: Page, title: string, entry?: string) {
  await row(page, title).click()
  // Without `entry` the picker is confirmed as it opened, which is how the date fields get today.
  if (entry) await shown(page.locator('.van-picker-column__item')).filter({ hasText: exactly(entry) }).click()
  await shown(page.locator('.van-picker__confirm')).click()
}

/** In the stock table's order mode: one product from the main store, `count` of them at `price`. */
async function addGoods(page: Page, name: string, count: number, price: string) {
  await shown(top(page).getByPlaceholder('支持输入商品名称、编号、规格、条码、品牌')).fill(name)
  await shown(top(page).locator('.stock-table__row')).filter({ hasText: name }).click()
  const popup = page.locator('.picker-popup')
  // The popup is reused from product to product; waiting for the name keeps the next steps off the
  // one shown before.
  await expect(popup.locator('.picker-popup__name')).toHaveText(name)
  await popup.locator('.picker-popup__row--tap').click()
  // Entries read as name, colon and quantity. The colon ends the name, so the changing stock
  // figure needn't be known.
  await shown(page.locator('.van-picker-column__item')).filter({ hasText: `${MAIN_STORE}:` }).click()
  await page.locator('.van-picker__confirm').click()
  // the popup keeps the last product's quantity: type this one's
  await popup.locator('.van-stepper__input').fill(String(count))
  // Leaving the field makes the stepper take over the typed count before the popup is confirmed.
  await popup.locator('.van-stepper__input').blur()
  await popup.getByPlaceholder('请输入单价').fill(price)
  await popup.getByText('确认').click()
}

/** The order's state as its row in the order list shows it. */
const orderRow = (page: Page, orderNum: string) => shown(top(page).locator('.orders__row')).filter({ hasText: orderNum })

/**
 * Books one payment against the order, from a newly opened form to the moment the app leaves it.
 * The caller can then open another page without cutting the save short.
 */
async function receive(page: Page, orderNum: string, amount: string) {
  await openApp(page, 'pages/main/collection/add')
  await choose(page, '收款日期')
  await pick(page, '客户', /customer\/index\?select=1/, p => shown(top(p).locator('.customers__row')).filter({ hasText: CUSTOMER }).click())
  await pick(page, '收款人', /employee\/index\?select=1/, async (p) => {
    // The role is tapped first to bring its members into view.
    await shown(top(p).locator('.employees__role')).filter({ hasText: '销售' }).click()
    await shown(top(p).locator('.employees__member')).filter({ hasText: '演示销售' }).click()
  })
  await choose(page, '收款类型', '订单')
  // The order is found by its number, so others of the same customer don't matter.
  await pick(page, '选择订单', /sales\/log\?select=1/, p => orderRow(p, orderNum).click())
  await row(page, '本次收款').locator('input').fill(amount)
  await choose(page, '方式', '现金')
  await button(page, '保存').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).not.toHaveURL(/collection\/add/)
}

test('a salesperson sells two lines, stock falls; two receipts collect it, it is invoiced; the workbench shows the day; the delivery note saves as a PNG', async ({ browser, server }) => {
  test.setTimeout(240_000)
  const admin = await newUser(browser, server, ADMIN)
  const a = admin.page
  const bolt = await productNamed(a, BOLT)
  const screw = await productNamed(a, SCREW)
  // Stock is noted before the sale and later compared by difference, so the test doesn't depend on
  // fixed starting figures.
  const bolts = await stockOf(a, bolt, MAIN_STORE)
  const screws = await stockOf(a, screw, MAIN_STORE)

  // The salesperson enters an order of 3 bolts at 2.50 and 2 boxes of screws at 10.00.
  const sales = await newUser(browser, server, SALES)
  const s = sales.page
  await openApp(s, 'pages/main/application')
  await text(s, '销售开单').click()
  await expect(s).toHaveURL(/sales\/order/)
  // the number comes from the server after the page opened
  await expect(row(s, '单据编号').locator('input')).toHaveValue(/^XS\d{8}-\d{4}$/)
  // An empty order is submitted first to see it refused; the form stays open and is filled in
  // afterwards.
  await button(s, '提交').click()
  await expect(s.getByText('请选择商品')).toBeVisible()
  await text(s, '选择产品').click()
  // `selectIds` is empty because the order holds no goods yet.
  await expect(s).toHaveURL(/product\/index\?select=1&type=order&selectIds=/)
  await addGoods(s, BOLT, 3, '2.50')
  await addGoods(s, SCREW, 2, '10.00')
  await text(s, '选好了').click()
  await expect(shown(top(s).locator('.goods-block__line'))).toHaveCount(2)
  await choose(s, '销售日期')
  await pick(s, '客户', /customer\/index\?select=1/, p => shown(top(p).locator('.customers__row')).filter({ hasText: CUSTOMER }).click())
  // back from a picker: a fresh number is proposed
  const number = await row(s, '单据编号').locator('input').inputValue()
  // The number was read after the last picker had closed; one read earlier could differ from the
  // one submitted.
  await button(s, '提交').click()
  await expect(s.getByText('添加成功')).toBeVisible()
  // The toast comes first, so the server has booked the sale by the time stock is read. Both lines
  // were taken from the main store.
  expect(await stockOf(a, bolt, MAIN_STORE)).toBe(bolts - 3)
  expect(await stockOf(a, screw, MAIN_STORE)).toBe(screws - 2)

  await openApp(s, 'pages/main/sales/log')
  // 3 × 2.50 is 7.50 and 2 × 10.00 is 20.00, together 27.50.
  await expect(orderRow(s, number)).toContainText('￥27.50')
  await expect(orderRow(s, number).locator('.orders__state')).toHaveText('未收款')
  await expect(orderRow(s, number).locator('.orders__state')).toHaveClass(/orders__state--alarm/)

  // The administrator takes 10.00, then the rest.
  await receive(a, number, '10.00')
  await openApp(a, 'pages/main/sales/log')
  await expect(orderRow(a, number).locator('.orders__state')).toHaveText('部分收款')
  // 27.50 less the 10.00 received leaves 17.50, which the second receipt pays exactly to reach
  // 全部收款.
  await expect(orderRow(a, number)).toContainText('应收款：17.50')
  await receive(a, number, '17.50')
  await openApp(a, 'pages/main/sales/log')
  await expect(orderRow(a, number).locator('.orders__state')).toHaveText('全部收款')
  await expect(orderRow(a, number).locator('.orders__state')).not.toHaveClass(/alarm/)

  // The salesperson invoices it, and it leaves the orders without invoice.
  await openApp(s, 'pages/main/invoicing/index')
  await button(s, '去开票').click()
  // Nothing is ticked yet, so the button only asks for an order.
  await expect(s.getByText('请选择单据')).toBeVisible()
  await shown(top(s).getByPlaceholder('输入搜索内容')).fill(number)
  // Enter submits the search once the number is typed.
  await shown(top(s).getByPlaceholder('输入搜索内容')).press('Enter')
  await shown(top(s).locator('.no-invoice__row')).filter({ hasText: number }).click()
  await button(s, '去开票').click()
  await expect(s).toHaveURL(/invoicing\/add/)
  // The amount is filled in from the ticked order, so it equals the order's total.
  await expect(row(s, '发票金额').locator('input')).toHaveValue('27.50')
  await choose(s, '开票日期')
  await row(s, '发票抬头').locator('input').fill(CUSTOMER)
  await row(s, '发票号').locator('input').fill('FP20261223')
  await button(s, '保存').click()
  await expect(s.getByText('提交成功')).toBeVisible()
  await expect(s).toHaveURL(/invoicing\/index/)
  await expect(shown(top(s).locator('.no-invoice__row')).filter({ hasText: number })).toHaveCount(0)
  await openApp(s, 'pages/main/invoicing/log')
  await expect(shown(top(s).locator('.invoices__card')).filter({ hasText: 'FP20261223' })).toContainText(number)

  // The workbench shows today's figures and the salesperson's ranking.
  const today = await callAs<{ total_amounts: string }>(a, 'Statistics/summary')
  await openApp(a, 'pages/main/index')
  await expect(shown(top(a).locator('.workbench__summary-figure'))).toHaveText(today.data.total_amounts)
  await expect(shown(top(a).locator('.workbench__saler'))).toContainText('演示销售')
  await expect(shown(top(a).locator('.workbench__amount'))).toContainText('元')

  // The delivery note opens full screen; a long press offers 保存图片, which downloads a PNG.
  await openApp(s, 'pages/main/sales/log')
  await orderRow(s, number).click()
  await expect(s).toHaveURL(/sales\/detail\?id=/)
  await expect(shown(top(s).locator('.document-card'))).toContainText('27.50')
  await button(s, '生成销货单').click()
  await shown(s.locator('.modal-dialog__confirm')).click()
  const note = s.locator('.van-image-preview img')
  await expect(note).toBeVisible()
  // A right click raises the same `contextmenu` event as a long press on a touch screen.
  await note.click({ button: 'right' })
  // Listening starts before the tap, so a quick download isn't missed.
  const download = s.waitForEvent('download')
  await shown(s.locator('.van-action-sheet__item')).filter({ hasText: '保存图片' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`${number}.png`)
  const bytes = await readFile((await file.path())!)
  // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3. This
  // checks the content, where the file name alone would prove nothing.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  await expect(s.getByText('保存成功')).toBeVisible()

  // These contexts were opened by the test itself through `newUser`, so it closes them too.
  await admin.context.close()
  await sales.context.close()
})
