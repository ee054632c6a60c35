import type { Db } from '../../db/database'
import { liveOf } from '../core/companyScope'
import type { Session } from '../organisation/sessions'
import { DEMO_MOBILE } from './company'

// What the demo's document steps start from: the session of the member who files or decides
// (the administrator, DEMO_MOBILE, or the salesperson), and the records the tables name.

export async function demoSession(db: Db, mobile: string): Promise<Session> {
  const m = await db.selectFrom('company_users as cu').innerJoin('users as u', 'u.id', 'cu.user_id')
    .select(['cu.id', 'cu.company_id', 'cu.user_id', 'cu.role_id', 'cu.role_type']).where('u.mobile', '=', mobile).executeTakeFirstOrThrow()
  return { id: 0, userId: m.user_id, companyId: m.company_id, companyUserId: m.id, roleId: m.role_id, roleType: m.role_type, isAdmin: mobile === DEMO_MOBILE }
}

/** The id of a live record of the company by its name (a product's product_name). */
export function demoIds(db: Db, companyId: number) {
  return async (table: 'products' | 'customers' | 'suppliers' | 'warehouses', name: string): Promise<number> =>
    (await db.selectFrom(table).select('id').where(liveOf(companyId))
      .where(table === 'products' ? 'product_name' : 'name', '=', name).executeTakeFirstOrThrow()).id
}
