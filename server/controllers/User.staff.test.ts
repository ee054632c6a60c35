/*
 * Checks staff administration through the endpoints: which keys open which paths, how role
 * permissions are saved, how employees are added, edited and removed, and what an administrator or
 * a staff manager may not do. One app and database serve the file, so the tests make companies of
 * their own and find a role by company and name. Several refusals are checked twice, by their
 * message and by reading the state back, since a refused call must leave nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiPath } from '../../contract'
import { permissionKeys, type PermissionKey } from '../../contract/permissions'
import { allPermissions } from '../domain/organisation/permissions'
import { newMobile, testApp, type LoggedIn, type TestApp } from '../test/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * auth_ids takes numeric ids, while the tests speak in keys. The lookup cannot miss as long as
 * each key has its entry in the tree.
 */
const permissionId = (key: PermissionKey) => allPermissions.find(p => p.key === key)!.id

/**
 * The same role names exist in every new company, so a name alone would be ambiguous. A missing
 * role throws here instead of sending an undefined id on.
 */
async function roleIdOf(companyId: number, name: string) {
  const role = await t.db.selectFrom('roles').select('id').where('company_id', '=', companyId).where('role_name', '=', name).executeTakeFirstOrThrow()
  return role.id
}

/**
 * Reads the stored role from the table, so a test does not have to rely on what an endpoint
 * answers.
 */
async function memberRoleId(m: LoggedIn) {
  const row = await t.db.selectFrom('company_users').select('role_id').where('id', '=', m.companyUserId).executeTakeFirstOrThrow()
  return row.role_id
}

/** Adds an employee through the endpoint and logs them in. */
async function hire(admin: LoggedIn, roleName: string, userName = '新员工'): Promise<LoggedIn & { id: number }> {
  const mobile = newMobile()
  // A request without an id adds an employee; with an id it edits one.
  const saved = await t.call('User/saveCompanyUser', { role_id: await roleIdOf(admin.companyId, roleName), user_name: userName, mobile }, { token: admin.token })
  expect(saved.code).toBe(0)
  const login = await t.login(mobile)
  // The number is new, so the person belongs to one company and login answers type 2 with a usable
  // token.
  expect(login.data.type).toBe(2)
  // The endpoint answers the employee's id only; the user behind it comes from the row. In the
  // result, id and companyUserId are the same value.
  const m = await t.db.selectFrom('company_users').select(['id', 'user_id']).where('id', '=', saved.data.id).executeTakeFirstOrThrow()
  return { token: login.data.token, mobile, userId: m.user_id, companyId: admin.companyId, companyUserId: m.id, id: m.id }
}

