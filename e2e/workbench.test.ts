/*
 * Opens the workbench as a member of a limited role and then as the administrator, each in a
 * separate browser context, and compares what is drawn and which API calls go out. The member's
 * account is first created over HTTP with the administrator's session, which the second half
 * reuses.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test } from './fixtures'
import { callApi, logInOverHttp, useSession } from './session'
import { top } from './screen'

const MEMBER = '13700005501'

/** The paths of the API calls the page makes from now on. */
function watchCalls(page: Page): string[] {
  // The caller gets this same array, which keeps growing as requests go out, so read it only once
  // the calls of interest have had time to happen.
  const calls: string[] = []
  page.on('request', (request) => {
    // The path stops before the query: "/api/User/getRoleList?page=1" is kept as
    // "User/getRoleList". Requests without "/api/" are skipped.
    const path = /\/api\/([^?]+)/.exec(request.url())?.[1]
    if (path) calls.push(path)
  })
  return calls
}

test('a member without today_count sees only what the role may see on the workbench and is greeted by no refusal; the administrator sees everything', async ({ browser, server }) => {
  test.setTimeout(180_000)
  const admin = await logInOverHttp(server)
  const roles = await callApi<{ list: { id: number, role_name: string }[] }>(server, admin.token, 'User/getRoleList')
  // production staff: no figures, no review shortcut, one menu ("待审部件")
  const production = roles.data.list.find(role => role.role_name === '生产')!
  // The account has to exist before the login with its number below.
  expect((await callApi(server, admin.token, 'User/saveCompanyUser', {}, { role_id: production.id, user_name: '李生产', mobile: MEMBER })).code).toBe(0)

  const memberContext = await browser.newContext()
  await useSession(memberContext, await logInOverHttp(server, MEMBER))
  const member = await memberContext.newPage()
  // Listening starts before the app opens, or the calls of the first load would be missed.
  const memberCalls = watchCalls(member)
  await openApp(member, 'pages/main/index')
  const workbench = top(member)
  await expect(workbench.locator('.workbench__menu')).toHaveText(['待审部件'])
  // one card, the menus; the summary and shortcut card is not drawn
  await expect(workbench.locator('.workbench__card')).toHaveCount(1)
  await expect(workbench.locator('.workbench__summary, .workbench__shortcut, .stat-panel')).toHaveCount(0)

  // The next screen's own list comes after everything the workbench would have asked.
  const nextList = member.waitForResponse(response => response.url().includes('/api/ProductComponent/'))
  await workbench.locator('.workbench__menu').click()
  await expect(member).toHaveURL(/partInApp\/index/)
  await nextList
  // An empty list proves something only because the next screen's response has already been
  // awaited.
  expect(memberCalls.filter(path => path.startsWith('Statistics/'))).toEqual([])
  await expect(member.locator('.van-toast')).toBeHidden()
  await memberContext.close()

  const adminContext = await browser.newContext()
  await useSession(adminContext, admin)
  const page = await adminContext.newPage()
  // The wait is set up before the page opens, since a response that came earlier would not be
  // seen.
  const summary = page.waitForResponse(response => response.url().includes('/api/Statistics/summary'))
  await openApp(page, 'pages/main/index')
  expect((await (await summary).json() as { code: number }).code).toBe(0)
  const full = top(page)
  await expect(full.locator('.workbench__summary')).toContainText('今日销售金额')
  await expect(full.locator('.workbench__shortcut')).toHaveCount(5)
  await expect(full.locator('.workbench__menu')).toHaveCount(13)
  await expect(full.locator('.workbench__menu', { hasText: '盘点' })).toBeVisible()
  await expect(full.locator('.stat-panel')).toHaveCount(7)
  await adminContext.close()
})
