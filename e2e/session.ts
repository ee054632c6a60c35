import type { Browser, BrowserContext, Page } from '@playwright/test'
import { expect, openApp } from './fixtures'
import type { TestServer } from './server-process'

// Logging in and calling the server as a user, shared by the browser tests.

export const ADMIN = '13800000000'

export interface Session {
  token: string
  authList: unknown[]
}

export interface Envelope<T = unknown> {
  code: number
  data: T
  msg: string
}

/** Calls the server with a token (none: not logged in): GET with `params` in the query, POST with `body`. */
export async function callApi<T = unknown>(server: { url: string }, token: string, path: string, params: Record<string, string | number> = {}, body?: object): Promise<Envelope<T>> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${server.url}/api/${path}${query ? `?${query}` : ''}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', token },
    body: body ? JSON.stringify(body) : undefined,
  })
  return await res.json() as Envelope<T>
}

/** Calls the server as the user of this page, with the token the app stored. */
export async function callAs<T = unknown>(page: Page, path: string, params: Record<string, string | number> = {}, body?: object): Promise<Envelope<T>> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('login_token') ?? '""') as string)
  return await callApi<T>({ url: new URL(page.url()).origin }, token, path, params, body)
}

/** Logs in through the login page with the code the server printed, and waits for the home tab. */
export async function logIn(page: Page, server: TestServer, mobile: string): Promise<void> {
  await openApp(page, 'pages/user/register')
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  const sent = await server.readyForCode(mobile)
  await page.getByText('获取验证码').click()
  await page.getByPlaceholder('请输入验证码').fill(await server.smsCode(mobile, sent))
  await page.locator('.register__check').click()
  await page.getByText('登录/注册').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
}

/** A browser context of its own for one more user, logged in through the login page. */
export async function newUser(browser: Browser, server: TestServer, mobile: string): Promise<{ context: BrowserContext, page: Page }> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await logIn(page, server, mobile)
  return { context, page }
}

/**
 * Logs a user of the demo company in over HTTP. Another test on the same server may have asked
 * for a code within the last minute, which the server refuses to resend: wait it out.
 */
export async function logInOverHttp(server: TestServer, mobile = ADMIN): Promise<Session> {
  const deadline = Date.now() + 75_000
  for (;;) {
    const sent = server.smsCount(mobile)
    const answer = await callApi(server, '', 'Login/sendCode', {}, { mobile, code_type: 'login' })
    if (answer.code === 0) {
      const code = await server.smsCode(mobile, sent)
      const login = await callApi<{ type: number, token: string, auth_list: unknown[] }>(server, '', 'Login/mobileLogin', {}, { mobile, code, client_id: '' })
      if (login.code !== 0 || login.data.type !== 2) throw new Error(`login of ${mobile} failed: ${JSON.stringify(login)}`)
      return { token: login.data.token, authList: login.data.auth_list }
    }
    if (Date.now() > deadline) throw new Error(`no SMS code for ${mobile}: ${answer.msg}`)
    await new Promise(r => setTimeout(r, 3000))
  }
}

/** Every page of the context starts logged in as that user (the storage the login page writes). */
export async function useSession(context: BrowserContext, session: Session): Promise<void> {
  await context.addInitScript(({ token, authList }) => {
    if (localStorage.getItem('login_token')) return
    localStorage.setItem('login_token', JSON.stringify(token))
    localStorage.setItem('user_auth', JSON.stringify(authList))
  }, session)
}
