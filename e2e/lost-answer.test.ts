import { expect, test } from './fixtures'
import { callApi, logInOverHttp, useSession } from './session'
import { layer, shown } from './screen'

// A write whose answer is lost on the way back: the browser's first request reaches the server,
// which makes the write, and then the connection is cut before the answer arrives. The app sends
// it again with the same Idempotency-Key and shows the outcome as if nothing had happened.

test('a new warehouse whose answer was cut is made once, and the list shows it once', async ({ context, page, server }) => {
  test.setTimeout(120_000)
  const session = await logInOverHttp(server)
  await useSession(context, session)
  const name = `断线仓${Date.now().toString(36)}`
  const keys: string[] = []
  await page.route('**/api/Warehouse/save', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '')
    if (keys.length > 1) return route.continue()
    await route.fetch() // the server makes the warehouse and answers, but the answer is lost
    await route.abort('connectionreset')
  })

  await page.goto('/#/pages/main/warehouse/index')
  const warehouses = layer(page, 'main/warehouse/index')
  await expect(warehouses.locator('.warehouses__row').first()).toBeVisible()
  await warehouses.locator('.header-item__right').click()
  await shown(page.locator('.modal-dialog__input')).fill(name)
  await shown(page.locator('.modal-dialog__confirm')).click()

  await expect(warehouses.locator('.warehouses__name').filter({ hasText: name })).toHaveCount(1)
  await expect(shown(page.locator('.van-toast'))).toHaveCount(0)
  expect(keys).toHaveLength(2)
  expect(keys[0]).toMatch(/^"[0-9a-f-]{36}"$/)
  expect(keys[1]).toBe(keys[0])
  const found = await callApi<{ list: { name: string }[] }>(server, session.token, 'Warehouse/getList', { page: 1, size: 20, keyword: name })
  expect(found.data.list.map(w => w.name)).toEqual([name])
})
