/*
 * Drives writes through the API and reads the resulting lines back with ActionLog/getList. One
 * app, with its database and clock, serves the whole suite; the tests stay apart because each
 * signs in anew and a company sees only its own lines. The cases about action names need no
 * requests: they are worked out from the contract and the controllers when the module loads, and
 * hold ACTION_NAMES to exactly the actions that write a line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type ApiPath } from '../../contract'
import { ACTION_NAMES } from '../domain/core/actionNames'
import { writesLogLine, type Action } from '../http/action'
import { newMobile, testApp, type LoggedIn, type TestApp } from '../test/app'
import { componentForm } from '../test/components'
import { addDevice } from '../test/devices'
import { saveProduct } from '../test/catalogue'
import { controllers } from '.'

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
    // The expected times come from the app's own test clock, not from the system's, so they can be
    // compared exactly.
    const first = wallClock(t.clock.now())
    const hired = await t.call('User/saveCompanyUser', { role_id, user_name: '王五', mobile }, { token: admin.token })
    // The same person is hired a second time. This is the refusal: the total of 2 below covers the
    // first hiring and the address, and leaves no room for this call or the read after it.
    await t.call('User/saveCompanyUser', { role_id, user_name: '王五', mobile }, { token: admin.token })
    await t.call('User/getUserList', {}, { token: admin.token })
    // Moves the clock 90 seconds on, so the two lines carry different times and a mixed-up order
    // would show.
    t.clock.advance(90_000)
    const second = wallClock(t.clock.now())
    await t.call('Address/save', { name: '收货人', mobile: '0755-88', address: '仓库', is_default: 1 }, { token: admin.token })

    const log = await t.call('ActionLog/getList', { page: 1, size: 7 }, { token: admin.token })
    expect(log.data.total).toBe(2)
    expect(log.data.list).toEqual([
      { id: expect.any(Number), create_time: second, user_name: '管理员甲', action_text: '新增地址', content: '收货人，仓库' },
      { id: expect.any(Number), create_time: first, user_name: '管理员甲', action_text: '新增员工', content: `王五（${mobile}）` },
    ])
    // list[1] is the older line, the hiring. The stored row is read directly because the path, the
    // record's id and the acting member's id are not part of the list's answer.
    const row = await t.db.selectFrom('action_logs').selectAll().where('id', '=', log.data.list[1]!.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ action: 'User/saveCompanyUser', record_id: hired.data.id, company_user_id: admin.companyUserId })
  })

  it('keeps the name of someone who acted and then left', async () => {
    const admin = await t.loginAs()
    const leaver = await t.addMember(admin.companyId, [])
    await t.call('User/updateUserInfo', { user_name: '临时工' }, { token: leaver.token })
    expect((await t.call('User/deleteAccount', {}, { token: leaver.token })).code).toBe(0)
    const log = await t.call('ActionLog/getList', {}, { token: admin.token })
    // The rename's own line still carries the earlier name 成员, and the later one the new name: a
    // line is not reworded by a following rename, nor emptied when the account goes.
    expect(log.data.list.map(e => [e.user_name, e.action_text])).toEqual([['临时工', '注销账号'], ['成员', '修改账号信息']])
  })

  it('words a write that says nothing about itself from its path and parameters', async () => {
    const admin = await t.loginAs()
    // The cast gets a body with only a name past the contract's parameter type.
    const brand = await t.call('ProductBrand/save', { name: '好牌子' } as never, { token: admin.token })
    expect(brand.code).toBe(0)
    const [entry] = (await t.call('ActionLog/getList', {}, { token: admin.token })).data.list
    // Only the brand's name is required in the content; the wording around it is left open.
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

    // Keeps the first three characters and everything from the eighth on: 12345678901 becomes
    // 123****8901.
    const masked = (m: string) => `${m.slice(0, 3)}****${m.slice(7)}`
    // Newest first, so the notice switch stands before the hiring. The number appears in two
    // places, as the name of the nameless member and inside the hiring's content, and both must be
    // masked for the other readers.
    const full = [[nameless.mobile, '关闭通知', ''], ['管理员甲', '新增员工', `王五（${hiredMobile}）`]]
    const hidden = [[masked(nameless.mobile), '关闭通知', ''], ['管理员甲', '新增员工', `王五（${masked(hiredMobile)}）`]]
    // Members are added here after the logged writes; the exact comparison below also relies on
    // addMember leaving no line of its own.
    const readers: [string, string, string[][]][] = [
      ['the administrator', admin.token, full],
      ['a staff manager', (await t.addMember(admin.companyId, ['company_user'])).token, full],
      ['a member without keys', (await t.addMember(admin.companyId, [])).token, hidden],
      ['a member with other keys', (await t.addMember(admin.companyId, ['product', 'outbound'])).token, hidden],
    ]
    for (const [who, token, lines] of readers) {
      const log = await t.call('ActionLog/getList', { page: 1, size: 7 }, { token })
      // The reader's description is passed as the message, so a failure inside the loop tells
      // whose view was wrong.
      expect(log.data.list.map(e => [e.user_name, e.action_text, e.content]), who).toEqual(lines)
    }
  })

  it('shows each company only its own lines', async () => {
    const a = await t.loginAs()
    const b = await t.loginAs()
    await t.call('User/switchNotice', { notice: 2 }, { token: b.token })
    // An empty list for the first company also shows that signing in writes no line.
    expect((await t.call('ActionLog/getList', {}, { token: a.token })).data).toEqual({ list: [], total: 0 })
    expect((await t.call('ActionLog/getList', {}, { token: b.token })).data.total).toBe(1)
  })
})

// Generated from the contract: every action that writes a line has its Chinese name.
describe('the names of the actions', () => {
  // Built while the tests are being collected, since it.each needs its rows before beforeAll has
  // run.
  const actions = new Map<string, Action>(Object.values(controllers).flatMap(c => Object.values(c)).map(a => [a.endpoint.path, a]))
  // Every contract endpoint outside the map would throw here, so an endpoint without a controller
  // action fails the whole module at load. Public actions are left out before writesLogLine is
  // asked.
  const logged = endpoints.filter(e => actions.get(e.path)!.options.auth !== 'public' && writesLogLine(actions.get(e.path)!)).map(e => e.path)

  it.each(logged)('has one for %s', (path) => {
    // A missing name fails, and so does one with Latin letters, digits, spaces or punctuation.
    expect(ACTION_NAMES[path as ApiPath], 'add its name to ACTION_NAMES').toMatch(/^[\u4e00-\u9fff]+$/)
  })

  it('names no action that writes no line', () => {
    // The reverse check: a name left behind after its action is removed or stops logging turns up
    // in this list.
    expect(Object.keys(ACTION_NAMES).filter(path => !logged.includes(path as never))).toEqual([])
  })
})

describe('lines of applications and device actions', () => {
  // The list is newest first, so its first entry belongs to the latest logged write.
  const lastLine = async (who: LoggedIn) => (await t.call('ActionLog/getList', {}, { token: who.token })).data.list[0]

  it('name "清零" in Chinese', async () => {
    const admin = await t.loginAs()
    const device = await addDevice(t, admin)
    expect((await t.call('Device/resetProduceQuantity', { id: device.id }, { token: admin.token })).code).toBe(0)
    expect(await lastLine(admin)).toMatchObject({ action_text: '设备生产数清零', content: `编号：${device.id}` })
  })

  // Each body comes from a function because the product's id exists only once the test runs. The
  // device row ignores that id, and its supplier_id of 0 is replaced below for the same reason.
  it.each([
    ['a component', (id: number) => ({ path: 'ProductComponent/save' as const, body: componentForm({ product_id: id, name: '待审上盖' }) }), '提交部件申请', '待审上盖，'],
    ['a device', () => ({ path: 'Device/save' as const, body: { device_num: `LOG-${process.pid}`, name: '待审设备', supplier_id: 0, address: '' } }), '提交设备申请', '待审设备，'],
  ])('file a member\'s application for %s as the application, not as the record', async (_, bodyOf, text, name) => {
    const admin = await t.loginAs()
    const product = await saveProduct(t, admin)
    const supplier = (await t.call('Supplier/save', { name: '设备商', mobile: '13912340000', type: 1 }, { token: admin.token })).data.id
    const member = await t.addMember(admin.companyId, ['catalog', 'device'])
    const { path, body } = bodyOf(product)
    const filed = await t.call(path, { ...body, ...(path === 'Device/save' ? { supplier_id: supplier } : {}) } as never, { token: member.token })
    // Makes sure the save became an application; otherwise the id taken next would be a record's,
    // and the line checked below a different one.
    expect((filed.data as { review_status: number }).review_status).toBe(1)
    const id = (filed.data as { id: number }).id
    // The name already ends with its comma, so for application 12 the device's content reads
    // 待审设备，申请编号：12.
    expect(await lastLine(admin)).toMatchObject({ action_text: text, content: `${name}申请编号：${id}` })
    const review = path === 'Device/save' ? 'Device/review' : 'ProductComponent/review'
    expect((await t.call(review, { id, review_status: 3, review_remark: '' }, { token: admin.token })).code).toBe(0)
    // The review writes a line of its own, which gives the application's number without the name.
    expect(await lastLine(admin)).toMatchObject({ action_text: path === 'Device/save' ? '审核设备申请' : '审核部件申请', content: `申请编号：${id}` })
  })
})
