/*
 * Exercises a user's own account through the API: editing it, closing it, and creating, listing
 * and switching companies. All tests share one app and its database, but each logs in fresh users
 * and so does not depend on rows left by another. Where the API does not show an effect, such as
 * the stored inviter or the emptied user row, the test reads the table directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiPath } from '../../contract'
import { permissionKeys } from '../../contract/permissions'
import { newMobile, testApp, type LoggedIn, type TestApp } from '../test/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Returns only the data and drops the code, so checks that a session has ended call the endpoint
 * directly instead.
 */
const info = (token: string) => t.call('User/getUserInfo', {}, { token }).then(a => a.data)

describe('account', () => {
  it('renames the user in this company and, for an administrator, the company and its located address', async () => {
    const admin = await t.loginAs()
    // Each call sends only some of the fields. The final check covers all of them, so a later save
    // that wiped an earlier one would fail.
    const update = (params: Record<string, unknown>) => t.call('User/updateUserInfo', params, { token: admin.token })
    expect((await update({ user_name: '新名字' })).code).toBe(0)
    expect((await update({ company_name: '新公司名' })).code).toBe(0)
    // Latitude goes in as a number and longitude as text. Both come back as text with seven
    // decimals: 22.5430961234 is cut to 22.5430961, and 113.9344 is padded to 113.9344000.
    expect((await update({ address: '广东省深圳市南山区#;#科技园1号', lat: 22.5430961234, lng: '113.9344' })).code).toBe(0)
    expect(await info(admin.token)).toMatchObject({
      user_name: '新名字',
      company_name: '新公司名',
      address: '广东省深圳市南山区#;#科技园1号',
      lat: '22.5430961',
      lng: '113.9344000',
    })
  })

  it.each([
    [{ user_name: '' }, '请输入内容'],
    [{}, '请输入内容'],
    // a save without a location fix would erase the stored address
    [{ address: '', lat: '', lng: '' }, '请先定位获取地址'],
    [{ address: 'x', lat: 91, lng: 0 }, '纬度格式不正确'],
  ])('refuses %j and keeps the account as it was', async (params, msg) => {
    const admin = await t.loginAs()
    // A snapshot taken before the refused call; comparing all of it afterwards shows that no part
    // of the input was stored.
    const before = await info(admin.token)
    expect(await t.call('User/updateUserInfo', params as never, { token: admin.token })).toMatchObject({ code: 1, msg })
    expect(await info(admin.token)).toEqual(before)
  })

  it('lets only an administrator change the company', async () => {
    const admin = await t.loginAs({ companyName: '原名' })
    // The member holds the staff key `company_user`, so it is the missing administrator role that
    // counts here.
    const member = await t.addMember(admin.companyId, ['company_user'])
    expect(await t.call('User/updateUserInfo', { company_name: '被改了' }, { token: member.token }))
      .toMatchObject({ code: 1, msg: '只有管理员可以修改公司信息' })
    expect((await info(admin.token)).company_name).toBe('原名')
  })

  it('switches notifications off and on', async () => {
    const user = await t.loginAs()
    // 2 switches notices off and 1 switches them on again; reading the value back after each call
    // shows that it was stored. Any value outside these two, like the 3 below, is refused.
    for (const notice of [2, 1] as const) {
      expect((await t.call('User/switchNotice', { notice }, { token: user.token })).code).toBe(0)
      expect((await info(user.token)).notice).toBe(notice)
    }
    expect((await t.call('User/switchNotice', { notice: 3 }, { token: user.token })).code).toBe(1)
  })

  it('answers an invitation link that carries the user id into the next login', async () => {
    const inviter = await t.loginAs()
    // the link names the public address of the settings, whatever host the request came to
    const res = await t.app.inject({ method: 'GET', url: '/api/User/getInviteUrl', headers: { token: inviter.token, host: 'evil.example' } })
    const { data } = res.json<{ data: { url: string } }>()
    expect(data.url).toBe(`http://localhost:8080/?invite_uid=${inviter.userId}`)
    // Reads the id out of the link as a browser page would, rather than reusing the known one, so
    // the link itself is put to the test.
    const link = new URL(data.url)
    expect(link.searchParams.get('invite_uid')).toBe(String(inviter.userId))

    // An unused number, so that this login creates the user and the inviter can be recorded.
    const mobile = newMobile()
    await t.login(mobile, { invite_uid: Number(link.searchParams.get('invite_uid')) })
    const invited = await t.db.selectFrom('users').select('invite_uid').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(invited.invite_uid).toBe(inviter.userId)
  })
})

