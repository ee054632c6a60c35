import type { Updateable } from 'kysely'
import * as User from '../../contract/user'
import type { CompaniesTable } from '../db/tables/companies'
import { actorName } from '../domain/actionLog'
import { closeAccount } from '../domain/closeAccount'
import { createCompany, listMemberships, type MembershipEntry } from '../domain/companies'
import { authList } from '../domain/permissions'
import { notFound, Refusal } from '../domain/refusal'
import { companyRole, listRoles, permissionTree, roleNodes, setRolePermissions } from '../domain/roles'
import { issueSession, roleKeys } from '../domain/sessions'
import { removeMember, ROLE_TYPE, roleGroups, saveMember, sellers } from '../domain/staff'
import { action, defineController } from '../http/action'
import { ownedBy } from '../domain/companyScope'
import { onePage } from '../domain/paging'

/** Joins region and detail of an address read from a location fix. */
const ADDRESS_JOINT = '#;#'

const companyEntry = (m: MembershipEntry) => ({ company_id: m.companyId, company_name: m.companyName, uid: m.companyUserId })

/** The link of an invitation: opened on a phone, the app takes `invite_uid` from its query. */
const inviteUrl = (origin: string, userId: number) => `${origin}/?invite_uid=${userId}`

export default defineController({
  getUserInfo: action(User.getUserInfo, { auth: 'login' }, async ({ db, session }) => {
    const row = await db.selectFrom('company_users as cu')
      .innerJoin('users as u', 'u.id', 'cu.user_id')
      .innerJoin('companies as c', 'c.id', 'cu.company_id')
      .innerJoin('roles as r', 'r.id', 'cu.role_id')
      .select([
        'u.id as uid',
        'u.user_name as account_name',
        'cu.user_name',
        'u.mobile',
        'u.avatar',
        'u.notice',
        'c.id as company_id',
        'c.name as company_name',
        'c.address',
        'c.lat',
        'c.lng',
        'r.id as role_id',
        'r.role_name',
        'cu.role_type',
      ])
      .where('cu.id', '=', session.companyUserId)
      .where(ownedBy(session.companyId, 'cu'))
      .executeTakeFirst()
    if (!row) throw notFound('用户')
    return {
      uid: row.uid,
      user_name: row.user_name || row.account_name,
      mobile: row.mobile,
      avatar: row.avatar,
      company_id: row.company_id,
      company_name: row.company_name,
      role_id: row.role_id,
      role_name: row.role_name,
      role_type: row.role_type,
      address: row.address,
      lat: row.lat ?? '',
      lng: row.lng ?? '',
      notice: row.notice,
    }
  }),

  updateUserInfo: action(User.updateUserInfo, { auth: 'login' }, async ({ params, db, session, now, note }) => {
    const changes: string[] = []
    if (params.user_name !== undefined) {
      await db.updateTable('company_users').set({ user_name: params.user_name, updated_at: now })
        .where('id', '=', session.companyUserId).execute()
      changes.push(`用户名称：${params.user_name}`)
    }
    if (params.company_name !== undefined || params.address !== undefined) {
      if (session.roleType !== ROLE_TYPE.ADMIN) throw new Refusal('只有管理员可以修改公司信息')
      const company: Updateable<CompaniesTable> = { updated_at: now }
      if (params.company_name !== undefined) {
        company.name = params.company_name
        changes.push(`公司名称：${params.company_name}`)
      }
      if (params.address !== undefined) {
        // an address without its position drops the old position rather than keep a wrong one
        company.address = params.address
        company.lat = params.lat ?? null
        company.lng = params.lng ?? null
        changes.push(`公司地址：${params.address.replace(ADDRESS_JOINT, '')}`)
      }
      await db.updateTable('companies').set(company).where('id', '=', session.companyId).execute()
    }
    note({ text: '修改账号信息', content: changes.join('，'), recordId: session.userId })
    return null
  }),

  switchNotice: action(User.switchNotice, { auth: 'login' }, async ({ params, db, session, now, note }) => {
    await db.updateTable('users').set({ notice: params.notice, updated_at: now }).where('id', '=', session.userId).execute()
    note({ text: params.notice === 1 ? '开启通知' : '关闭通知', content: '', recordId: session.userId })
    return null
  }),

  deleteAccount: action(User.deleteAccount, { auth: 'login', transaction: true }, async ({ db, session, now, note }) => {
    await closeAccount(db, session.userId, now)
    note({ text: '注销账号', content: '', recordId: session.userId })
    return null
  }),

  getInviteUrl: action(User.getInviteUrl, { auth: 'login' }, async ({ session, origin }) => {
    return { url: inviteUrl(origin, session.userId) }
  }),

  getCompanyList: action(User.getCompanyList, { auth: 'login' }, async ({ params, db, session }) => {
    const mine = db.selectFrom('company_users as cu').innerJoin('companies as c', 'c.id', 'cu.company_id')
      .where('cu.user_id', '=', session.userId)
    const [rows, count] = await Promise.all([
      mine.select(['cu.company_id', 'c.name as company_name', 'cu.id as uid']).$call(onePage(params, { table: 'cu' })).execute(),
      mine.select(eb => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { list: rows, total: Number(count.n) }
  }),

  switchCompany: action(User.switchCompany, { auth: 'login' }, async ({ params, db, session, now, note }) => {
    const membership = (await listMemberships(db, session.userId)).find(m => m.companyId === params.company_id)
    if (!membership) throw new Refusal('公司不存在或您已不是该公司成员')
    await db.deleteFrom('sessions').where('id', '=', session.id).execute()
    note({ text: '切换公司', content: membership.companyName, recordId: membership.companyId })
    const token = await issueSession(db, membership, now)
    return { token, auth_list: authList(await roleKeys(db, membership.roleId)) }
  }),

  addCompany: action(User.addCompany, { auth: 'login' }, async ({ params, db, session, now, note }) => {
    const userName = await actorName(db, session)
    const created = await createCompany(db, { userId: session.userId, userName, companyName: params.company_name, now })
    note({ text: '新增公司', content: params.company_name, recordId: created.companyId })
    return companyEntry(created)
  }),

  getUserList: action(User.getUserList, { auth: ['company_user', 'sale_receipt'] }, async ({ params, db, session }) => {
    return { list: await roleGroups(db, session.companyId, params.keyword) }
  }),

  saveCompanyUser: action(User.saveCompanyUser, { auth: ['company_user'] }, async ({ params, db, session, now, note }) => {
    const id = await saveMember(db, session, params, now)
    note({ text: params.id === undefined ? '新增员工' : '修改员工', content: `${params.user_name}（${params.mobile}）` })
    return { id }
  }),

  deleteCompanyUser: action(User.deleteCompanyUser, { auth: ['company_user'], transaction: true }, async ({ params, db, session, note }) => {
    const member = await removeMember(db, session, params.id)
    note({ text: '删除员工', content: `${member.user_name}（${member.mobile}）` })
    return null
  }),

  getRoleList: action(User.getRoleList, { auth: ['company_user'] }, async ({ db, session }) => {
    const roles = await listRoles(db, session.companyId)
    return { list: roles.map(r => ({ id: r.id, role_name: r.role_name, type: r.type, is_admin: r.is_admin })) }
  }),

  getSalerList: action(User.getSalerList, { auth: ['sale_order_list', 'outbound', 'customer', 'company_user'] }, async ({ params, db, session }) => {
    return { list: await sellers(db, session.companyId, params.keyword) }
  }),

  getAuthList: action(User.getAuthList, { auth: ['company_user'] }, async () => {
    return { list: permissionTree() }
  }),

  getRoleAuthList: action(User.getRoleAuthList, { auth: ['company_user'] }, async ({ params, db, session }) => {
    const role = await companyRole(db, session.companyId, params.id)
    return { list: await roleNodes(db, role.id) }
  }),

  setRoleAuth: action(User.setRoleAuth, { auth: ['company_user'] }, async ({ params, db, session, note }) => {
    if (session.roleType !== ROLE_TYPE.ADMIN) throw new Refusal('只有管理员可以设置角色权限')
    const role = await companyRole(db, session.companyId, params.id)
    const count = await setRolePermissions(db, role, params.auth_ids)
    note({ text: '设置角色权限', content: `${role.role_name}：${count}项权限` })
    return null
  }),
})
