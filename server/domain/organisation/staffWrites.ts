import type { Db } from '../../db/database'
import { findOrCreateUser } from './accounts'
import { Refusal } from '../core/refusal'
import { companyRole } from './roles'
import { roleKeys, type Session } from './sessions'
import { ownedBy } from '../core/companyScope'
import { ROLE_TYPE, LAST_ADMIN, adminCount, companyMember } from './staff'

const roleTypeOf = (role: { is_admin: number }) => (role.is_admin === 1 ? ROLE_TYPE.ADMIN : ROLE_TYPE.MEMBER)

/** Holds the company row until the transaction ends, so two changes of its administrators run one after the other. */
export async function lockCompany(db: Db, companyId: number): Promise<void> {
  await db.selectFrom('companies').select('id').where('id', '=', companyId).forUpdate().execute()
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
