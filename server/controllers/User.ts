/*
 * Connects the account, company, staff and role contracts to the domain functions that do the
 * work. Each action pairs a contract entry with an `auth` option, either `'login'` or a list of
 * permission keys, and a handler that receives the parsed context. Handlers that change something
 * await the domain write first and call `note` afterwards, so a write that throws leaves no note
 * from the handler. The staff and role handlers take the company from `session.companyId`, not
 * from the params, while account handlers work on `session.userId`.
 */
import * as User from '../../contract/user'
import { setNotice } from '../domain/organisation/accounts'
import { actorName } from '../domain/core/actionLog'
import { closeAccount } from '../domain/organisation/closeAccount'
import { companyPage, listMemberships, type MembershipEntry } from '../domain/organisation/companies'
import { createCompany } from '../domain/organisation/companyWrites'
import { authList } from '../domain/organisation/permissions'
import { userInfo } from '../domain/organisation/profile'
import { updateProfile } from '../domain/organisation/profileWrites'
import { Refusal } from '../domain/core/refusal'
import { sessionClientId } from '../domain/organisation/pushSubscriptions'
import { moveSubscription, saveSubscription } from '../domain/organisation/pushSubscriptionWrites'
import { companyRole, listRoles, permissionTree, roleNodes } from '../domain/organisation/roles'
import { setRolePermissions } from '../domain/organisation/roleWrites'
import { roleKeys } from '../domain/organisation/sessions'
import { endSession, issueSession } from '../domain/organisation/sessionWrites'
import { ROLE_TYPE, roleGroups, sellers } from '../domain/organisation/staff'
import { removeMember, saveMember } from '../domain/organisation/staffWrites'
import { action, defineController } from '../http/action'

/**
 * `uid` carries the membership's `companyUserId`, not the account id that `inviteUrl` puts in
 * `invite_uid`.
 */
const companyEntry = (m: MembershipEntry) => ({ company_id: m.companyId, company_name: m.companyName, uid: m.companyUserId })

/** The link of an invitation: opened on a phone, the app takes `invite_uid` from its query. */
const inviteUrl = (origin: string, userId: number) => `${origin}/?invite_uid=${userId}`

