/*
 * Covers the login through the screens: a new user with a new company, the demo administrator, a
 * token the server doesn't know, and logging out. requestCodeAndLogIn fills the login form with
 * the code read from the test server, and createCompany finishes the entry of a new number. The
 * outcome is judged by the route and the stored login_token in the browser and, for logging out,
 * by what the server answers to the token.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test } from './fixtures'
import type { TestServer } from './server-process'
import { callApi, logInOverHttp } from './session'

/**
 * More than one tab bar may be in the document at once; the last one is taken.
 */
const tabBar = (page: Page) => page.locator('nav.custom-tabbar').last()

async function createCompany(page: Page, userName: string, companyName: string) {
  await expect(page.getByText('创建公司')).toBeVisible()
  await page.getByPlaceholder('请输入用户姓名').fill(userName)
  await page.getByPlaceholder('请输入公司名称').fill(companyName)
  await page.getByText('确定', { exact: true }).click()
}

async function requestCodeAndLogIn(page: Page, server: TestServer, mobile: string, whileToastShows?: () => Promise<void>) {
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  // Taken before the code is requested and handed to smsCode afterwards, so that a code sent
  // earlier to the same number isn't mistaken for the new one.
  const before = await server.readyForCode(mobile)
  await page.getByText('获取验证码').click()
  await expect(page.getByText('验证码已发送，请注意查收')).toBeVisible()
  // Runs while the toast is known to be up; the clock test freezes the page's time here.
  await whileToastShows?.()
  await page.getByPlaceholder('请输入验证码').fill(await server.smsCode(mobile, before))
  await page.locator('.van-checkbox').click()
  await page.getByText('登录/注册').click()
}

test('a new user logs in with an SMS code, creates a company and lands on the home tab', async ({ page, server }) => {
  await openApp(page)
  await expect(page.getByText('登录', { exact: true }).first()).toBeVisible()

  // The agreement comes first: nothing is sent without it.
  await page.getByPlaceholder('请输入手机号码').fill('13911112222')
  await page.getByText('登录/注册').click()
  await expect(page.getByText('请同意用户协议和隐私政策')).toBeVisible()

  await page.reload()
  await requestCodeAndLogIn(page, server, '13911112222')
  await createCompany(page, '王小明', '小明五金厂')

  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  for (const name of ['首页', '目录', '我的']) await expect(tabBar(page).getByText(name, { exact: true })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('login_token'))).toBeTruthy()

  // Reopening the app with the stored token goes straight to the home tab.
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(tabBar(page).getByText('首页', { exact: true })).toBeVisible()
})

test('the demo administrator logs straight into the seeded company, and the code\'s toast ends with the login', async ({ page, server }) => {
  // The fake clock goes in before the app loads, so that the app's timers, the toast's among them,
  // run on it.
  await page.clock.install()
  await openApp(page)
  await requestCodeAndLogIn(page, server, '13800000000', async () => {
    // time stands still from here: only the login may end the toast, not its own 3 s
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500))
  })
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // a second of the page's time for the closing animation, still well within the toast's own 3 s
  await page.clock.runFor(1000)
  await expect(page.getByText('验证码已发送，请注意查收')).toBeHidden()
  await page.clock.resume()
  await expect(tabBar(page).getByText('我的', { exact: true })).toBeVisible()
})

test('an answer of 401 sends the user back to the login page', async ({ page, server }) => {
  await openApp(page)
  await requestCodeAndLogIn(page, server, '13911115555')
  await createCompany(page, '李华', '华记贸易')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  // The server no longer knows this token: the next call answers 401.
  await page.evaluate(() => localStorage.setItem('login_token', JSON.stringify('no-longer-valid')))
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/user\/register/)
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  // The token must be gone as well, or the next start would send the same refused token again.
  expect(await page.evaluate(() => localStorage.getItem('login_token'))).toBeNull()
})

test('退出其他设备 ends the other logins, and 退出登录 ends this one on the server too', async ({ page, server }) => {
  // No other test in this file logs in with this number, so the toast below can count exactly the
  // one other login made here.
  const mobile = '13911116666'
  await openApp(page)
  await requestCodeAndLogIn(page, server, mobile)
  await createCompany(page, '赵六', '赵记商行')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // The token is stored as JSON text, so it is parsed before it goes into a direct call. It has to
  // be read now, as logging out clears it.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('login_token') ?? '""') as string)
  // the same user on a second phone
  const other = await logInOverHttp(server, mobile)
  // Answers the code of a plain read: 0 while the token is known, 401 once its login has ended.
  const alive = async (t: string) => (await callApi(server, t, 'User/getUserInfo')).code

  await page.goto('/#/pages/mine/account')
  await page.getByText('退出其他设备', { exact: true }).click()
  await expect(page.getByText('确定退出其他设备上的登录吗?')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('已退出其他设备上的1个登录')).toBeVisible()
  expect([await alive(token), await alive(other.token)]).toEqual([0, 401])

  await page.getByText('退出登录', { exact: true }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/register/)
  expect(await page.evaluate(() => localStorage.getItem('login_token'))).toBeNull()
  // An empty localStorage says nothing about the server, so the token saved earlier is sent once
  // more to see that its login has ended there.
  expect(await alive(token)).toBe(401)
})
