import { sql } from 'kysely'
import type { Db } from '../../db/database'
import { notFound } from '../core/refusal'
import { listRoles } from './roles'
import { whereKeyword } from '../core/keywordFilter'
import { ownedBy } from '../core/companyScope'

/** company_users.role_type: 1 administers the company (members of the administrator role). */
export const ROLE_TYPE = { ADMIN: 1, MEMBER: 2 } as const

export const LAST_ADMIN = '公司至少需要保留一名管理员'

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

const matching = (query: ReturnType<typeof memberQuery>, keyword: string) =>
  whereKeyword(query, keyword, { text: ['cu.user_name', 'u.user_name'], digits: ['u.mobile'] })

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
