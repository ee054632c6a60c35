/*
 * Drives the HTTP API end to end, injecting requests into a built app and checking both the HTTP
 * status and the envelope that comes back. The tests share one app and database, opened before the
 * first test and closed after the last, so checks for unwanted writes compare row counts taken
 * before and after instead of expecting empty tables. The last group builds a second app on the
 * same database, with a client folder to serve.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { newMobile, testApp, type TestApp } from '../test/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * The count is typed as a string and converted with Number, so callers can compare plain numbers.
 */
const count = async (table: 'sms_codes' | 'companies' | 'roles') =>
  Number((await t.db.selectFrom(table).select(eb => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow()).n)

describe('routing', () => {
  // The first two paths match no action, so they are 404. The other three name real actions with a
  // method they don't take, which the router's separate 405 route answers before any body is
  // parsed.
  it.each([
    ['GET', '/api/Nope/getList', 404],
    ['GET', '/api/Login', 404],
    ['GET', '/api/Login/sendCode', 405],
    ['POST', '/api/Common/getAppVersion', 405],
    ['PUT', '/api/Login/sendCode', 405],
  ])('%s %s answers HTTP %i', async (method, url, status) => {
    const res = await t.app.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, data: null })
  })

  it('answers a known endpoint with the envelope on HTTP 200', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/Common/getAppVersion' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '', data: { version: '1.1.14', version_code: 133, note: '', download_url: '', time_zone: 'Asia/Shanghai' } })
  })
})

describe('bad input changes nothing', () => {
  // The payload goes out raw, because several cases are broken or mistyped in ways a JSON-encoding
  // helper could not send.
  const post = (headers: Record<string, string>, payload: string | Buffer) =>
    t.app.inject({ method: 'POST', url: '/api/Login/sendCode', headers, payload })
  const json = { 'content-type': 'application/json' }

  // Failures in body parsing and in parameter checks must look alike to the client: HTTP 200 with
  // code 1. The padding alone is 1,048,576 characters, so with its surrounding JSON that body is
  // just over 1 MiB.
  it.each([
    ['malformed JSON', json, '{"mobile":', '请求内容不是有效的JSON'],
    ['a JSON array', json, '[1,2]', '请求内容格式不正确'],
    ['a wrong content type', { 'content-type': 'text/plain' }, 'mobile=13900000000', '不支持的请求内容类型，请使用JSON'],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'mobile=13900000000', '不支持的请求内容类型，请使用JSON'],
    ['an oversized body', json, JSON.stringify({ mobile: '13900000000', pad: 'x'.repeat(1024 * 1024) }), '请求内容过大'],
    ['a missing member', json, '{}', '手机号码不能为空'],
    ['a wrong member', json, '{"mobile":"1390000"}', '手机号码格式不正确'],
    ['a wrong type of member', json, '{"mobile":13900000000}', '手机号码不能为空'],
  ])('refuses %s with code 1', async (_, headers, payload, msg) => {
    const before = await count('sms_codes')
    const res = await post(headers, payload)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, data: null, msg })
    expect(await count('sms_codes')).toBe(before)
  })

  it('validates GET parameters from the query text', async () => {
    // Login is needed first: the action checks the session before the parameters, so a stranger
    // would not get the message about type.
    const me = await t.loginAs()
    const res = await t.app.inject({ method: 'GET', url: '/api/ProduceTask/getList?type=9', headers: { token: me.token } })
    expect(res.json()).toMatchObject({ code: 1, msg: '状态不能大于3' })
  })

  it('rolls back every write of an action that fails halfway', async () => {
    const mobile = newMobile()
    const first = await t.login(mobile)
    // Counted after the login, so only what createCompany writes can make a difference.
    const [companies, roles] = [await count('companies'), await count('roles')]
    // The membership insert comes after the company and its roles: make it fail.
    await sql`create function refuse_member() returns trigger language plpgsql as $$ begin raise exception 'no members today'; end $$`.execute(t.db)
    // The raised exception is not a Refusal, so it leaves the transaction callback as a fault, and
    // the caller sees code 500 with the request id in brackets.
    await sql`create trigger refuse_member before insert on company_users for each row execute function refuse_member()`.execute(t.db)
    try {
      const answer = await t.call('Login/createCompany', { user_name: '王五', company_name: '半途公司', mobile, tmp_token: first.data.tmp_token })
      expect(answer.code).toBe(500)
      expect(answer.msg).toMatch(/^服务器繁忙，请稍后再试（[0-9a-f]+）$/)
    }
    finally {
      // The trigger goes first, since PostgreSQL won't drop a function that a trigger still
      // depends on. Left in place, it would fail the retry below and later membership inserts in
      // this shared database.
      await sql`drop trigger refuse_member on company_users`.execute(t.db)
      await sql`drop function refuse_member`.execute(t.db)
    }
    expect([await count('companies'), await count('roles')]).toEqual([companies, roles])
    // The tmp_token was not used up by the failed attempt.
    const retry = await t.call('Login/createCompany', { user_name: '王五', company_name: '整家公司', mobile, tmp_token: first.data.tmp_token })
    expect(retry.code).toBe(0)
  })
})