describe('every key guards its endpoints', () => {
  // keys lists the permissions of which any single one opens the path. params is a function
  // because some requests need a role or a member that must first be looked up or made.
  type Row = [path: ApiPath, keys: PermissionKey[], params: (admin: LoggedIn) => Promise<Record<string, unknown>>]
  // Enough for a path whose refusal needs no parameters. Once the key is granted, such a call may
  // still fail for a missing field, which the test allows.
  const none = async () => ({})
  // everyone whose screens pick a product, a category or a warehouse (counts too)
  const catalogueReaders: PermissionKey[] = ['product', 'product_add', 'product_review', 'inbound', 'outbound', 'inbound_review', 'outbound_review', 'sale_order_list', 'inventory_alert', 'stock_count', 'stock_count_review']
  // Paths that share their keys are spread in from one list, where as const keeps each path a
  // literal type that fits ApiPath.
  const rows: Row[] = [
    ['User/getUserList', ['company_user', 'sale_receipt'], none],
    ['User/getRoleList', ['company_user'], none],
    ['User/getAuthList', ['company_user'], none],
    ['User/getRoleAuthList', ['company_user'], async a => ({ id: await roleIdOf(a.companyId, '仓管') })],
    ['User/saveCompanyUser', ['company_user'], async a => ({ role_id: await roleIdOf(a.companyId, '仓管'), user_name: '某人', mobile: newMobile() })],
    ['User/deleteCompanyUser', ['company_user'], async a => ({ id: (await t.addMember(a.companyId, [])).companyUserId })],
    ['User/setRoleAuth', ['company_user'], async a => ({ id: await roleIdOf(a.companyId, '仓管'), auth_ids: [] })],
    ['User/getSalerList', ['sale_order_list', 'outbound', 'customer', 'company_user'], none],
    ['ProduceTask/getList', ['produce_task'], none],
    // the catalogue and the stock: the guard runs before the parameters are read, so no
    // parameters are needed to see a refusal
    ...(['Product/getList', 'Product/getDetail', 'ProductBrand/getList', 'ProductCate/getList', 'ProductCate/parentList'] as const)
      .map((path): Row => [path, [...catalogueReaders], none]),
    ['Warehouse/getList', ['warehouse', ...catalogueReaders], none],
    ['Product/getInfo', ['product', 'product_add', 'product_review'], none],
    ...(['Product/save', 'Product/saveApply', 'Product/delete', 'Product/mySubmitList', 'ProductBrand/save', 'ProductBrand/delete', 'ProductCate/save', 'ProductCate/delete'] as const)
      .map((path): Row => [path, ['product_add'], none]),
    ['Product/reviewList', ['product_review'], none],
    ['Product/review', ['product_review'], none],
    ['Warehouse/save', ['warehouse'], none],
    ['Warehouse/delete', ['warehouse'], none],
    ['InventoryAlert/getList', ['inventory_alert'], none],
  ]

  let admin: LoggedIn
  let member: LoggedIn
  // One member and one role serve the whole table. Each case rewrites the role's keys, so the
  // cases have to run one after another.
  let roleId: number
  beforeAll(async () => {
    admin = await t.loginAs()
    member = await t.addMember(admin.companyId, [])
    roleId = await memberRoleId(member)
  })

  // Replaces the role's whole set of keys; it does not add to it.
  const grant = (keys: PermissionKey[]) =>
    t.call('User/setRoleAuth', { id: roleId, auth_ids: keys.map(permissionId) }, { token: admin.token })

  // Makes one case per path and key: Product/getInfo, with three keys, runs three times.
  it.each(rows.flatMap(([path, keys, params]) => keys.map(key => [path, key, params] as const)))(
    '%s: refused without "%s", allowed once the tree grants it',
    async (path, key, params) => {
      // Takes away all the keys that open this path, not just the one under test. With product
      // withheld but product_add left, Product/getInfo would still answer and the refusal could
      // not be seen.
      const others = permissionKeys.filter(k => !rows.find(r => r[0] === path)![1].includes(k))
      expect((await grant(others)).code).toBe(0)
      // Builds the parameters anew on each call, so the second one gets its own mobile number or
      // member to delete.
      const call = async () => t.call(path, await params(admin) as never, { token: member.token })
      expect(await call()).toMatchObject({ code: 1, msg: '没有操作权限' })

      // The member keeps the same token, so this also shows that a granted key works without
      // another login.
      expect((await grant([...others, key])).code).toBe(0)
      // Only the guard's refusal is ruled out; the call may fail for other reasons, such as
      // missing parameters.
      expect((await call()).msg).not.toBe('没有操作权限')
    },
  )
})

