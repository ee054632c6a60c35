import type { BrowserContext } from '@playwright/test'
import type { TestServer } from './server-process'

export const ADMIN = '13800000000'

export interface Session {
  token: string
  authList: unknown[]
}

interface Envelope<T = unknown> {
  code: number
  data: T
  msg: string
}

/** Calls the server as a logged-in user: GET with `params` in the query, POST with `body`. */
export async function callApi<T = unknown>(server: TestServer, token: string, path: string, params: Record<string, string | number> = {}, body?: object): Promise<Envelope<T>> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${server.url}/api/${path}${query ? `?${query}` : ''}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', token },
    body: body ? JSON.stringify(body) : undefined,
  })
  return await res.json() as Envelope<T>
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