export default defineController({
  getUserInfo: action(User.getUserInfo, { auth: 'login' }, async ({ db, session }) => userInfo(db, session)),

  updateUserInfo: action(User.updateUserInfo, { auth: 'login' }, async ({ params, db, session, now, note }) => {
    const changes = await updateProfile(db, session, params, now)
    // The changes are joined into one string, so two entries `a` and `b` are noted as `a，b`, and
    // an empty list gives empty content.
    note({ text: '修改账号信息', content: changes.join('，'), recordId: session.userId })
    return null
  }),

  switchNotice: action(User.switchNotice, { auth: 'login' }, async ({ params, db, session, now, note }) => {
    await setNotice(db, session.userId, params.notice, now)
    // Only the value 1 is noted as switched on; any other value gets the switched-off text.
    note({ text: params.notice === 1 ? '开启通知' : '关闭通知', content: '', recordId: session.userId })
    return null
  }),

  getPushKey: action(User.getPushKey, { auth: 'login' }, async ({ push }) => ({ public_key: push.publicKey })),

  // The server posts to the endpoint it is given: only the known push services are accepted.
  savePushSubscription: action(User.savePushSubscription, { auth: 'login' }, async ({ params, db, session, now, push, note }) => {
    // Thrown ahead of `saveSubscription`, so a refused endpoint is neither stored nor noted.
    if (!push.allows(params.endpoint)) throw new Refusal('不支持该浏览器的推送服务')
    await saveSubscription(db, session, params, now)
    note({ text: '开启推送通知', content: '', recordId: session.userId })
    return null
  }),

  deleteAccount: action(User.deleteAccount, { auth: 'login', transaction: true }, async ({ db, session, now, note }) => {
    await closeAccount(db, session.userId, now)
    note({ text: '注销账号', content: '', recordId: session.userId })
    return null
  }),

  // The public address is a setting: the Host header is the caller's to choose.
  getInviteUrl: action(User.getInviteUrl, { auth: 'login' }, async ({ session, settings }) => {
    // User id 7 gives `publicUrl` followed by `/?invite_uid=7`. The setting must not end in a
    // slash, or the link gets two.
    return { url: inviteUrl(settings.publicUrl, session.userId) }
  }),

  getCompanyList: action(User.getCompanyList, { auth: 'login' }, async ({ params, db, session }) => companyPage(db, session.userId, params)),

  switchCompany: action(User.switchCompany, { auth: 'login' }, async ({ params, db, session, now, settings, note }) => {
    // The company is searched for among the caller's own memberships, so a `company_id` outside
    // that list ends in the refusal below, before any session is issued.
    const membership = (await listMemberships(db, session.userId)).find(m => m.companyId === params.company_id)
    if (!membership) throw new Refusal('公司不存在或您已不是该公司成员')
    // the same login in another company: its push client id and subscription go along
    const token = await issueSession(db, membership, now, settings.session, await sessionClientId(db, session.id))
    // The old session id is still needed here and for the client id read above, so ending that
    // session comes last. If issuing or moving throws, `endSession` is not reached.
    await moveSubscription(db, session.id, token)
    await endSession(db, session.id)
    note({ text: '切换公司', content: membership.companyName, recordId: membership.companyId })
    // The keys come from the role in the chosen company, as `session` still describes the old one.
    // The client has to continue with the new token.
    return { token, auth_list: authList(await roleKeys(db, membership.roleId)) }
  }),

  addCompany: action(User.addCompany, { auth: 'login' }, async ({ params, db, session, now, note }) => {
    const userName = await actorName(db, session)
    const created = await createCompany(db, { userId: session.userId, userName, companyName: params.company_name, now })
    note({ text: '新增公司', content: params.company_name, recordId: created.companyId })
    // No token is returned: entering the new company takes a separate `switchCompany` call.
    return companyEntry(created)
  }),

  getUserList: action(User.getUserList, { auth: ['company_user', 'sale_receipt'] }, async ({ params, db, session }) => {
    return { list: await roleGroups(db, session.companyId, params.keyword) }
  }),

  saveCompanyUser: action(User.saveCompanyUser, { auth: ['company_user'] }, async ({ params, db, session, now, note }) => {
    const id = await saveMember(db, session, params, now)
    // Only an absent id is noted as a new member; an id of 0 would be noted as an edit.
    note({ text: params.id === undefined ? '新增员工' : '修改员工', content: `${params.user_name}（${params.mobile}）` })
    return { id }
  }),

  deleteCompanyUser: action(User.deleteCompanyUser, { auth: ['company_user'], transaction: true }, async ({ params, db, session, note }) => {
    // The params hold just an id, so the name and mobile for the note come from the member that
    // `removeMember` returns.
    const member = await removeMember(db, session, params.id)
    note({ text: '删除员工', content: `${member.user_name}（${member.mobile}）` })
    return null
  }),

  getRoleList: action(User.getRoleList, { auth: ['company_user'] }, async ({ db, session }) => {
    const roles = await listRoles(db, session.companyId)
    // Fields are picked one by one, so a column added to `listRoles` does not reach the client
    // until it is named here.
    return { list: roles.map(r => ({ id: r.id, role_name: r.role_name, type: r.type, is_admin: r.is_admin })) }
  }),

  getSalerList: action(User.getSalerList, { auth: ['sale_order_list', 'outbound', 'customer', 'company_user'] }, async ({ params, db, session }) => {
    return { list: await sellers(db, session.companyId, params.keyword) }
  }),

  getAuthList: action(User.getAuthList, { auth: ['company_user'] }, async () => {
    return { list: permissionTree() }
  }),

  getRoleAuthList: action(User.getRoleAuthList, { auth: ['company_user'] }, async ({ params, db, session }) => {
    // `roleNodes` takes no company, so the id first goes through `companyRole` together with the
    // caller's company.
    const role = await companyRole(db, session.companyId, params.id)
    return { list: await roleNodes(db, role.id) }
  }),

  setRoleAuth: action(User.setRoleAuth, { auth: ['company_user'] }, async ({ params, db, session, note }) => {
    // The `company_user` key opens this action, but changing permissions also needs the
    // administrator role type.
    if (session.roleType !== ROLE_TYPE.ADMIN) throw new Refusal('只有管理员可以设置角色权限')
    const role = await companyRole(db, session.companyId, params.id)
    const count = await setRolePermissions(db, role, params.auth_ids)
    // `count` is what the write reports, not the length of `auth_ids`; a count of 12 is noted as
    // the role name followed by `：12项权限`.
    note({ text: '设置角色权限', content: `${role.role_name}：${count}项权限` })
    return null
  }),
})
