import type { Db } from '../../db/database'
import { createCompany } from '../organisation/companyWrites'

// A second company on the platform: the demo company's parts supplier 东莞创联, whose manager
// logs in with the number the demo company keeps on its supplier record, so the supplier's side
// shows the demo company's tasks at once (the demo inspection with defects is of one of them).

export const DEMO_SUPPLIER_MOBILE = '13790203344'
export const DEMO_SUPPLIER_COMPANY = '东莞创联电子配件有限公司'
const DEMO_SUPPLIER_NAME = '创联 刘经理'

export async function seedSupplierSide(db: Db, now: Date): Promise<void> {
  const user = await db.insertInto('users')
    .values({ mobile: DEMO_SUPPLIER_MOBILE, user_name: DEMO_SUPPLIER_NAME, invite_uid: null, created_at: now, updated_at: now })
    .returning('id').executeTakeFirstOrThrow()
  const { companyId } = await createCompany(db, { userId: user.id, userName: DEMO_SUPPLIER_NAME, companyName: DEMO_SUPPLIER_COMPANY, now })
  await db.updateTable('companies').set({ address: '广东省东莞市长安镇#;#振安中路66号' }).where('id', '=', companyId).execute()
}
