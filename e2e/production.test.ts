/*
 * Follows one production task through the app in a single long browser test. A component is
 * created from a template under a product, a task is filed for it, flagged urgent, finished, and
 * finally inspected. Each stage works on what the one before it saved, and the component's name,
 * made anew for the run, is what finds the task on the board and in the inspection list. The
 * helpers cover the repeated steps of uploading a picture and filling in a defect batch.
 */
import type { Locator, Page } from '@playwright/test'
import bwipjs from 'bwip-js/node'
import { expect, openApp, test } from './fixtures'
import { callAs, logInOverHttp, useSession } from './session'
import { button, exactly, layer, row, shown, top } from './screen'

// Pages below the top one stay in the document: look only at the page on top. Toasts, dialogs
// and pickers live outside the pages.

const catalogItem = (scope: Locator, name: string) =>
  scope.locator('.catalog-item').filter({ has: scope.page().locator('.catalog-item__title', { hasText: exactly(name) }) })

/** A demo product without components whose name no other product's name contains, so a search finds it alone. */
async function bareProduct(page: Page): Promise<string> {
  // Of the products "Bolt" and "Bolt M8" the first is passed over, as a search for it would list
  // both. At most 100 products are compared, and the test fails here if none qualifies.
  const { data } = await callAs<{ list: { product_name: string, component_list: unknown[] }[] }>(page, 'Product/getCatalog', { size: 100 })
  return data.list.find(p => p.component_list.length === 0 && !data.list.some(q => q !== p && q.product_name.includes(p.product_name)))!.product_name
}

/** The board's row of the task, on the home tab. */
const boardTask = (page: Page, name: string) => layer(page, 'index/index').locator('.home__task').filter({ hasText: name })

/**
 * Puts a generated barcode picture into a field that has none yet. The chooser is awaited only
 * after the tap, but listened for before it, so the event cannot be missed.
 */
async function photo(page: Page, within: Locator, text: string) {
  const picture = await bwipjs.toBuffer({ bcid: 'code128', text, scale: 3, includetext: true })
  const chooser = page.waitForEvent('filechooser')
  await within.getByLabel('添加图片').click()
  await (await chooser).setFiles({ name: `${text}.png`, mimeType: 'image/png', buffer: picture })
  // The address under uploads shows that the server has stored the file. Saving earlier could send
  // the form without it.
  await expect(within.locator('img[src*="/uploads/"]')).toHaveCount(1)
}

/**
 * Adds a card and fills it. The index is the place the new card takes, so calls must count up from
 * 0 without a gap.
 */
async function defectBatch(page: Page, index: number, pieces: string) {
  await shown(top(page).locator('.qi-detail__add')).click()
  const card = shown(top(page).locator('.qi-detail__batch')).nth(index)
  // The same titles occur on each card, so the search is limited to this one instead of using
  // `row`.
  const field = (title: string) => card.locator('.form-field').filter({ has: page.locator('.form-field__title', { hasText: exactly(title) }) })
  await field('不良品数量').locator('input').fill(pieces)
  await field('日期').click()
  // The picker is confirmed as it opens, so the batch gets the date it proposes.
  await shown(page.locator('.van-picker__confirm')).click()
  await expect(field('日期')).toContainText(/\d{4}-\d\d-\d\d/)
  await photo(page, field('不良品'), `defect-${index}`)
}

