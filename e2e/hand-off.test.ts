import type { Page } from '@playwright/test'
import { expect, openApp, test } from './fixtures'
import { callApi, useSession, type Session } from './session'
import type { TestServer } from './server-process'
import { formRow, layer } from './screen'

// Pages below the top one stay in the document: every look goes into the layer of one route.
const stored = (page: Page, key: string) => page.evaluate(k => localStorage.getItem(k), key)

/** A new user with a company of their own (every key), logged in over HTTP; a fresh number waits for no other test's code. */
async function ownerOfNewCompany(server: TestServer): Promise<Session> {
  // The last eight digits of the clock in milliseconds follow a fixed prefix to make eleven
  // digits: 1700000012345 gives 13900012345. The digits come round again after 100,000,000 ms, a
  // little over a day.
  const mobile = `139${String(Date.now()).slice(-8)}`
  expect((await callApi(server, '', 'Login/sendCode', {}, { mobile, code_type: 'login' })).code).toBe(0)
  const code = await server.smsCode(mobile)
  // The user has no company yet, so the login is used only for its temporary token; creating the
  // company exchanges that for the token of the session.
  const login = await callApi<{ tmp_token: string }>(server, '', 'Login/mobileLogin', {}, { mobile, code, client_id: '' })
  const company = { user_name: '交接测试', company_name: '交接测试公司', mobile, tmp_token: login.data.tmp_token, client_id: '' }
  const entered = await callApi<{ token: string, auth_list: unknown[] }>(server, '', 'Login/createCompany', {}, company)
  expect(entered.code).toBe(0)
  return { token: entered.data.token, authList: entered.data.auth_list }
}

test('a form keeps two picks across two picker visits and drops its slots when it closes', async ({ page, server }) => {
  const session = await ownerOfNewCompany(server)
  for (const [path, name] of [['ProductBrand/save', '金牛'], ['Warehouse/save', '一号仓']]) {
    expect((await callApi(server, session.token, path!, {}, { name })).code).toBe(0)
  }
  await useSession(page.context(), session)

  await openApp(page, 'pages/main/product/index')
  await layer(page, 'main/product/index').locator('.header-item__right').click()
  const form = layer(page, 'main/product/add')

  await formRow(form, '品牌').click()
  await layer(page, 'main/brand/index').getByText('金牛', { exact: true }).click()
  await expect(formRow(form, '品牌')).toContainText('金牛')

  await formRow(form, '默认仓库').click()
  // The picker shows name and quantity together, and the new warehouse holds nothing, hence the
  // ":0".
  await layer(page, 'main/warehouse/index').getByText('一号仓:0', { exact: true }).click()
  // the brand slot is applied again on this show and still holds
  await expect(formRow(form, '默认仓库')).toContainText('一号仓')
  await expect(formRow(form, '品牌')).toContainText('金牛')
  // The slot is still filled while the form is open, so the null found later must come from
  // closing it.
  expect(await stored(page, 'select_brand')).toContain('金牛')

  await form.locator('.header-item__side img').first().click()
  // The form has to be gone from the document before the slots are read, since they are dropped as
  // it closes.
  await expect(form).toHaveCount(0)
  expect([await stored(page, 'select_brand'), await stored(page, 'select_warehouse')]).toEqual([null, null])

  // the next form starts empty
  await layer(page, 'main/product/index').locator('.header-item__right').click()
  const next = layer(page, 'main/product/add')
  await expect(formRow(next, '品牌').locator('.form-field-select__text')).toHaveText('请选择')
  await expect(formRow(next, '默认仓库').locator('.form-field-select__text')).toHaveText('请选择')
})
