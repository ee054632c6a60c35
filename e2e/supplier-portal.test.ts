/*
 * Signs in as a supplier and walks that side of the app in one pass: the menu, the delivery list,
 * one delivery's detail, back to the menu, then the after-sales list and one case. Each screen is
 * read through the layer of its own route, so the menu locator taken at the start still works
 * after going back. The expected counts and texts depend on the demo data the server starts with,
 * so a change there has to be matched here.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from './fixtures'
import { newUser } from './session'
import { layer, shown, text } from './screen'

// The demo's parts supplier, a company of its own whose number is on the demo company's supplier record.
const DEMO_SUPPLIER = '13790203344'
const DEMO_CUSTOMER = '演示科技有限公司'

// Pages below the top one stay in the document: every look goes into the layer of one route.

/** Every picture of the scope has loaded (a broken one has no natural width). */
async function expectPicturesLoaded(scope: Locator) {
  const pictures = scope.locator('img.image-preview__thumb')
  // This wait also guards the loop: all() does not wait, so on a scope still without pictures it
  // would return an empty list and the loop would pass having checked nothing.
  await expect(pictures.first()).toBeVisible()
  for (const picture of await pictures.all()) {
    // A visible picture may still be loading with a width of 0, hence the poll instead of a single
    // read.
    await expect.poll(() => picture.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  }
}

test('the demo supplier follows the demo company\'s tasks and opens its after-sales case with the defect batches', async ({ browser, server }) => {
  test.setTimeout(120_000)
  const { context, page } = await newUser(browser, server, DEMO_SUPPLIER)

  await shown(page.locator('.custom-tabbar__item')).filter({ hasText: '我的' }).click()
  await text(layer(page, 'mine/index'), '供应商端').click()
  const menu = layer(page, 'mine/supplier/index')
  await expect(menu.locator('.icon-tile__text')).toHaveText(['客户列表', '交货列表', '售后列表'])

  await text(menu, '交货列表').click()
  const deliveries = layer(page, 'mine/supplier/deliver/index')
  const group = deliveries.locator('.deliveries__group').filter({ hasText: DEMO_CUSTOMER })
  await expect(group.locator('.deliveries__customer')).toHaveText(DEMO_CUSTOMER)
  await expect(group.locator('.product-item')).toHaveCount(2)
  const finished = group.locator('.product-item').filter({ hasText: '已完成' })
  await finished.getByText('详情').click()
  const detail = layer(page, 'mine/supplier/deliver/detail')
  // Given an array, toHaveText checks the number of labels and their order as well as each text,
  // so an added or moved row fails here.
  await expect(detail.locator('.detail-rows__label'))
    .toHaveText(['状态', '产品', '下单生产数', '实际生产数', '加急时间', '收据面单', '供应商', '供应商地址', '发布日期'])
  await expect(detail.locator('.detail-rows__row').first()).toContainText('已完成')
  await expect(detail.locator('.detail-rows__row').filter({ hasText: '供应商地址' })).toContainText('东莞')
  await expectPicturesLoaded(detail)

  // One step leaves the detail for the list, the second leaves the list for the menu.
  await page.goBack()
  await page.goBack()
  await text(menu, '售后列表').click()
  const cases = layer(page, 'mine/supplier/as')
  const card = cases.locator('.after-sales__card').filter({ hasText: DEMO_CUSTOMER })
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('不良品：17')
  await card.getByText('详情').click()

  const sale = layer(page, 'mine/supplier/asdetail')
  await expect(sale.locator('.after-sale__heading')).toContainText(`${DEMO_CUSTOMER}——`)
  const batches = sale.locator('.after-sale__batch')
  await expect(batches).toHaveCount(2)
  await expect(batches.nth(0)).toContainText('12')
  await expect(batches.nth(0)).toContainText('飞边毛刺')
  await expect(batches.nth(1)).toContainText('缩水')
  await expectPicturesLoaded(batches.nth(0))
  await batches.nth(0).locator('img.image-preview__thumb').first().click()
  // The enlarged picture is looked up on the whole page, not inside the case's layer.
  await expect(page.locator('.van-image-preview')).toBeVisible()

  await context.close()
})
