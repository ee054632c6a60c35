/*
 * Adds a salesperson and two addresses to the company that seedCompany made. It has to run after
 * that step and before those that look the salesperson up by DEMO_SALES_MOBILE.
 */
import type { Db } from '../../db/database'
import { DEMO_MOBILE } from './company'
import { demoSession } from './demoSessions'
import { ownedBy } from '../core/companyScope'

export const DEMO_SALES_MOBILE = '13800000001'
export const DEMO_SALES_NAME = '演示销售'

const addresses = [
  { name: '张经理', mobile: '13912345678', address: '上海市浦东新区张江路88号1号仓库', is_default: 1 },
  { name: '李主管', mobile: '021-58880000', address: '江苏省苏州市工业园区星湖街328号', is_default: 0 },
]

/** A second demo employee in the sales role, and the demo company's address book. */
export async function seedOrganisation(db: Db, now: Date): Promise<void> {
  const admin = await demoSession(db, DEMO_MOBILE)
  // The role isn't created here but found by name among the company's own; if it is missing, this
  // throws and the seed ends.
  const sales = await db.selectFrom('roles').select('id')
    .where(ownedBy(admin.companyId)).where('role_name', '=', '销售').executeTakeFirstOrThrow()
  const user = await db.insertInto('users')
    .values({ mobile: DEMO_SALES_MOBILE, user_name: DEMO_SALES_NAME, invite_uid: null, created_at: now, updated_at: now })
    .returning('id').executeTakeFirstOrThrow()
  // The login lives in users and the membership in company_users, so the user's id is needed
  // before this row.
  await db.insertInto('company_users')
    .values({ company_id: admin.companyId, user_id: user.id, role_id: sales.id, role_type: 2, user_name: DEMO_SALES_NAME, created_at: now, updated_at: now })
    .execute()
  await db.insertInto('addresses')
    .values(addresses.map(a => ({ ...a, company_id: admin.companyId, created_by: admin.companyUserId, created_at: now })))
    .execute()
}
