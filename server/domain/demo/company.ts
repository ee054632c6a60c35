/*
 * Inserts the administrator's user row, has createCompany build the company around its id, and
 * completes the company record. Later seed steps find the administrator again by DEMO_MOBILE, so
 * this one has to run first.
 */
import { createCompany } from '../organisation/companyWrites'
import type { Db } from '../../db/database'

export const DEMO_MOBILE = '13800000000'
export const DEMO_COMPANY = '演示科技有限公司'
export const DEMO_ADMIN = '演示管理员'

/** The demo company and its administrator, who logs in with the demo number. */
export async function seedCompany(db: Db, now: Date): Promise<void> {
  const user = await db.insertInto('users')
    .values({ mobile: DEMO_MOBILE, user_name: DEMO_ADMIN, created_at: now, updated_at: now, invite_uid: null })
    .returning('id').executeTakeFirstOrThrow()
  const { companyId } = await createCompany(db, { userId: user.id, userName: DEMO_ADMIN, companyName: DEMO_COMPANY, now })
  // createCompany gets no address from this call, so address and coordinates follow as an update
  // on the id it returned.
  await db.updateTable('companies').set({ address: '上海市浦东新区#;#张江路88号', lat: '31.2036000', lng: '121.5904000' })
    .where('id', '=', companyId).execute()
}
