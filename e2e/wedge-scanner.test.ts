/*
 * Tells scanner input from typing by the speed of the keys, on the product page. The slow run with
 * nothing focused must come first, while the search box is still empty: after the fast run has
 * filled it, an empty box could no longer show that slow keys are ignored.
 */
import { expect, openApp, test } from './fixtures'
import { callApi, logInOverHttp, useSession } from './session'
import { scannerTypes } from './screen'

interface Row {
  id: number
  product_name: string
  bar_code: string
}

const SEARCH = '支持输入商品名称、编号、规格、条码、品牌'

test('a keyboard scanner on the stock table finds the product; the same keys typed by hand stay a search', async ({ page, context, server }) => {
  test.setTimeout(120_000)
  const session = await logInOverHttp(server)
  await useSession(context, session)
  const list = await callApi<{ list: Row[] }>(server, session.token, 'Product/getList', { page: 1, size: 50 })
  // At least eight digits also keeps the six-character part typed later shorter than the whole
  // code.
  const product = list.data.list.find(row => /^\d{8,}$/.test(row.bar_code))
  expect(product, 'a seeded product with a numeric bar code').toBeTruthy()
  const code = product!.bar_code

  await openApp(page, 'pages/main/product/index')
  const table = page.locator('.page-layer[data-route="pages/main/product/index"]')
  const search = table.getByPlaceholder(SEARCH)
  const titles = table.locator('.product-meta__title')
  await expect(titles.first()).toBeVisible()

  // by hand with nothing focused: no scan
  await page.keyboard.type(code, { delay: 150 })
  await page.keyboard.press('Enter')
  await expect(search).toHaveValue('')

  // at scanner speed, without opening the camera
  await scannerTypes(page, code)
  await expect(search).toHaveValue(code)
  await expect(titles).toHaveText([product!.product_name])

  // typed by hand into the search box: the box keeps exactly what was typed, as a search
  await search.fill('')
  await search.click()
  const part = code.slice(0, 6)
  await search.pressSequentially(part, { delay: 150 })
  await page.keyboard.press('Enter')
  await expect(search).toHaveValue(part)
  // The closing Enter must neither open the scanner nor raise a failure message for the incomplete
  // code.
  await expect(page.locator('.scanner-overlay, .van-toast--fail')).toHaveCount(0)
})
