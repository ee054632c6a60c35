import type { Locator } from '@playwright/test'
import { expect, test } from './fixtures'
import { callApi, logInOverHttp, useSession, type Session } from './session'
import { formRow, layer, toast } from './screen'

// Pages below the top one stay in the document: every look goes into the layer of one route.
const product = (scope: Locator, name: string) => scope.locator('.catalog-item').filter({ has: scope.page().locator('.catalog-item__title', { hasText: name }) })

test.describe('the catalogue tab', () => {
  let session: Session
  // demo products with components and one without, whatever other tests added meanwhile
  let withParts: string[] = []
  let bare = ''

  test.beforeAll(async ({ server }) => {
    // the login may have to wait out another test's SMS code of the last minute
    test.setTimeout(120_000)
    session = await logInOverHttp(server)
    const { data } = await callApi<{ list: { product_name: string, component_list: unknown[] }[] }>(server, session.token, 'Product/getCatalog', { size: 100 })
    withParts = data.list.filter(p => p.component_list.length > 0).map(p => p.product_name)
    // The name must not be part of another product's name, or the search and `product` would find
    // more than one card. With "A1" and "A10" both lacking components, "A1" is passed over because
    // "A10" contains it, and "A10" is taken. If no product qualifies, reading the name throws and
    // the hook fails.
    bare = data.list.find(p => p.component_list.length === 0 && !data.list.some(q => q !== p && q.product_name.includes(p.product_name)))!.product_name
  })

  test('a product is opened, a component started from a template gets a custom field, is saved and is seen under its product', async ({ context, page }) => {
    await useSession(context, session)
    await page.goto('/#/pages/index/index')
    await page.locator('nav.custom-tabbar').last().getByText('目录', { exact: true }).click()

    const catalog = layer(page, 'catalog/index')
    await expect(catalog.locator('.catalog-item').first()).toBeVisible()
    // One product is open at a time.
    const first = product(catalog, withParts[0]!)
    const second = product(catalog, withParts[1]!)
    await first.locator('.catalog-item__more').click()
    // Both products opened here must have exactly two components; the 0 expected further down
    // shows that opening the second closed the first.
    await expect(first.locator('.catalog__part')).toHaveCount(2)
    await second.locator('.catalog-item__more').click()
    await expect(first.locator('.catalog__part')).toHaveCount(0)
    await expect(second.locator('.catalog__part')).toHaveCount(2)

    // A product without components, found by the search box: start one from a template.
    await catalog.getByPlaceholder('快速搜索目录').fill(bare)
    await catalog.getByPlaceholder('快速搜索目录').press('Enter')
    // Waits until the search has narrowed the list to one card, so the tap below does not land in
    // the old list.
    await expect(catalog.locator('.catalog-item')).toHaveCount(1)
    const name = bare
    const target = product(catalog, name)
    await target.locator('.catalog-item__icon').first().click()
    const chooser = layer(page, 'catalog/template1/index')
    await expect(chooser.getByText('系统模板')).toBeVisible()
    await chooser.getByText('标准外壳模板').click()

    const add = layer(page, 'catalog/part/add')
    await expect(formRow(add, '产品名称').locator('input')).toHaveValue('外壳上盖')
    // A title input marks a row whose title can be changed. 模具型号 has none, and the first row that
    // has one is 模穴图片.
    await expect(formRow(add, '模具型号').locator('.form-field__title-input')).toHaveCount(0)
    await expect(add.locator('.form-field__title-input').first()).toHaveValue('模穴图片')
    await formRow(add, '产品名称').locator('input').fill('浏览器外壳')
    await add.getByLabel('添加自定义').click()
    const custom = add.locator('.component-form__custom').last()
    await custom.locator('.form-field__title-input').fill('颜色')
    await custom.locator('.component-form__custom-input').fill('象牙白')
    await add.getByText('保存', { exact: true }).click()
    await expect(toast(page, '添加成功')).toBeVisible()

    // Back on the chooser; back again the tab reloads and the product holds the new part.
    await expect(chooser).toBeVisible()
    await page.goBack()
    const saved = product(catalog, name)
    await saved.locator('.catalog-item__more').click()
    // A list as the expected value fixes the count too: the product had no components, so exactly
    // one part must be there now.
    await expect(saved.locator('.catalog__part-name')).toHaveText(['浏览器外壳'])
    await saved.getByText('详情').click()

    const detail = layer(page, 'catalog/part/detail')
    const shown = detail.locator('.component-sheet__row').filter({ hasText: '颜色' })
    await expect(shown.locator('.component-sheet__value')).toHaveText('象牙白')
    // This weight is not typed anywhere in the test, so it must have come with the form the
    // template opened.
    await expect(detail.locator('.component-sheet__row').filter({ hasText: '产品重量' }).locator('.component-sheet__value')).toHaveText('36 g')
    await expect(detail.locator('.product-head__title')).toContainText(`${name}—`)
  })
})
