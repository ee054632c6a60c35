import fc from 'fast-check'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { controllers, type Endpoint } from '../../contract'
import { DEMO_MOBILE, seedDemo } from '../domain/demo'
import { testApp, type TestApp } from './app'
import { mutated, plausible } from './fromSchema'
import { multipartBody, pngPicture } from './multipart'

// Every endpoint of the contract, called as the demo company's administrator with bodies made
// from its schema and then broken: no answer is a server fault, and a refused call writes no row.
// An endpoint joins by being in the contract. FUZZ_RUNS sets the calls per endpoint.

const RUNS = Number(process.env.FUZZ_RUNS ?? 40)

const endpoints = Object.values(controllers)
  .flatMap(c => Object.values(c as Record<string, unknown>))
  .filter((e): e is Endpoint => typeof e === 'object' && e !== null && 'path' in e && 'method' in e && 'params' in e)

let t: TestApp
let token = ''
let tables: string[] = []

async function logIn() {
  const answer = await t.login(DEMO_MOBILE)
  // The demo administrator may have been closed by User/deleteAccount: go on as a new one.
  token = answer.code === 0 && answer.data.token ? answer.data.token : (await t.loginAs()).token
}

beforeAll(async () => {
  t = await testApp()
  await seedDemo(t.db, t.app.deps.uploads, t.clock.now())
  await logIn()
  const rows = await sql<{ tablename: string }>`select tablename from pg_tables where schemaname = 'public' and tablename not like 'kysely_%'`.execute(t.db)
  // a failed login try is counted for its address on purpose, refused or not
  tables = rows.rows.map(r => r.tablename).filter(name => name !== 'login_failures').sort()
})
afterAll(() => t.close())

async function rowCounts(): Promise<Record<string, number>> {
  const counts = tables.map(name => sql`(select count(*) from ${sql.table(name)})`.as(name))
  const row = (await t.db.selectNoFrom(counts).executeTakeFirstOrThrow()) as Record<string, string>
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)]))
}

function queryText(body: unknown): string {
  const q = new URLSearchParams()
  const members = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : { x: body }
  for (const [k, v] of Object.entries(members)) {
    for (const one of Array.isArray(v) ? v : [v]) q.append(k, (typeof one === 'object' && one !== null ? JSON.stringify(one) : String(one)).slice(0, 65_536))
  }
  // A lone surrogate becomes U+FFFD in URLSearchParams: send its bytes as a careless client would.
  return q.toString().replaceAll('%EF%BF%BD', '%ED%A0%80')
}

async function send(e: Endpoint, body: unknown) {
  const headers: Record<string, string> = { token }
  if (e.upload) {
    const fields = Object.entries(typeof body === 'object' && body !== null ? body : { x: body })
      .map(([name, value]) => ({ name, value: typeof value === 'string' ? value : JSON.stringify(value) ?? '' }))
    const { payload, headers: h } = multipartBody([...fields, { name: 'file', value: pngPicture(), filename: 'a.png', type: 'image/png' }])
    return t.app.inject({ method: 'POST', url: `/api/${e.path}`, headers: { ...headers, ...h }, payload })
  }
  if (e.method === 'GET') return t.app.inject({ method: 'GET', url: `/api/${e.path}?${queryText(body)}`, headers })
  return t.app.inject({ method: 'POST', url: `/api/${e.path}`, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body) ?? 'null' })
}

describe('fuzz', () => {
  it('covers the whole contract', () => {
    expect(endpoints.length).toBeGreaterThan(40)
  })

  it.each(endpoints.map(e => [e.path, e] as const))('%s', async (_, e) => {
    const body = fc.oneof({ weight: 1, arbitrary: plausible(e.params) }, { weight: 2, arbitrary: mutated(e.params) })
    await fc.assert(fc.asyncProperty(body, async (b) => {
      const before = await rowCounts()
      const res = await send(e, b)
      expect(res.statusCode, res.body.slice(0, 300)).toBeLessThan(500)
      const answer = res.json() as { code: number, msg: string }
      expect(answer.code, answer.msg).not.toBe(500)
      if (answer.code === 401) await logIn()
      else if (answer.code !== 0) expect(await rowCounts()).toEqual(before)
    }), { numRuns: RUNS })
  })
})
