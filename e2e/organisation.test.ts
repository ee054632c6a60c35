/*
 * Browser tests of roles, companies and the employee list in the organisation screens. One
 * administrator page is shared by the whole series, and the tests run in order, since a later one
 * can start on the screen an earlier one left open. Employees created on that page then log in
 * within contexts of their own, where the effect of a role's keys is checked on the tabs, on the
 * profile and, for the employee list, on the server. The helpers return the layer of a single
 * route, so lookups stay correct while two pages are visible during a transition.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ADMIN, callAs, newUser } from './session'
import { layer, shown, text } from './screen'

const SALES_ROLE = '销售'

// Pages below the top one stay in the document, and during a transition two are visible: every
// look goes into the layer of one route.

async function tabBar(page: Page) {
  return layer(page, 'index/index').locator('.custom-tabbar__name')
}

/**
 * Works from a page that shows the tab bar. The address is awaited first, so the returned layer
 * belongs to a profile page that has been opened.
 */
async function openProfile(page: Page) {
  await shown(page.locator('.custom-tabbar__item')).filter({ hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/index/)
  return layer(page, 'mine/index')
}

async function confirmDialog(page: Page) {
  await shown(page.getByRole('button', { name: '确认' })).click()
}

/**
 * Expects the employee list to be open on the page and ends there again, with the new member in
 * the sales role.
 */
async function addEmployee(page: Page, name: string, mobile: string) {
  const list = layer(page, 'mine/employee/index')
  await list.locator('.header-item__right').click()
  const form = layer(page, 'mine/employee/add')
  await text(form, '角色').click()
  // The role is chosen on a screen of its own; one tap takes it and leads back to the form.
  await text(layer(page, 'mine/employee/role'), SALES_ROLE).click()
  await form.getByPlaceholder('请输入姓名').fill(name)
  await form.getByPlaceholder('请输入手机号码').fill(mobile)
  await text(form, '保存').click()
  await expect(page).toHaveURL(/employee\/index/)
  // The address changes before the old page is gone. Waiting until the form has left the document
  // ensures that the list is no longer covered by it.
  await expect(form).toHaveCount(0)
}

// Serial, because the tests share the administrator's page and its state; when one fails, the rest
// are skipped.
test.describe.serial('organisation', () => {
  let admin: { context: BrowserContext, page: Page }

  test.beforeAll(async ({ browser, server }) => {
    // One SMS code per number a minute: the administrator logs in once for every test here.
    admin = await newUser(browser, server, ADMIN)
  })

  test.afterAll(async () => {
    await admin.context.close()
  })

  test('a role that loses "员工管理" in the tree loses it on the profile tab and on the server', async ({ browser, server }) => {
    const { page } = admin
    // The sales role starts without the key; give it first, the screen then takes it away.
    const roles = await callAs(page, 'User/getRoleList') as { data: { list: { id: number, role_name: string }[] } }
    const sales = roles.data.list.find(role => role.role_name === SALES_ROLE)!
    // The ids already held are sent back together with the added one, so the request names the
    // full set the role is to have.
    const held = await callAs(page, 'User/getRoleAuthList', { id: sales.id }) as { data: { list: { id: number }[] } }
    const granted = await callAs(page, 'User/setRoleAuth', {}, { id: sales.id, auth_ids: [...held.data.list.map(a => a.id), 801] })
    expect(granted.code).toBe(0)

    const profile = await openProfile(page)
    await text(profile, '员工管理').click()
    await addEmployee(page, '钱员工', '13911110001')
    const list = layer(page, 'mine/employee/index')
    const salesGroup = list.locator('.employees__group').filter({ hasText: SALES_ROLE })
    // Groups start folded, and a folded group does not contain its members at all. The tap below
    // must unfold it before the new name can be found.
    await expect(text(salesGroup, '钱员工')).toHaveCount(0)
    await text(salesGroup, SALES_ROLE).click()
    await expect(text(salesGroup, '钱员工')).toBeVisible()

    await salesGroup.getByText('权限设置').click()
    // The dollar sign ends the address at the id, so a role 3 is not confused with a role 31.
    await expect(page).toHaveURL(new RegExp(`employee/permission\\?id=${sales.id}$`))
    const tree = layer(page, 'mine/employee/permission')
    const entry = tree.locator('.permission-tree__row--entry').filter({ hasText: '员工管理' })
    // A tap switches the box either way. Checking that it is set first makes sure the tap takes
    // the key away and does not grant it.
    await expect(entry.locator('.van-checkbox__icon--checked')).toHaveCount(1)
    await entry.click()
    await expect(entry.locator('.van-checkbox__icon--checked')).toHaveCount(0)
    await text(tree, '保存').click()
    await expect(page.getByText('保存成功')).toBeVisible()

    // The employee logs in only after the tree is saved, so this session begins with the reduced
    // set of keys.
    const employee = await newUser(browser, server, '13911110001')
    const staffProfile = await openProfile(employee.page)
    // an entry every member sees: the tab has drawn its list
    await expect(text(staffProfile, '我的客服')).toBeVisible()
    await expect(text(staffProfile, '员工管理')).toHaveCount(0)
    // A hidden entry alone would prove little. The server must refuse the call too, with whatever
    // code other than 0.
    expect((await callAs(employee.page, 'User/getUserList')).code).not.toBe(0)
    // The administrator still may.
    expect((await callAs(page, 'User/getUserList')).code).toBe(0)
    await employee.context.close()
  })

  test('a user in two companies switches and the tab bar follows the new company\'s keys', async ({ browser, server }) => {
    const { page } = admin
    // The previous test left the administrator on the permission screen; this goes back to the
    // employee list, where `addEmployee` has to start.
    await layer(page, 'mine/employee/permission').locator('.header-item__icon').first().click()
    await addEmployee(page, '孙员工', '13911110002')

    const employee = await newUser(browser, server, '13911110002')
    const staff = employee.page
    // The sales role holds no "catalog".
    await expect(await tabBar(staff)).toHaveText(['首页', '我的'])

    // The locator is kept and used again after the switch, as it is resolved anew at each use.
    const profile = await openProfile(staff)
    await text(profile, '切换公司').click()
    const companies = layer(staff, 'mine/company/index')
    await expect(text(companies, '演示科技有限公司')).toBeVisible()
    await companies.locator('.header-item__right').click()
    const form = layer(staff, 'mine/company/add')
    await form.getByPlaceholder('请输入公司名称').fill('孙记商行')
    await text(form, '保存').click()
    await expect(form).toHaveCount(0)

    // The new company is the user's own: there they hold every key.
    await text(companies, '孙记商行').click()
    await confirmDialog(staff)
    await expect(staff).toHaveURL(/#\/pages\/index\/index/)
    // The catalogue tab appears after the switch without a new login, so the bar follows the keys
    // of the current company.
    await expect(await tabBar(staff)).toHaveText(['首页', '目录', '我的'])
    // Besides the check, this opens the profile tab again, from which the next step switches back.
    await expect(text(await openProfile(staff), '员工管理')).toBeVisible()

    await text(profile, '切换公司').click()
    await text(companies, '演示科技有限公司').click()
    await confirmDialog(staff)
    await expect(staff).toHaveURL(/#\/pages\/index\/index/)
    // Going back must take the catalogue tab away again; keys of the user's own company may not
    // linger.
    await expect(await tabBar(staff)).toHaveText(['首页', '我的'])
    await employee.context.close()
  })

  test('a search opens every group it found members in, and clearing it folds them again', async ({ server }) => {
    const { page } = admin
    // Session storage belongs to the app's origin, so it is cleared before the page leaves for the
    // blank one.
    await page.evaluate(() => sessionStorage.clear())
    // Going straight to another hash of the same address would not load the document again. The
    // detour over a blank page makes the app start afresh.
    await page.goto('about:blank')
    await page.goto(`${server.url}/#/pages/mine/employee/index`)
    const list = layer(page, 'mine/employee/index')
    // A group is found by the exact text of its role tile, so a role name occurring elsewhere in a
    // group does not count.
    const group = (role: string) => list.locator('.employees__group').filter({ has: page.locator('.list-tile__text').getByText(role, { exact: true }) })
    await expect(group(SALES_ROLE)).toBeVisible()
    await expect(text(group(SALES_ROLE), '13800000001')).toHaveCount(0)

    // the administrator (13800000000) and the demo salesperson (13800000001) are in two roles
    const search = list.getByPlaceholder('输入员工名称/电话')
    // These ten digits begin both numbers: with a final 0 it is the administrator, with a final 1
    // the salesperson.
    await search.fill('1380000000')
    await search.press('Enter')
    await expect(list.locator('.employees__group')).toHaveCount(2)
    await expect(text(group(SALES_ROLE), '13800000001')).toBeVisible()
    await expect(list.getByText('13800000000', { exact: true })).toBeVisible()
    // Each number has to appear under its own role; a search that put all hits in every group
    // would fail here.
    await expect(list.locator('.employees__group', { hasText: '13800000000' })).not.toContainText('13800000001')

    // one tap folds that group only
    await text(group(SALES_ROLE), SALES_ROLE).click()
    await expect(text(group(SALES_ROLE), '13800000001')).toHaveCount(0)
    await expect(list.getByText('13800000000', { exact: true })).toBeVisible()

    await search.fill('')
    await search.press('Enter')
    // A third group was not there among the two hits, so seeing it means the full list is back.
    // Only then does the absence of member lists prove that the groups are folded.
    await expect(list.locator('.employees__group').nth(2)).toBeVisible()
    await expect(list.locator('.employees__members')).toHaveCount(0)
  })
})