describe('permission tree', () => {
  it('offers every key once, each under its group', async () => {
    const admin = await t.loginAs()
    const tree = await t.call('User/getAuthList', {}, { token: admin.token })
    // Flattens the tree, with each entry remembering the group it was found in, so that its pid
    // can be compared with it.
    const nodes = tree.data.list.flatMap(g => g.sub_button.map(n => ({ ...n, group: g.id })))
    // Sorting both sides compares content and not order, and a key offered twice would make the
    // lists differ. permissionKeys is copied first because sort works in place.
    expect(nodes.map(n => n.menu_path).sort()).toEqual([...permissionKeys].sort())
    expect(nodes.every(n => n.pid === n.group)).toBe(true)
    // the client keys groups and entries apart; equal ids would still be a trap
    const groupIds = new Set(tree.data.list.map(g => g.id))
    expect(nodes.some(n => groupIds.has(n.id))).toBe(false)
  })

  it('answers what the role holds, saves exactly what was checked, and the next login carries it', async () => {
    const admin = await t.loginAs()
    const roleId = await roleIdOf(admin.companyId, '销售')
    const member = await t.addMember(admin.companyId, [])
    // Moves the member into 销售 directly in the table, so that his login at the end shows the keys
    // changed here.
    await t.db.updateTable('company_users').set({ role_id: roleId }).where('id', '=', member.companyUserId).execute()

    const before = await t.call('User/getRoleAuthList', { id: roleId }, { token: admin.token })
    const ids = before.data.list.map(n => n.id)
    expect(before.data.list.map(n => n.menu_path)).toContain('sale_order_list')
    // saving untouched sends the current ids back and changes nothing
    expect((await t.call('User/setRoleAuth', { id: roleId, auth_ids: ids }, { token: admin.token })).code).toBe(0)
    expect((await t.call('User/getRoleAuthList', { id: roleId }, { token: admin.token })).data.list.map(n => n.id)).toEqual(ids)

    // Three ids go in, with catalog repeated, and two keys must come out.
    const chosen = [permissionId('catalog'), permissionId('company_user'), permissionId('catalog')]
    expect((await t.call('User/setRoleAuth', { id: roleId, auth_ids: chosen }, { token: admin.token })).code).toBe(0)
    const after = await t.call('User/getRoleAuthList', { id: roleId }, { token: admin.token })
    expect(after.data.list.map(n => n.menu_path)).toEqual(['catalog', 'company_user'])

    // The login answer carries the role's keys as auth_list, which must match what was just saved.
    const login = await t.login(member.mobile)
    expect(login.data.auth_list.map(a => a.menu_path)).toEqual(['catalog', 'company_user'])
  })

  it('shows the administrator role holding every key', async () => {
    const admin = await t.loginAs()
    const answer = await t.call('User/getRoleAuthList', { id: await roleIdOf(admin.companyId, '管理员') }, { token: admin.token })
    // Compared in order too, so the answer lists the keys as permissionKeys does.
    expect(answer.data.list.map(n => n.menu_path)).toEqual([...permissionKeys])
  })

  // The same id 1 goes to both roles. For 仓管 it is refused as unknown, while for the administrator
  // role the refusal concerns the role itself, whatever the ids.
  it.each([
    ['the administrator role', '管理员', [1], '该角色的权限不能修改'],
    ['an unknown permission id', '仓管', [1], '权限不存在'],
  ])('refuses %s and keeps the keys', async (_, roleName, authIds, msg) => {
    const admin = await t.loginAs()
    const roleId = await roleIdOf(admin.companyId, roleName)
    // Kept for comparison: the same data after the refusal shows that no part of the list was
    // written.
    const before = await t.call('User/getRoleAuthList', { id: roleId }, { token: admin.token })
    expect(await t.call('User/setRoleAuth', { id: roleId, auth_ids: authIds }, { token: admin.token })).toMatchObject({ code: 1, msg })
    expect((await t.call('User/getRoleAuthList', { id: roleId }, { token: admin.token })).data).toEqual(before.data)
  })

  it('lets only a user with role_type 1 change role permissions', async () => {
    const admin = await t.loginAs()
    // company_user gets the manager past the endpoint's guard, so the refusal below comes from the
    // role type.
    const manager = await t.addMember(admin.companyId, ['company_user'])
    const roleId = await roleIdOf(admin.companyId, '仓管')
    expect(await t.call('User/setRoleAuth', { id: roleId, auth_ids: [] }, { token: manager.token }))
      .toMatchObject({ code: 1, msg: '只有管理员可以设置角色权限' })
  })
})

