/*
 * Seeds stock-outs with two sessions: the salesperson files each one, and the administrator
 * decides those that are not left pending. Entries run from the oldest to today's, one at a time,
 * so an earlier approval is settled before the next is filed. Names are resolved to ids within the
 * company, which must already have its customers, products, warehouses and stock.
 */
import type { Db } from '../../db/database'
import { DAY } from '../core/clock'
import { decideOutbound, fileOutbound } from '../stock/outboundWrites'
import { REVIEW_STATUS } from '../core/review'
import { DEMO_MOBILE } from './company'
import { demoIds, demoSession } from './demoSessions'
import { DEMO_SALES_MOBILE } from './organisation'

/** [customer, [product, warehouse, quantity][], days ago, decision, reviewer's note] */
const STOCK_OUTS: [string, [string, string, number][], number, 'approve' | 'reject' | 'pending', string][] = [
  ['上海宏达建材商行', [['膨胀螺栓 M10', '上海总仓', 60], ['不锈钢六角螺栓 M8', '上海总仓', 10]], 5, 'approve', ''],
  ['浦东新区张江物业', [['LED 球泡灯 9W', '上海总仓', 20]], 3, 'reject', '客户改为自提，请重新选择门店仓'],
  ['苏州工业园区五金城', [['十字螺丝刀 PH2', '苏州分仓', 5], ['钢卷尺 5米', '苏州分仓', 4]], 1, 'approve', '已出库'],
  ['杭州西溪办公用品店', [['中性笔 0.5mm 黑色', '上海总仓', 12], ['便利贴 76x76', '上海总仓', 20]], 0, 'pending', ''],
  ['无锡新吴电气安装公司', [['五孔插座 86型', '上海总仓', 30]], 0, 'pending', ''],
]

/**
 * The demo salesperson's stock-outs: approved ones that took stock out, a rejected one to
 * correct, and two pending whose quantities are locked. Filed and decided through the domain.
 */
export async function seedStockOuts(db: Db, now: Date): Promise<void> {
  const admin = await demoSession(db, DEMO_MOBILE)
  const sales = await demoSession(db, DEMO_SALES_MOBILE)
  const idOf = demoIds(db, admin.companyId)

  // Filing and decision are both dated from `now`, not from the time the seed runs.
  for (const [customer, lines, daysAgo, decision, note] of STOCK_OUTS) {
    const at = new Date(now.getTime() - daysAgo * DAY)
    const filed = await fileOutbound(db, sales, {
      order_num: '',
      customer_id: await idOf('customers', customer),
      saler_uid: sales.userId,
      lines: await Promise.all(lines.map(async ([product, warehouse, quantity]) => ({
        productId: await idOf('products', product),
        warehouseId: await idOf('warehouses', warehouse),
        quantity: String(quantity),
        unitPrice: null,
      }))),
      body: 'lines',
      receipts: [],
      remark: decision === 'pending' ? '客户催货，请尽快审核' : '',
    }, at)
    // Leaving here keeps the application as filed, with no decision or reviewer's note.
    if (decision === 'pending') continue
    const status = decision === 'approve' ? REVIEW_STATUS.APPROVED : REVIEW_STATUS.REJECTED
    // Decided an hour after filing, so an entry from 1 day ago is decided 23 hours ago. A decided
    // entry with 0 days would be dated in the future; today's entries are all pending.
    await decideOutbound(db, admin, { id: filed.id, status, remark: note }, new Date(at.getTime() + 60 * 60 * 1000))
  }
}
