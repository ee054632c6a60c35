/*
 * Logs users in to a test app and checks when their tokens stop working: through idleness, age, a
 * lost membership or a logout, and which rights a live token carries. Time passes only where a
 * test advances the app's clock, and the code of the next call shows whether the session still
 * stands. The app, its database and its clock are shared by all tests, so time moved in one stays
 * moved for the next; tests that need a session therefore log in for themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY } from '../domain/core/clock'
import { allPermissions } from '../domain/organisation/permissions'
import { hashToken } from '../domain/organisation/tokens'
import { testApp, type TestApp } from '../test/app'

let t: TestApp
beforeAll(async () => {
  // The day counts in the tests below are worked out from these two limits.
  t = await testApp({ SESSION_IDLE_DAYS: '30', SESSION_MAX_DAYS: '90' })
})
afterAll(() => t.close())

/**
 * Leaving the token out and passing an empty one are separate cases, hence the check for undefined
 * rather than for a falsy value.
 */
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
    // Comparing the whole list also shows that one login leaves exactly one row.
    expect(rows.map(r => r.token_hash)).toEqual([hashToken(me.token)])
  })

  it('expires after 30 idle days, and use keeps it alive', async () => {
    const me = await t.loginAs()
    t.clock.advance(29 * DAY)
    expect((await info(me.token)).code).toBe(0)
    // Now 58 days after the login, so this call passes only if the use on day 29 restarted the
    // idle period.
    t.clock.advance(29 * DAY)
    expect((await info(me.token)).code).toBe(0)
    // The total is 88 days and a second, still under the 90-day limit, so it is idleness that ends
    // the session here.
    t.clock.advance(30 * DAY + 1000)
    expect((await info(me.token)).code).toBe(401)
  })

  it('expires 90 days after the login however often it is used', async () => {
    const me = await t.loginAs()
    // Uses fall on days 20, 40, 60 and 80, never more than 30 days apart.
    for (let day = 20; day < 90; day += 20) {
      t.clock.advance(20 * DAY)
      expect((await info(me.token)).code).toBe(0)
    }
    // This makes 90 days and a second since the login but only 10 since the last use, so age alone
    // ends it.
    t.clock.advance(10 * DAY + 1000)
    expect((await info(me.token)).code).toBe(401)
  })

  it('ends with the membership it was issued for', async () => {
    const me = await t.loginAs()
    // The row is deleted directly, with no logout and no time passing.
    await t.db.deleteFrom('company_users').where('id', '=', me.companyUserId).execute()
    expect((await info(me.token)).code).toBe(401)
  })
})

describe('rights', () => {
  const idOf = (key: string) => allPermissions.find(p => p.key === key)!.id

  it('are those the role holds at the moment of the request: a right taken away is refused on the very next one', async () => {
    const admin = await t.loginAs()
    const member = await t.addMember(admin.companyId, ['product', 'customer'])
    const { role_id } = await t.db.selectFrom('company_users').select('role_id').where('id', '=', member.companyUserId).executeTakeFirstOrThrow()
    const list = () => t.call('Product/getList', { page: 1, size: 10 }, { token: member.token })
    expect((await list()).code).toBe(0)

    // The new list replaces the role's rights: product is gone, customer stays. The member keeps
    // the same token throughout.
    expect((await t.call('User/setRoleAuth', { id: role_id, auth_ids: [idOf('customer')] }, { token: admin.token })).code).toBe(0)
    // Code 1 is a refused permission; the session itself still stands, otherwise the code would be
    // 401.
    expect(await list()).toMatchObject({ code: 1, msg: '没有操作权限' })
    const customers = () => t.call('Customer/getList', { page: 1, size: 10 }, { token: member.token })
    expect((await customers()).code).toBe(0)

    // the same for a member moved to a role without it
    const bare = await t.db.insertInto('roles').values({ company_id: admin.companyId, role_name: '无权限', created_at: t.clock.now() })
      .returning('id').executeTakeFirstOrThrow()
    await t.db.updateTable('company_users').set({ role_id: bare.id }).where('id', '=', member.companyUserId).execute()
    expect(await customers()).toMatchObject({ code: 1, msg: '没有操作权限' })
  })
})

describe('logging out', () => {
  /** Another login of the same user, as from a second phone. */
  const again = async (mobile: string) => {
    const answer = await t.login(mobile)
    expect(answer.data.type).toBe(2)
    return answer.data.token
  }

  it('ends the token on the server; the user\'s other logins go on', async () => {
    const me = await t.loginAs()
    const phone = await again(me.mobile)
    // Were the tokens equal, the logout below would end both logins.
    expect(phone).not.toBe(me.token)
    expect(await t.call('Login/logout', {}, { token: me.token })).toMatchObject({ code: 0 })
    expect((await info(me.token)).code).toBe(401)
    expect((await info(phone)).code).toBe(0)
    expect(await t.call('Login/logout', {}, { token: me.token })).toMatchObject({ code: 401 })
  })

  it('gives every login its own session and removes the user\'s expired ones at the next login', async () => {
    const me = await t.loginAs()
    t.clock.advance(31 * DAY)
    const idle = await again(me.mobile) // the first one has been idle too long by now
    // The second login has now been idle for 20 of its 30 days, so the next login must spare it
    // while the first one's row is gone.
    t.clock.advance(20 * DAY)
    const fresh = await again(me.mobile)
    const kept = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', me.userId).orderBy('id').execute()
    expect(kept.map(r => r.token_hash)).toEqual([hashToken(idle), hashToken(fresh)])
    expect([(await info(idle)).code, (await info(fresh)).code]).toEqual([0, 0])
  })

  it('ends every other session of the user, in every company, and keeps this one and other users\'', async () => {
    const me = await t.loginAs()
    const other = await t.loginAs()
    // Adds the first user's mobile number to the second company, which makes that user a member of
    // both.
    await t.call('User/saveCompanyUser', {
      role_id: (await t.call('User/getRoleList', {}, { token: other.token })).data.list[1]!.id,
      user_name: '兼职',
      mobile: me.mobile,
    }, { token: other.token })
    // with two companies a login answers the choice; enter the other company from there
    const choice = await t.login(me.mobile)
    // The uid is the user's membership in the chosen company, so it is looked up in the list the
    // login answered.
    const inOther = await t.call('Login/companyLogin', { company_id: other.companyId, uid: choice.data.company_list.find(c => c.company_id === other.companyId)!.uid, mobile: me.mobile, tmp_token: choice.data.tmp_token })
    const secondChoice = await t.login(me.mobile)
    const phone = await t.call('Login/companyLogin', { company_id: me.companyId, uid: me.companyUserId, mobile: me.mobile, tmp_token: secondChoice.data.tmp_token })

    // The two ended are the login in the other company and the second one in this company; neither
    // the calling session nor the other user's is counted.
    expect(await t.call('Login/logoutOthers', {}, { token: me.token })).toMatchObject({ code: 0, data: { count: 2 } })
    expect([(await info(me.token)).code, (await info(inOther.data.token)).code, (await info(phone.data.token)).code, (await info(other.token)).code])
      .toEqual([0, 401, 401, 0])
    expect(await t.call('Login/logoutOthers', {}, { token: me.token })).toMatchObject({ code: 0, data: { count: 0 } })
  })
})