describe('closing an account', () => {
  it('ends every session, removes the personal data, keeps the company records and frees the number', async () => {
    // The member to be deleted belongs to two companies and gets a session in each. Closing the
    // account in one of them has to reach the other as well.
    const owner = await t.loginAs({ companyName: '留下的公司' })
    const member = await t.addMember(owner.companyId, [])
    const second = await t.loginAs()
    await t.call('User/saveCompanyUser', {
      role_id: (await t.call('User/getRoleList', {}, { token: second.token })).data.list[1]!.id,
      user_name: '两边都在',
      mobile: member.mobile,
    }, { token: second.token })
    // With two companies to choose from, the login answers with a temporary token and a company
    // list. The session only starts once companyLogin sends back that token with the `uid` listed
    // for the chosen company.
    const picked = await t.login(member.mobile)
    const elsewhere = await t.call('Login/companyLogin', {
      company_id: second.companyId,
      mobile: member.mobile,
      tmp_token: picked.data.tmp_token,
      uid: picked.data.company_list.find(c => c.company_id === second.companyId)!.uid,
    })
    // Saved by the member but kept in the owner's company, which makes it the record that has to
    // outlive the account.
    await t.call('Address/save', { name: '收货人', mobile: member.mobile, address: '某地', is_default: 1 }, { token: member.token })

    expect((await t.call('User/deleteAccount', {}, { token: member.token })).code).toBe(0)
    // Both tokens must fail, although the request to delete came with only one of them.
    for (const token of [member.token, elsewhere.data.token]) expect((await t.call('User/getUserInfo', {}, { token })).code).toBe(401)
    // The user row itself stays, with its personal fields emptied and its number changed to
    // something else.
    const user = await t.db.selectFrom('users').selectAll().where('id', '=', member.userId).executeTakeFirstOrThrow()
    expect(user).toMatchObject({ user_name: '', avatar: '', client_id: '' })
    expect(user.mobile).not.toBe(member.mobile)
    // No company is named in the query, so it proves that the memberships in both companies are
    // gone.
    expect(await t.db.selectFrom('company_users').select('id').where('user_id', '=', member.userId).execute()).toEqual([])

    const book = await t.call('Address/getList', {}, { token: owner.token })
    expect(book.data.list.map(a => a.name)).toEqual(['收货人'])
    // The freed number is no longer tied to the old user: logging in with it answers type 0
    // instead of offering the former companies.
    const again = await t.login(member.mobile)
    expect(again.data.type).toBe(0)
  })

  it('lets the only member of a company close the account', async () => {
    // This user is also the administrator of the company, and neither fact may block closing the
    // account.
    const alone = await t.loginAs()
    expect((await t.call('User/deleteAccount', {}, { token: alone.token })).code).toBe(0)
  })
})