describe('input the database cannot hold is the caller\'s fault', () => {
  it.each([
    ['Warehouse/save', { name: '一号\u0000仓' }, '仓库名称包含无法识别的字符'],
    ['Warehouse/getList', { keyword: 'a\u0000b' }, '关键字包含无法识别的字符'],
    ['Product/getList', { keyword: 'a\u0000b' }, '关键字包含无法识别的字符'],
    ['Warehouse/save', { name: '一号\ud800仓' }, '仓库名称包含无法识别的字符'],
    ['User/updateUserInfo', { user_name: '\u200b\u200b' }, '请输入内容'],
    ['Address/save', { name: '王五', mobile: '---', address: '一号' }, '手机号码格式不正确'],
    ['User/saveCompanyUser', { role_id: 1, user_name: '王五', mobile: '12000000000' }, '手机号码格式不正确'],
  ] as const)('%s %j answers code 1', async (path, params, msg) => {
    const me = await t.loginAs()
    expect(await t.call(path, params as never, { token: me.token })).toEqual({ code: 1, data: null, msg })
  })

  it('refuses a JSON number with more digits than it can keep', async () => {
    const me = await t.loginAs()
    // Sent as text because a JavaScript literal 2.9999999999999999 is already 3 when parsed, so
    // serialising an object would send 3 and lose the digits under test.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/Warehouse/save',
      headers: { 'token': me.token, 'content-type': 'application/json' },
      payload: '{"name":"一号仓","id":2.9999999999999999}',
    })
    expect(res.json()).toEqual({ code: 1, data: null, msg: '数字2.9999999999999999位数过多，无法准确保存' })
  })

  it('reads a name back as it was stored, so a zero-width suffix names the same warehouse', async () => {
    const me = await t.loginAs()
    // Both spellings reduce to 北仓: here a leading zero-width space and a trailing blank are
    // dropped, below a trailing zero-width space, so the second save meets the first one's name.
    expect((await t.call('Warehouse/save', { name: '\u200b北仓 ' }, { token: me.token })).code).toBe(0)
    expect(await t.call('Warehouse/save', { name: '北仓\u200b' }, { token: me.token })).toMatchObject({ code: 1, msg: '仓库名称已存在' })
    const names = (await t.call('Warehouse/getList', {}, { token: me.token })).data.list.map(w => w.name)
    expect(names).toContain('北仓')
  })
})

describe('URLs that name no endpoint', () => {
  let withClient: Awaited<ReturnType<typeof buildApp>>
  beforeAll(async () => {
    const clientDir = join(t.settings.dataDir, 'client')
    // The folder must exist before buildApp runs, as the client plugin registers its static files
    // only if it finds the folder then.
    mkdirSync(clientDir, { recursive: true })
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Stockloom</title>')
    withClient = await buildApp({ settings: t.settings, db: t.db, clientDir })
  })
  afterAll(() => withClient.close())

  // Tried with the client served at /, where a path that slips past the API routes could otherwise
  // be answered by the static file handler.
  it.each(['/api/x%00', '/api//Product/getList', '/api/%zz', '/api/Product/%E0%A4%A', '/api/Product/getList/', '/api/..%2fpackage.json'])('%s answers the envelope\'s 404', async (url) => {
    const res = await withClient.inject({ method: 'GET', url })
    expect([res.statusCode, res.json()]).toEqual([404, { code: 404, data: null, msg: '接口不存在' }])
  })

  it('answers a bad URL outside the API with 400, and serves the app elsewhere', async () => {
    expect((await withClient.inject({ method: 'GET', url: '/%zz' })).statusCode).toBe(400)
    expect((await withClient.inject({ method: 'GET', url: '/x%00' })).statusCode).toBeLessThan(500)
    expect((await withClient.inject({ method: 'GET', url: '/' })).statusCode).toBe(200)
  })
})
