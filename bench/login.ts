import type { SmsSender } from '../server/sms'

// The few steps every benchmark takes before it measures: log a new user in and make a company.

/** Keeps the last code instead of sending it, so a benchmark can log in. */
export class KeptCodes implements SmsSender {
  last = ''
  async send(_mobile: string, code: string) {
    this.last = code
  }
}

export async function post(base: string, path: string, body: object): Promise<Answer> {
  const res = await fetch(`${base}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number, data: Record<string, string>, msg: string }
}

type Answer = { code: number, data: Record<string, string>, msg?: string }

/** A new user who creates a company of their own, through `call` (HTTP or inject); answers that session's token. */
export async function newCompanyToken(call: (path: string, body: object) => Promise<Answer>, sms: KeptCodes, mobile: string): Promise<string> {
  await call('Login/sendCode', { mobile })
  const first = await call('Login/mobileLogin', { mobile, code: sms.last })
  const created = await call('Login/createCompany', { mobile, tmp_token: first.data.tmp_token!, user_name: '压测', company_name: '压测公司' })
  if (!created.data.token) throw new Error(`the benchmark's login failed: ${JSON.stringify(created)}`)
  return created.data.token
}