describe('employees', () => {
  it('adds a person by mobile number: a new number becomes a user who logs in with an SMS code', async () => {
    const admin = await t.loginAs({ companyName: '甲公司' })
    const clerk = await hire(admin, '销售', '李四')
    const info = await t.call('User/getUserInfo', {}, { token: clerk.token })
    // role_type 2 marks an ordinary role; an administrator has 1.
    expect(info.data).toMatchObject({ user_name: '李四', company_name: '甲公司', role_name: '销售', role_type: 2 })

    const list = await t.call('User/getUserList', {}, { token: admin.token })
    const sales = list.data.list.find(g => g.role_name === '销售')!
    // id is the employee in this company and uid the user behind it, who may be an employee
    // elsewhere as well.
    expect(sales.user_list).toEqual([{ id: clerk.id, uid: clerk.userId, user_name: '李四', mobile: clerk.mobile, avatar: '', role_id: sales.id }])
    // These are the four roles of a new company. 仓管 and 生产 have nobody yet and are still listed,
    // unlike in a search by keyword.
    expect(list.data.list.map(g => [g.role_name, g.type, g.is_admin])).toEqual([['管理员', 1, 1], ['销售', 2, 0], ['仓管', 2, 0], ['生产', 2, 0]])
  })

  it('takes an existing user into a second company; a number is one employee per company', async () => {
    const a = await t.loginAs()
    const b = await t.loginAs()
    const mobile = newMobile()
    // Sends the same number each time but takes the role from the given administrator's own
    // company.
    const save = (admin: LoggedIn, name: string) =>
      roleIdOf(admin.companyId, '仓管').then(role_id => t.call('User/saveCompanyUser', { role_id, user_name: name, mobile }, { token: admin.token }))
    expect((await save(a, '王五')).code).toBe(0)
    expect(await save(a, '王五又来')).toMatchObject({ code: 1, msg: '该手机号码已是本公司员工' })
    expect((await save(b, '王五')).code).toBe(0)
    // Two employees but one user: the second company took over the user already known by that
    // number.
    expect(await t.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toHaveLength(1)
    // Type 1, where a user of one company gets type 2.
    expect((await t.login(mobile)).data.type).toBe(1)
  })

  it('edits role and name, never the number', async () => {
    const admin = await t.loginAs()
    const clerk = await hire(admin, '销售')
    const role_id = await roleIdOf(admin.companyId, '仓管')
    // A different number is refused outright and not quietly ignored. The next call sends the same
    // role and name with the old number and passes.
    expect(await t.call('User/saveCompanyUser', { id: clerk.id, role_id, user_name: '改名', mobile: newMobile() }, { token: admin.token }))
      .toMatchObject({ code: 1, msg: '手机号码不能修改' })
    expect((await t.call('User/saveCompanyUser', { id: clerk.id, role_id, user_name: '改名', mobile: clerk.mobile }, { token: admin.token })).code).toBe(0)
    // the new role applies to the open session at once
    const info = await t.call('User/getUserInfo', {}, { token: clerk.token })
    expect(info.data).toMatchObject({ user_name: '改名', role_name: '仓管' })
  })

  it('ends the sessions of a removed employee', async () => {
    const admin = await t.loginAs()
    const clerk = await hire(admin, '销售')
    expect((await t.call('User/deleteCompanyUser', { id: clerk.id }, { token: admin.token })).code).toBe(0)
    // 401 and not the usual code 1: the token no longer stands for anyone.
    expect((await t.call('User/getUserInfo', {}, { token: clerk.token })).code).toBe(401)
    // The session rows are gone from the table too.
    expect(await t.db.selectFrom('sessions').select('id').where('company_user_id', '=', clerk.id).execute()).toEqual([])
  })

  it('lists as sellers those whose role may sell, administrators included, and filters by the typed text', async () => {
    const admin = await t.loginAs({ userName: '老板' })
    const seller = await hire(admin, '销售', '赵销售')
    const keeper = await hire(admin, '仓管', '钱仓管')
    // The one employee who must be missing from the seller list.
    await hire(admin, '生产', '孙生产')
    // Asks as the seller, since his role's keys are enough for this list. Without a keyword the
    // field is left out of the request.
    const names = async (keyword?: string) =>
      (await t.call('User/getSalerList', keyword === undefined ? {} : { keyword }, { token: seller.token })).data.list.map(s => s.user_name)
    // the warehouse role files stock-outs, so it sells too
    expect(await names()).toEqual(['老板', '赵销售', '钱仓管'])
    expect(await names('钱')).toEqual(['钱仓管'])
    // The keyword may also be part of a mobile number; here the last six digits are enough.
    expect(await names(keeper.mobile.slice(-6))).toEqual(['钱仓管'])
    const one = (await t.call('User/getSalerList', { keyword: '赵' }, { token: seller.token })).data.list[0]
    // Exact equality, so a further field in this answer would fail the test. user_name and name
    // carry the same text.
    expect(one).toEqual({ uid: seller.userId, role_id: await roleIdOf(admin.companyId, '销售'), user_name: '赵销售', name: '赵销售', mobile: seller.mobile })
  })

  it('searches the staff by name or number and hides the roles where nobody matches', async () => {
    const admin = await t.loginAs()
    const found = await hire(admin, '销售', '周八')
    await hire(admin, '仓管', '吴九')
    // One keyword comes from the name and one from the end of the number. Each must leave 销售 with
    // 周八 alone and drop the role of 吴九 as well as the empty ones.
    for (const keyword of ['周', found.mobile.slice(-5)]) {
      const list = await t.call('User/getUserList', { keyword }, { token: admin.token })
      expect(list.data.list.map(g => [g.role_name, g.user_list.map(u => u.user_name)])).toEqual([['销售', ['周八']]])
    }
  })
})

describe('administrators', () => {
  it('keeps the last administrator: not removed, not moving himself to another role, not closing the account while others stay', async () => {
    const admin = await t.loginAs()
    // Somebody has to stay behind for the refusal to close the account, which is about leaving
    // others without an administrator.
    await hire(admin, '销售')
    const role_id = await roleIdOf(admin.companyId, '仓管')
    const msg = '公司至少需要保留一名管理员'
    expect(await t.call('User/deleteCompanyUser', { id: admin.companyUserId }, { token: admin.token })).toMatchObject({ code: 1, msg })
    // Moving himself meets the rule about one's own role, not the one about the last
    // administrator, hence the different message.
    expect(await t.call('User/saveCompanyUser', { id: admin.companyUserId, role_id, user_name: '老板', mobile: admin.mobile }, { token: admin.token }))
      .toMatchObject({ code: 1, msg: '不能修改自己的角色' })
    expect((await t.call('User/deleteAccount', {}, { token: admin.token })).msg).toMatch(/唯一的管理员/)
    // After three refusals he can still log his requests in and is still an administrator.
    expect((await t.call('User/getUserInfo', {}, { token: admin.token })).data.role_type).toBe(1)
  })

  it('lets a second administrator take over, then keeps that one', async () => {
    const admin = await t.loginAs()
    const second = await hire(admin, '管理员')
    expect((await t.call('User/getUserInfo', {}, { token: second.token })).data.role_type).toBe(1)
    // With two administrators one may remove the other. The second is then the last, and the next
    // call shows that the rule now holds for him.
    expect((await t.call('User/deleteCompanyUser', { id: admin.companyUserId }, { token: second.token })).code).toBe(0)
    expect(await t.call('User/deleteCompanyUser', { id: second.id }, { token: second.token }))
      .toMatchObject({ code: 1, msg: '公司至少需要保留一名管理员' })
  })

  // Both requests go to endpoints that company_user opens, but each concerns an administrator,
  // which takes more than that key.
  it.each([
    ['hand out the administrator role', (a: LoggedIn) => roleIdOf(a.companyId, '管理员').then(role_id => ({ path: 'User/saveCompanyUser' as const, params: { role_id, user_name: '篡位', mobile: newMobile() } })), '只有管理员可以设置管理员角色'],
    ['remove an administrator', async (a: LoggedIn) => ({ path: 'User/deleteCompanyUser' as const, params: { id: a.companyUserId } }), '只有管理员可以删除管理员'],
  ])('does not let a staff manager %s', async (_, request, msg) => {
    const admin = await t.loginAs()
    const manager = await t.addMember(admin.companyId, ['company_user'])
    const { path, params } = await request(admin)
    expect(await t.call(path, params as never, { token: manager.token })).toMatchObject({ code: 1, msg })
  })
})

describe('roles given by a staff manager', () => {
  // the manager holds company_user and outbound; 销售 of a new company holds more than that
  const setUp = async () => {
    const admin = await t.loginAs()
    const manager = await t.addMember(admin.companyId, ['company_user', 'outbound'])
    // Holds outbound alone, which lies within the manager's two keys.
    const narrow = await t.addMember(admin.companyId, ['outbound'])
    const narrowRole = await memberRoleId(narrow)
    // Three roles measured against the manager's keys: narrowRole lies within them, managerRole
    // equals them and wideRole goes beyond.
    return { admin, manager, narrow, narrowRole, managerRole: await memberRoleId(manager), wideRole: await roleIdOf(admin.companyId, '销售') }
  }

  it('lets nobody change their own role, administrator or not, yet lets them keep it under a new name', async () => {
    const { admin, manager, narrowRole, wideRole } = await setUp()
    const second = await hire(admin, '管理员')
    // The manager aims at a role within his keys, and the second administrator could give any role
    // and is not the last one. So only the rule about one's own role can refuse them.
    for (const [who, role_id] of [[manager, narrowRole], [second, wideRole]] as const) {
      const before = await memberRoleId(who)
      expect(await t.call('User/saveCompanyUser', { id: who.companyUserId, role_id, user_name: '我自己', mobile: who.mobile }, { token: who.token }))
        .toMatchObject({ code: 1, msg: '不能修改自己的角色' })
      expect(await memberRoleId(who)).toBe(before)
      // Sending the current role again is no change of role, so the new name is saved.
      expect((await t.call('User/saveCompanyUser', { id: who.companyUserId, role_id: before, user_name: '新名字', mobile: who.mobile }, { token: who.token })).code).toBe(0)
    }
  })

  it('lets a manager who is no administrator give only roles within his own keys', async () => {
    const { admin, manager, narrow, narrowRole, managerRole, wideRole } = await setUp()
    const refused = '不能分配超出您自己权限的角色'
    // With a target it moves that employee into the role, without one it hires a new person. A
    // success has an empty msg, which becomes 'ok' so that both outcomes compare as plain text.
    const give = (role_id: number, target?: LoggedIn) => t.call('User/saveCompanyUser', target
      ? { id: target.companyUserId, role_id, user_name: '成员', mobile: target.mobile }
      : { role_id, user_name: '新人', mobile: newMobile() }, { token: manager.token }).then(a => a.msg || 'ok')

    // The limit holds for hiring into the wide role and for moving somebody there.
    expect([await give(wideRole), await give(wideRole, narrow)]).toEqual([refused, refused])
    expect(await memberRoleId(narrow)).toBe(narrowRole)
    // The limit includes the manager's full set: a role with exactly his own keys may still be
    // given.
    expect([await give(narrowRole), await give(managerRole, narrow)]).toEqual(['ok', 'ok'])
    // the administrator gives any role
    expect((await t.call('User/saveCompanyUser', { id: narrow.companyUserId, role_id: wideRole, user_name: '成员', mobile: narrow.mobile }, { token: admin.token })).code).toBe(0)
  })
})

describe('companies keep their staff apart', () => {
  let a: LoggedIn
  let b: LoggedIn
  // The employee of company B whom company A tries to reach by id.
  let bMember: LoggedIn & { id: number }
  beforeAll(async () => {
    a = await t.loginAs({ companyName: 'A公司' })
    b = await t.loginAs({ companyName: 'B公司' })
    bMember = await hire(b, '销售', 'B的员工')
  })

  // Every request is sent by A's administrator and names an id of B. The answers say that the
  // employee or role does not exist, not that access is denied. In the first case the role is A's
  // own, so only the employee's id can be the cause.
  it.each([
    ['edit an employee', async () => ({ path: 'User/saveCompanyUser', params: { id: bMember.id, role_id: await roleIdOf(a.companyId, '仓管'), user_name: 'x', mobile: bMember.mobile } }), '员工不存在'],
    ['move into a foreign role', async () => ({ path: 'User/saveCompanyUser', params: { role_id: await roleIdOf(b.companyId, '仓管'), user_name: 'x', mobile: newMobile() } }), '角色不存在'],
    ['remove an employee', async () => ({ path: 'User/deleteCompanyUser', params: { id: bMember.id } }), '员工不存在'],
    ['read a role', async () => ({ path: 'User/getRoleAuthList', params: { id: await roleIdOf(b.companyId, '销售') } }), '角色不存在'],
    ['change a role', async () => ({ path: 'User/setRoleAuth', params: { id: await roleIdOf(b.companyId, '销售'), auth_ids: [] } }), '角色不存在'],
  ] as const)('cannot %s of another company by id', async (_, request, msg) => {
    const { path, params } = await request()
    // This list and the role's keys are read as B before the attempt. Comparing the whole answers
    // afterwards would reveal a changed name, role or permission.
    const before = await t.call('User/getUserList', {}, { token: b.token })
    const bRole = await roleIdOf(b.companyId, '销售')
    const keys = await t.call('User/getRoleAuthList', { id: bRole }, { token: b.token })
    expect(await t.call(path as ApiPath, params as never, { token: a.token })).toMatchObject({ code: 1, msg })
    expect(await t.call('User/getUserList', {}, { token: b.token })).toEqual(before)
    expect(await t.call('User/getRoleAuthList', { id: bRole }, { token: b.token })).toEqual(keys)
  })

  it('lists only its own staff', async () => {
    const list = await t.call('User/getUserList', {}, { token: a.token })
    // A has hired nobody, and the refused attempts above must not have added anyone either.
    expect(list.data.list.flatMap(g => g.user_list.map(u => u.id))).toEqual([a.companyUserId])
    expect((await t.call('User/getSalerList', {}, { token: a.token })).data.list.map(s => s.uid)).toEqual([a.userId])
  })
})