test('a task is filed for a component, urgent on the home board, finished, and its inspection records two defect batches with photos', async ({ page, context, server }) => {
  test.setTimeout(240_000)
  // The login has to be in the context before the first page is opened, or the app would start
  // without a user.
  await useSession(context, await logInOverHttp(server))
  await openApp(page, 'pages/index/index')
  // The last five digits of the millisecond clock set this run's component apart from one of an
  // earlier run: a clock ending in 54321 gives the suffix 54321, one ending in 00042 just 42.
  const part = `浏览器测试部件${Date.now() % 100000}`
  const productName = await bareProduct(page)

  // On the catalogue tab the product is opened and a component started from a template
  await page.locator('nav.custom-tabbar').last().getByText('目录', { exact: true }).click()
  const catalog = layer(page, 'catalog/index')
  await catalog.getByPlaceholder('快速搜索目录').fill(productName)
  await catalog.getByPlaceholder('快速搜索目录').press('Enter')
  await expect(catalog.locator('.catalog-item')).toHaveCount(1)
  await catalogItem(catalog, productName).locator('.catalog-item__icon').first().click()
  await layer(page, 'catalog/template1/index').getByText('小件通用模板').click()
  const add = layer(page, 'catalog/part/add')
  // the template fills the form once it arrives, over anything typed before: its supplier shows it came
  await expect(row(page, '供应商').locator('.form-field-select__text:not(.form-field-select__text--hint)')).toBeVisible()
  await row(page, '产品名称').locator('input').fill(part)
  // a field of its own
  await add.getByLabel('添加自定义').click()
  // The field just added is the last one of its kind. Its title is typed as well as its value.
  const custom = add.locator('.component-form__custom').last()
  await custom.locator('.form-field__title-input').fill('表面处理')
  await custom.locator('.component-form__custom-input').fill('喷砂')
  // its supplier comes with the template; its device is chosen
  const supplierName = (await row(page, '供应商').locator('.form-field-select__text').innerText()).trim()
  await row(page, '设备').click()
  const device = layer(page, 'main/device/list').locator('.device-list__row').first()
  // The name is read before the tap, because the tap leaves the device list.
  const deviceName = await device.locator('.device-item__title').innerText()
  await device.click()
  await expect(row(page, '设备')).toContainText(deviceName)
  await add.getByText('保存', { exact: true }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(layer(page, 'catalog/template1/index')).toBeVisible()
  // Saving returned to the template screen, which was opened from the catalogue; one more step
  // back shows the product again.
  await page.goBack()

  // seen under its product, with the field it was given
  const item = catalogItem(catalog, productName)
  // The components of a product are listed only after it is unfolded.
  await item.locator('.catalog-item__more').click()
  await expect(item.locator('.catalog__part-name')).toContainText([part])
  await item.locator('.catalog__part').filter({ hasText: part }).getByText('详情').click()
  const detail = layer(page, 'catalog/part/detail')
  await expect(detail.locator('.component-sheet__row').filter({ hasText: '表面处理' }).locator('.component-sheet__value')).toHaveText('喷砂')

  // "提交生产" opens the new task with the component's supplier and device
  await detail.getByText('提交生产', { exact: true }).click()
  await expect(page).toHaveURL(/production\/add/)
  // Gathers the names read along the way, so the new task can be compared with what the component
  // was given.
  const component = { product: { product_name: productName }, supplier: { name: supplierName }, device: { name: deviceName } }
  await expect(row(page, '供应商')).toContainText(component.supplier.name)
  await expect(row(page, '设备')).toContainText(component.device.name)
  // Saved once with the quantity still empty, to see that the form refuses and stays open; the
  // second attempt with 120 goes through.
  await button(page, '保存').click()
  await expect(page.getByText('请输入下单生产数')).toBeVisible()
  await row(page, '下单生产数').locator('input').fill('120')
  await button(page, '保存').click()
  await expect(page.getByText('添加成功')).toBeVisible()

  // the home board shows it under its product, in progress
  await openApp(page, 'pages/index/index')
  // The group is found by the component and then checked for the product's name, which proves that
  // the task hangs under the right product.
  const group = layer(page, 'index/index').locator('.home__group').filter({ hasText: part })
  await expect(group.locator('.home__group-name')).toHaveText(component.product.product_name)
  await expect(boardTask(page, part).locator('.product-item__badge')).toHaveText('进行中')
  await expect(boardTask(page, part)).toContainText('下单生产数：120')

  // flagged urgent on the edit screen
  await boardTask(page, part).getByText('详情').click()
  await expect(page).toHaveURL(/production\/detail/)
  await expect(shown(top(page).locator('.task-detail__card'))).toContainText(part)
  await button(page, '编辑').click()
  await expect(page).toHaveURL(/production\/edit/)
  // The edit form must have loaded the stored 120 before anything is changed, or saving could
  // overwrite it with an empty form.
  await expect(row(page, '下单生产数').locator('input')).toHaveValue('120')
  // The 3 typed here comes back as the number of days in the badge on the board.
  await row(page, '加急时间').locator('input').fill('3')
  await button(page, '保存').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(page).toHaveURL(/production\/detail/)
  await shown(top(page).getByAltText('返回')).click()
  await expect(page).toHaveURL(/index\/index/)
  await expect(boardTask(page, part).locator('.product-item__badge')).toHaveText('3天加急')
  // Under the urgent filter the task has to remain visible, so the flag counts for the list and
  // not just for the badge.
  await layer(page, 'index/index').locator('.tabs__item').filter({ hasText: '加急中' }).click()
  await expect(boardTask(page, part)).toBeVisible()

  // finished
  await boardTask(page, part).getByText('详情').click()
  await button(page, '已完成').click()
  await expect(page.getByText('完成成功')).toBeVisible()
  await expect(page).toHaveURL(/index\/index/)
  await expect(boardTask(page, part).locator('.product-item__badge')).toHaveText('已完成')

  // the inspection: 100 received, two defect batches with photos
  await openApp(page, 'pages/mine/qi/index')
  await shown(top(page).getByPlaceholder('输入搜索内容')).fill(part)
  await shown(top(page).getByPlaceholder('输入搜索内容')).press('Enter')
  // The locator is resolved at each use, so the same one serves again after the inspection has
  // been saved.
  const listed = shown(top(page).locator('.qi-list__row')).filter({ hasText: part })
  await expect(listed).toHaveCount(1)
  await listed.getByText('详情').click()
  await expect(page).toHaveURL(/qi\/detail/)
  await row(page, '实际收货数').locator('input').fill('100')
  await photo(page, row(page, '收据面单'), 'receipt')
  await defectBatch(page, 0, '3')
  await defectBatch(page, 1, '4')
  // The total is worked out from the batches, 3 + 4 = 7, and is not typed by the test.
  await expect(row(page, '不良品总数').locator('input')).toHaveValue('7')
  // What remains is the received quantity less the defective pieces, 100 - 7 = 93.
  await expect(shown(top(page).locator('.qi-detail__remaining-figure'))).toHaveText('93')
  await button(page, '保存').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(/qi\/index/)

  // the list shows the defective total in red
  const bad = listed.locator('.qi-list__bad')
  await expect(bad).toHaveText('7')
  // The figure's colour is read together with that of its parent, to tell a colour of its own from
  // an inherited one.
  const colours = await bad.evaluate(el => [getComputedStyle(el).color, getComputedStyle(el.parentElement!).color])
  expect(colours[0]).not.toBe(colours[1])
  // A computed colour reads like "rgb(220, 40, 40)", so the first two numbers are red and green.
  // Red must be more than twice green: 220 against 80 passes, while a grey with 90 in both fails
  // against 180.
  const [r, g] = colours[0]!.match(/\d+/g)!.map(Number)
  expect(r!).toBeGreaterThan(g! * 2)
})