describe('companies', () => {
  // Despite the name, the first user ends up in three companies: administrator of 第一家 and 第二家, and
  // an employee with the 生产 role in 第三家, which the second returned user runs. The order of
  // creation matters, since the tests expect the company list newest first.
  async function twoCompanies(): Promise<[LoggedIn, LoggedIn]> {
    const first = await t.loginAs({ companyName: '第一家' })
    expect((await t.call('User/addCompany', { company_name: '第二家' }, { token: first.token })).code).toBe(0)
    const colleague = await t.loginAs({ companyName: '第三家' })
    const roles = await t.call('User/getRoleList', {}, { token: colleague.token })
    // The role is looked up by name because the switch tests depend on its limited set of keys.
    await t.call('User/saveCompanyUser', { role_id: roles.data.list.find(r => r.role_name === '生产')!.id, user_name: '兼职', mobile: first.mobile }, { token: colleague.token })
    return [first, colleague]
  }

  it('creates a company run by the user and lists every company of the user, newest first', async () => {
    const [me] = await twoCompanies()
    // Three companies at two a page: `total` counts all three, the first page holds the two newest
    // and the second page the one left over.
    const list = await t.call('User/getCompanyList', { page: 1, size: 2 }, { token: me.token })
    expect(list.data).toMatchObject({ total: 3, list: [{ company_name: '第三家' }, { company_name: '第二家' }] })
    const rest = await t.call('User/getCompanyList', { page: 2, size: 2 }, { token: me.token })
    expect(rest.data.list.map(c => c.company_name)).toEqual(['第一家'])
  })

  it('switches with a new token and the new company\'s keys, and ends the old session', async () => {
    const [me, colleague] = await twoCompanies()
    const list = await t.call('User/getCompanyList', {}, { token: me.token })
    const target = list.data.list.find(c => c.company_name === '第三家')!
    const switched = await t.call('User/switchCompany', { company_id: target.company_id }, { token: me.token })
    expect(switched.code).toBe(0)
    // An employee role must not bring the full set of keys along from the company where the user
    // is administrator.
    expect(switched.data.auth_list.map(a => a.menu_path)).not.toEqual([...permissionKeys])
    expect(switched.data.auth_list.map(a => a.menu_path)).toContain('produce_task')
    // The switch replaces the session, so the token it was made with stops working at once.
    expect((await t.call('User/getUserInfo', {}, { token: me.token })).code).toBe(401)
    expect(await info(switched.data.token)).toMatchObject({ company_name: '第三家', role_name: '生产', role_type: 2 })

    // Has to use the new token, as the first one has ended. Index 1 of the newest-first list is
    // 第二家, which the user runs, so every permission key comes back and role_type is 1 again.
    const back = await t.call('User/switchCompany', { company_id: list.data.list[1]!.company_id }, { token: switched.data.token })
    expect(back.data.auth_list.map(a => a.menu_path)).toEqual([...permissionKeys])
    expect(await info(back.data.token)).toMatchObject({ company_name: '第二家', role_type: 1 })
    expect(colleague.companyId).toBe(target.company_id)
  })

  it('switches only into a company of the user', async () => {
    const me = await t.loginAs()
    const stranger = await t.loginAs()
    expect(await t.call('User/switchCompany', { company_id: stranger.companyId }, { token: me.token }))
      .toMatchObject({ code: 1, msg: '公司不存在或您已不是该公司成员' })
    // A refused switch must leave the current session working.
    expect((await t.call('User/getUserInfo', {}, { token: me.token })).code).toBe(0)
  })

  it('changes what every list returns', async () => {
    const [me] = await twoCompanies()
    // Gives the first company an address, so that its address list differs from that of the third.
    await t.call('Address/save', { name: '第一家的地址', mobile: '0755-1', address: '甲地', is_default: 0 }, { token: me.token })
    const lists: [ApiPath, Record<string, unknown>][] = [
      ['User/getUserList', {}],
      ['User/getRoleList', {}],
      ['User/getSalerList', {}],
      ['Address/getList', {}],
      ['ActionLog/getList', {}],
    ]
    // Promise.all keeps the order of `lists`, so an answer and its path share the same index in
    // both readings.
    const read = (token: string) => Promise.all(lists.map(([path, params]) => t.call(path, params as never, { token }).then(a => a.data)))
    const before = await read(me.token)

    // The company's `uid` is the id of the user's membership row there, and that row leads to the
    // role to be extended.
    const third = (await t.call('User/getCompanyList', {}, { token: me.token })).data.list.find(c => c.company_name === '第三家')!
    // the production role of the third company may not see its staff: grant it for the comparison
    const owner = await t.db.selectFrom('company_users').select('role_id').where('company_id', '=', third.company_id).where('id', '=', third.uid).executeTakeFirstOrThrow()
    // Written straight to the table and before the switch, so that the new session can read the
    // staff list. A refusal would also differ from the earlier answer and let the comparison pass
    // for the wrong reason.
    await t.db.insertInto('role_auths').values([{ role_id: owner.role_id, menu_path: 'company_user' }]).execute()
    const switched = await t.call('User/switchCompany', { company_id: third.company_id }, { token: me.token })
    const after = await read(switched.data.token)
    // The path is put on both sides so that a failure names the list that did not change.
    lists.forEach(([path], i) => expect([path, after[i]]).not.toEqual([path, before[i]]))
  })
})
