import { DAY } from '../core/clock'
import { decideInbound, fileInbound } from '../stock/inboundWrites'
import { REVIEW_STATUS } from '../core/review'
import type { Db } from '../../db/database'
import { DEMO_MOBILE } from './company'
import { demoIds, demoSession } from './demoSessions'

/** Products whose batches keep a shelf life, in days. */
const SHELF_LIFE: [product: string, days: number][] = [
  ['中性笔 0.5mm 黑色', 730],
  ['电工胶带 黑色', 365],
  ['便利贴 76x76', 180],
]

/** [product, supplier, warehouse, quantity, days ago, decision, reviewer's note] */
const STOCK_INS: [string, string, string, number, number, 'approve' | 'reject' | 'pending', string][] = [
  ['电工胶带 黑色', '德力西电气华东仓', '上海总仓', 120, 350, 'approve', '已验收'],
  ['便利贴 76x76', '上海晨光文具总经销', '苏州分仓', 60, 190, 'approve', ''],
  ['中性笔 0.5mm 黑色', '上海晨光文具总经销', '上海总仓', 200, 10, 'approve', '已验收'],
  ['不锈钢六角螺栓 M8', '宁波恒力紧固件厂', '上海总仓', 50, 3, 'approve', ''],
  ['LED 球泡灯 9W', '杭州明亮照明科技', '门店仓', 80, 2, 'reject', '单价与合同不符，请核对后重新提交'],
  ['镀锌平垫圈 M6', '宁波恒力紧固件厂', '上海总仓', 100, 0, 'pending', ''],
  ['A4 复印纸 70g', '上海晨光文具总经销', '苏州分仓', 30, 0, 'pending', ''],
]

/**
 * The demo company's stock-ins: received batches of products with a shelf life (one near its
 * end, one past it), a rejected one, and two waiting for review. Filed and decided through the
 * domain, at the days they happened.
 */
export async function seedStockIns(db: Db, now: Date): Promise<void> {
  const session = await demoSession(db, DEMO_MOBILE)
  const { companyId } = session

  for (const [name, days] of SHELF_LIFE) {
    await db.updateTable('products').set({ period_open: 1, shelf_life_days: days }).where('company_id', '=', companyId).where('product_name', '=', name).execute()
  }
  const idOf = demoIds(db, companyId)

  for (const [product, supplier, warehouse, quantity, daysAgo, decision, note] of STOCK_INS) {
    const at = new Date(now.getTime() - daysAgo * DAY)
    const price = await db.selectFrom('products').select('purchase_price').where('company_id', '=', companyId).where('product_name', '=', product).executeTakeFirstOrThrow()
    const filed = await fileInbound(db, session, {
      order_num: '',
      supplier_id: await idOf('suppliers', supplier),
      product_id: await idOf('products', product),
      warehouse_id: await idOf('warehouses', warehouse),
      quantity: String(quantity),
      unit_price: price.purchase_price,
      receipts: [],
      remark: decision === 'pending' ? '供应商送货上门' : '',
    }, at)
    if (decision === 'pending') continue
    const status = decision === 'approve' ? REVIEW_STATUS.APPROVED : REVIEW_STATUS.REJECTED
    await decideInbound(db, session, { id: filed.id, status, remark: note }, new Date(at.getTime() + 2 * 60 * 60 * 1000))
  }
}
