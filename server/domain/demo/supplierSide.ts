import type { Db } from '../../db/database'
import { createCompany } from '../companies'

// A second company on the platform: the demo company's parts supplier 苏州精密五金, whose
// manager logs in with the number the demo company keeps on its supplier record, so the
// supplier's side shows the demo company's tasks at once.

export const DEMO_SUPPLIER_MOBILE = '13912801234'
export const DEMO_SUPPLIER_COMPANY = '苏州精密五金有限公司'
const DEMO_SUPPLIER_NAME = '苏州精密 王工'

export async function seedSupplierSide(db: Db, now: Date): Promise<void> {
  const user = await db.insertInto('users')
    .values({ mobile: DEMO_SUPPLIER_MOBILE, user_name: DEMO_SUPPLIER_NAME, invite_uid: null, created_at: now, updated_at: now })
    .returning('id').executeTakeFirstOrThrow()
  const { companyId } = await createCompany(db, { userId: user.id, userName: DEMO_SUPPLIER_NAME, companyName: DEMO_SUPPLIER_COMPANY, now })
  await db.updateTable('companies').set({ address: '江苏省苏州市吴中区#;#木渎镇金枫路18号' }).where('id', '=', companyId).execute()
}
