import { sql } from 'kysely'
import type { Db } from '../db/database'
import { findOrCreateUser } from './accounts'
import { notFound, Refusal } from './refusal'
import { companyRole, listRoles } from './roles'
import { containsPattern } from './search'
import { roleKeys, type Session } from './sessions'
import { ownedBy } from './companyScope'

/** company_users.role_type: 1 administers the company (members of the administrator role). */
export const ROLE_TYPE = { ADMIN: 1, MEMBER: 2 } as const

const roleTypeOf = (role: { is_admin: number }) => (role.is_admin === 1 ? ROLE_TYPE.ADMIN : ROLE_TYPE.MEMBER)

export const LAST_ADMIN = '公司至少需要保留一名管理员'

/** Holds the company row until the transaction ends, so two changes of its administrators run one after the other. */
export async function lockCompany(db: Db, companyId: number): Promise<void> {
  await db.selectFrom('companies').select('id').where('id', '=', companyId).forUpdate().execute()
}

export async function adminCount(db: Db, companyId: number): Promise<number> {
  const row = await db.selectFrom('company_users as cu').innerJoin('roles as r', 'r.id', 'cu.role_id')
    .select(eb => eb.fn.countAll<string>().as('n'))
    .where(ownedBy(companyId, 'cu')).where('r.is_admin', '=', 1)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

function memberQuery(db: Db, companyId: number) {
  return db.selectFrom('company_users as cu')
    .innerJoin('users as u', 'u.id', 'cu.user_id')
    .innerJoin('roles as r', 'r.id', 'cu.role_id')
    .select(['cu.id', 'cu.user_id', 'cu.role_id', 'cu.role_type', 'u.mobile', 'u.avatar', 'r.is_admin'])
    // the name given in this company, else the account's own
    .select(sql<string>`coalesce(nullif(cu.user_name, ''), u.user_name)`.as('user_name'))
    .where(ownedBy(companyId, 'cu'))
}

function matching<Q extends ReturnType<typeof memberQuery>>(query: Q, keyword: string): Q {
  if (!keyword) return query
  const pattern = containsPattern(keyword)
  return query.where(eb => eb.or([eb('cu.user_name', 'ilike', pattern), eb('u.user_name', 'ilike', pattern), eb('u.mobile', 'like', pattern)])) as Q
}

/** A member of the company, or "员工不存在" for any other id. */
export async function companyMember(db: Db, companyId: number, id: number) {
  const member = await memberQuery(db, companyId).where('cu.id', '=', id).executeTakeFirst()
  if (!member) throw notFound('员工')
  return member
}

const userRecord = (m: Awaited<ReturnType<typeof companyMember>>) =>
  ({ id: m.id, uid: m.user_id, user_name: m.user_name, mobile: m.mobile, avatar: m.avatar, role_id: m.role_id })

/** Every role of the company with its members; a search hides the roles where nobody matches. */
export async function roleGroups(db: Db, companyId: number, keyword: string) {
  const [roles, members] = await Promise.all([
    listRoles(db, companyId),
    matching(memberQuery(db, companyId), keyword).orderBy('cu.id').execute(),
  ])
  return roles
    .map(r => ({
      id: r.id,
      role_name: r.role_name,
      type: r.type,
      is_admin: r.is_admin,
      user_list: members.filter(m => m.role_id === r.id).map(userRecord),
    }))
    .filter(g => !keyword || g.user_list.length > 0)
}

/** The keys that make someone a seller: they may file sales orders or stock-outs. */
export const SELLING_KEYS = ['sale_order_list', 'outbound'] as const

export async function sellers(db: Db, companyId: number, keyword: string) {
  const rows = await matching(memberQuery(db, companyId), keyword)
    .where(eb => eb.or([
      eb('r.is_admin', '=', 1),
      eb.exists(eb.selectFrom('role_auths as ra').select('ra.role_id')
        .whereRef('ra.role_id', '=', 'cu.role_id').where('ra.menu_path', 'in', SELLING_KEYS)),
    ]))
    .orderBy('cu.id')
    .execute()
  return rows.map(m => ({ uid: m.user_id, role_id: m.role_id, user_name: m.user_name, name: m.user_name, mobile: m.mobile }))
}

export interface MemberForm {
  id?: number
  role_id: number
  user_name: string
  mobile: string
}

/**
 * Adds a member by mobile number (a number seen for the first time becomes a user who can log
 * in with an SMS code) or changes a member's role and name. Only an administrator hands out or
 * takes back the administrator role, and the last administrator keeps it; a staff manager who
 * is no administrator gives only roles within their own keys; nobody changes their own role.
 */
export async function saveMember(db: Db, session: Session, form: MemberForm, now: Date): Promise<number> {
  const role = await companyRole(db, session.companyId, form.role_id)
  const byAdmin = session.roleType === ROLE_TYPE.ADMIN
  if (role.is_admin === 1 && !byAdmin) throw new Refusal('只有管理员可以设置管理员角色')
  if (!byAdmin) await mayGive(db, session, role.id)

  if (form.id === undefined) {
    const user = await findOrCreateUser(db, form.mobile, null, now)
    const added = await db.insertInto('company_users')
      .values({ company_id: session.companyId, user_id: user.id, role_id: role.id, role_type: roleTypeOf(role), user_name: form.user_name, created_at: now, updated_at: now })
      .onConflict(oc => oc.columns(['company_id', 'user_id']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!added) throw new Refusal('该手机号码已是本公司员工')
    return added.id
  }

  const member = await companyMember(db, session.companyId, form.id)
  if (member.mobile !== form.mobile) throw new Refusal('手机号码不能修改')
  // Not even an administrator: a role is always given by someone else.
  if (member.id === session.companyUserId && member.role_id !== role.id) throw new Refusal('不能修改自己的角色')
  if (member.is_admin === 1) {
    if (!byAdmin) throw new Refusal('只有管理员可以修改管理员')
    if (role.is_admin !== 1) {
      await lockCompany(db, session.companyId)
      if (await adminCount(db, session.companyId) <= 1) throw new Refusal(LAST_ADMIN)
    }
  }
  await db.updateTable('company_users')
    .set({ role_id: role.id, role_type: roleTypeOf(role), user_name: form.user_name, updated_at: now })
    .where('id', '=', member.id).where(ownedBy(session.companyId))
    .execute()
  return member.id
}

/** A staff manager who is no administrator hands out only roles within their own keys. */
async function mayGive(db: Db, session: Session, roleId: number): Promise<void> {
  const [held, given] = await Promise.all([roleKeys(db, session.roleId), roleKeys(db, roleId)])
  const mine = new Set(held)
  if (!given.every(key => mine.has(key))) throw new Refusal('不能分配超出您自己权限的角色')
}

/** Removes a member; their sessions in this company end with the membership. */
export async function removeMember(db: Db, session: Session, id: number) {
  const member = await companyMember(db, session.companyId, id)
  if (member.is_admin === 1) {
    if (session.roleType !== ROLE_TYPE.ADMIN) throw new Refusal('只有管理员可以删除管理员')
    await lockCompany(db, session.companyId)
    if (await adminCount(db, session.companyId) <= 1) throw new Refusal(LAST_ADMIN)
  }
  await db.deleteFrom('company_users').where('id', '=', member.id).where(ownedBy(session.companyId)).execute()
  return member
}
