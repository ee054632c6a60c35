import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY } from '../domain/clock'
import { hashToken } from '../domain/tokens'
import { testApp, type TestApp } from '../test/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ SESSION_IDLE_DAYS: '30', SESSION_MAX_DAYS: '90' })
})
afterAll(() => t.close())

const info = (token?: string) => t.call('User/getUserInfo', {}, token === undefined ? {} : { token })

describe('login tokens', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 for %s', async (_, token) => {
    expect(await info(token)).toEqual({ code: 401, data: null, msg: '登录已过期，请重新登录' })
  })

  it('stores only the hash of a token', async () => {
    const me = await t.loginAs()
    const rows = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', me.userId).execute()
    expect(rows.map(r => r.token_hash)).toEqual([hashToken(me.token)])
  })

  it('expires after 30 idle days, and use keeps it alive', async () => {
    const me = await t.loginAs()
    t.clock.advance(29 * DAY)
    expect((await info(me.token)).code).toBe(0)
    t.clock.advance(29 * DAY)
    expect((await info(me.token)).code).toBe(0)
    t.clock.advance(30 * DAY + 1000)
    expect((await info(me.token)).code).toBe(401)
  })

  it('expires 90 days after the login however often it is used', async () => {
    const me = await t.loginAs()
    for (let day = 20; day < 90; day += 20) {
      t.clock.advance(20 * DAY)
      expect((await info(me.token)).code).toBe(0)
    }
    t.clock.advance(10 * DAY + 1000)
    expect((await info(me.token)).code).toBe(401)
  })

  it('ends with the membership it was issued for', async () => {
    const me = await t.loginAs()
    await t.db.deleteFrom('company_users').where('id', '=', me.companyUserId).execute()
    expect((await info(me.token)).code).toBe(401)
  })
})
