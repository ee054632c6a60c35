/*
 * Performs writes through the API and reads them back from the action log, checking what a line
 * says, whom it names and who may see it. The tests share one app and its clock, which moves only
 * when a test advances it. Each test logs in its own administrator, whose company starts with an
 * empty log, so exact totals hold whatever the other tests wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newMobile, testApp, type TestApp } from '../test/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/** The time in Beijing as "YYYY-MM-DD HH:mm:ss". */
const wallClock = (at: Date) => at.toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' })

describe('action log', () => {
  it('records every write with who, when, what and which record, newest first; reads and refusals leave no line', async () => {
    const admin = await t.loginAs({ userName: '管理员甲' })
    const roles = await t.call('User/getRoleList', {}, { token: admin.token })
    const role_id = roles.data.list.find(r => r.role_name === '仓管')!.id
    const mobile = newMobile()
    // Taken before the write, this equals the logged time exactly, since the clock stands still in
    // between.
    const first = wallClock(t.clock.now())
    const hired = await t.call('User/saveCompanyUser', { role_id, user_name: '王五', mobile }, { token: admin.token })
    // Hiring the same mobile again is refused; with the reads around it, it must add nothing to
    // the total of 2.
    await t.call('User/saveCompanyUser', { role_id, user_name: '王五', mobile }, { token: admin.token })
    await t.call('User/getUserList', {}, { token: admin.token })
    t.clock.advance(90_000)
    const second = wallClock(t.clock.now())
    await t.call('Address/save', { name: '收货人', mobile: '0755-88', address: '仓库', is_default: 1 }, { token: admin.token })

    const log = await t.call('ActionLog/getList', { page: 1, size: 7 }, { token: admin.token })
    expect(log.data.total).toBe(2)
    expect(log.data.list).toEqual([
      { id: expect.any(Number), create_time: second, user_name: '管理员甲', action_text: '新增地址', content: '收货人，仓库' },
      { id: expect.any(Number), create_time: first, user_name: '管理员甲', action_text: '新增员工', content: `王五（${mobile}）` },
    ])
    // The listed entries carry no path, record id or member id, so those are checked in the table.
    // Index 1 is the hire, because the newer address line comes first.
    const row = await t.db.selectFrom('action_logs').selectAll().where('id', '=', log.data.list[1]!.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ action: 'User/saveCompanyUser', record_id: hired.data.id, company_user_id: admin.companyUserId })
  })

  it('keeps the name of someone who acted and then left', async () => {
    const admin = await t.loginAs()
    const leaver = await t.addMember(admin.companyId, [])
    await t.call('User/updateUserInfo', { user_name: '临时工' }, { token: leaver.token })
    expect((await t.call('User/deleteAccount', {}, { token: leaver.token })).code).toBe(0)
    const log = await t.call('ActionLog/getList', {}, { token: admin.token })
    // A line holds the name its author had before the write: the rename is logged under 成员, the
    // later departure under 临时工.
    expect(log.data.list.map(e => [e.user_name, e.action_text])).toEqual([['临时工', '注销账号'], ['成员', '修改账号信息']])
  })

  it('words a write that says nothing about itself from its path and parameters', async () => {
    const admin = await t.loginAs()
    const brand = await t.call('ProductBrand/save', { name: '好牌子' } as never, { token: admin.token })
    expect(brand.code).toBe(0)
    const [entry] = (await t.call('ActionLog/getList', {}, { token: admin.token })).data.list
    // The wording around the brand name is left open; only the parameter's value has to appear.
    expect(entry).toMatchObject({ action_text: '保存品牌', content: expect.stringContaining('好牌子') })
  })

  it('shows staff mobiles only to those who manage the staff; the others read names and masked numbers', async () => {
    const admin = await t.loginAs({ userName: '管理员甲' })
    const role_id = (await t.call('User/getRoleList', {}, { token: admin.token })).data.list.find(r => r.role_name === '仓管')!.id
    const hiredMobile = newMobile()
    await t.call('User/saveCompanyUser', { role_id, user_name: '王五', mobile: hiredMobile }, { token: admin.token })
    // someone with no name in the company nor on the account is logged by number
    const nameless = await t.addMember(admin.companyId, [])
    await t.db.updateTable('company_users').set({ user_name: '' }).where('id', '=', nameless.companyUserId).execute()
    await t.call('User/switchNotice', { notice: 2 }, { token: nameless.token })

    // Keeps the first three digits and those from the eighth on: 13800000000 becomes 138****0000.
    const masked = (m: string) => `${m.slice(0, 3)}****${m.slice(7)}`
    const full = [[nameless.mobile, '关闭通知', ''], ['管理员甲', '新增员工', `王五（${hiredMobile}）`]]
    // The nameless member's number stands in the name column, so masking has to cover that column
    // as well as the content.
    const hidden = [[masked(nameless.mobile), '关闭通知', ''], ['管理员甲', '新增员工', `王五（${masked(hiredMobile)}）`]]
    // The last reader holds keys unrelated to staff, which shows that having some key is not
    // enough to see full numbers.
    const readers: [string, string, string[][]][] = [
      ['the administrator', admin.token, full],
      ['a staff manager', (await t.addMember(admin.companyId, ['company_user'])).token, full],
      ['a member without keys', (await t.addMember(admin.companyId, [])).token, hidden],
      ['a member with other keys', (await t.addMember(admin.companyId, ['product', 'outbound'])).token, hidden],
    ]
    for (const [who, token, lines] of readers) {
      const log = await t.call('ActionLog/getList', { page: 1, size: 7 }, { token })
      // `who` is the assertion's message, so a failure names the reader concerned.
      expect(log.data.list.map(e => [e.user_name, e.action_text, e.content]), who).toEqual(lines)
    }
  })

  it('shows each company only its own lines', async () => {
    const a = await t.loginAs()
    const b = await t.loginAs()
    await t.call('User/switchNotice', { notice: 2 }, { token: b.token })
    // The other company's line exists by now, so an empty list here shows filtering by company and
    // not an empty table.
    expect((await t.call('ActionLog/getList', {}, { token: a.token })).data).toEqual({ list: [], total: 0 })
    expect((await t.call('ActionLog/getList', {}, { token: b.token })).data.total).toBe(1)
  })
})
