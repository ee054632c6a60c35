/*
 * Seeds orders, receipts and one invoice for the demo company, walking a fixed table from the
 * oldest order to today's. An order is saved first, and where money was collected its stored total
 * is read back to work out the receipt. The first fully collected order is remembered and invoiced
 * after the loop. Names in the table are turned into ids within the administrator's company, so
 * the customers, products and warehouses must be seeded before this runs.
 */
import type { Db } from '../../db/database'
import { DAY } from '../core/clock'
import { cents, moneyText } from '../core/money'
import { createInvoice } from '../sales/saleInvoiceWrites'
import { saveOrder } from '../sales/saleOrderWrites'
import { saveReceipt } from '../sales/saleReceiptWrites'
import { today } from '../sales/salesStatistics'
import { DEMO_MOBILE } from './company'
import { demoIds, demoSession } from './demoSessions'
import { DEMO_SALES_MOBILE } from './organisation'

type Seller = 'sales' | 'admin' | null
/** collected: all, part (half, to the cent) or none */
type Collected = 'all' | 'part' | 'none'

/** [days ago, customer, salesperson, [product, warehouse, quantity, unit price or retail][], collected] */
const ORDERS: [number, string, Seller, [string, string, number, string | null][], Collected][] = [
  [29, '上海宏达建材商行', 'sales', [['膨胀螺栓 M10', '上海总仓', 200, null], ['不锈钢六角螺栓 M8', '上海总仓', 10, '24.00']], 'all'],
  [26, '南京鼓楼装饰工程部', 'admin', [['五孔插座 86型', '上海总仓', 40, null], ['单开单控开关', '上海总仓', 30, null]], 'all'],
  [23, '杭州西溪办公用品店', 'sales', [['中性笔 0.5mm 黑色', '上海总仓', 30, null], ['便利贴 76x76', '上海总仓', 20, null]], 'all'],
  [20, '苏州工业园区五金城', 'sales', [['十字螺丝刀 PH2', '苏州分仓', 10, null], ['钢卷尺 5米', '苏州分仓', 4, null]], 'part'],
  [17, '无锡新吴电气安装公司', 'admin', [['空调插座 16A', '上海总仓', 12, null], ['双控开关 86型', '上海总仓', 20, null]], 'all'],
  [14, '松江大学城文印中心', null, [['A4 复印纸 70g', '上海总仓', 8, null]], 'none'],
  [12, '浦东新区张江物业', 'sales', [['LED 球泡灯 9W', '上海总仓', 30, null], ['排插 六位 3米', '上海总仓', 5, null]], 'part'],
  [9, '上海宏达建材商行', 'sales', [['法兰螺母 M8', '上海总仓', 25, null], ['弹簧垫圈 M10', '上海总仓', 40, null]], 'all'],
  [7, '闵行区个体户 周师傅', 'admin', [['羊角锤 0.5kg', '门店仓', 2, null], ['美工刀 18mm', '门店仓', 5, null]], 'all'],
  [5, '南京鼓楼装饰工程部', 'admin', [['自攻螺丝 4x25', '上海总仓', 15, null], ['铬钒钢扳手套装', '上海总仓', 2, '120.00']], 'part'],
  [3, '杭州西溪办公用品店', 'sales', [['档案盒 55mm', '上海总仓', 20, null], ['长尾夹 32mm', '上海总仓', 10, null]], 'none'],
  [1, '苏州工业园区五金城', 'sales', [['羊角锤 0.5kg', '苏州分仓', 3, null]], 'all'],
  [0, '无锡新吴电气安装公司', 'sales', [['五孔插座 86型', '上海总仓', 20, null], ['单开单控开关', '上海总仓', 10, null]], 'part'],
  [0, '上海宏达建材商行', 'admin', [['镀锌平垫圈 M6', '上海总仓', 50, null]], 'none'],
]

/**
 * A month of sales for the workbench to show on first start: orders over the last thirty days
 * (two of them today) by the salesperson and the administrator, receipts that collect some of
 * them fully and some in part, a prepayment, and one invoice. Saved through the domain, so the
 * stock, the amounts and the customers' debts are the real ones.
 */
export async function seedSales(db: Db, now: Date): Promise<void> {
  const admin = await demoSession(db, DEMO_MOBILE)
  const sales = await demoSession(db, DEMO_SALES_MOBILE)
  const idOf = demoIds(db, admin.companyId)

  // Ends up with a single id; it is an array because the invoice takes a list of orders.
  const invoiceable: number[] = []
  for (const [daysAgo, customer, seller, lines, collected] of ORDERS) {
    const at = new Date(now.getTime() - daysAgo * DAY)
    // An order without a salesperson is still entered under the sales session; only its saler_uid
    // stays null, as with the one 14 days ago.
    const who = seller === 'admin' ? admin : sales
    const customerId = await idOf('customers', customer)
    const order = await saveOrder(db, who, {
      order_num: '',
      date: today(at),
      customer_id: customerId,
      address: '',
      saler_uid: seller === null ? null : who.userId,
      remark: '',
      lines: await Promise.all(lines.map(async ([product, warehouse, quantity, price]) => ({
        productId: await idOf('products', product),
        warehouseId: await idOf('warehouses', warehouse),
        quantity: String(quantity),
        unitPrice: price,
      }))),
    }, at)
    if (collected === 'none') continue
    // The total is read from the saved row because lines with a null price get theirs while the
    // order is saved, so it can't be worked out from the table here.
    const { amounts } = await db.selectFrom('sale_orders').select('amounts').where('id', '=', order.id).executeTakeFirstOrThrow()
    // Bigint division drops an odd cent: a total of 100.01 is 10001n, and half of it is 5000n, or
    // 50.00.
    const paid = collected === 'all' ? cents(amounts) : cents(amounts) / 2n
    await saveReceipt(db, who, {
      date: today(at),
      customer_id: customerId,
      receipt_uid: who.userId,
      type: 2,
      amounts: moneyText(paid),
      pay_type: daysAgo % 2 === 0 ? 1 : 2,
      order_id: order.id,
      receipt: [],
      remark: collected === 'part' ? '首付款，余款月结' : '',
    }, at)
    // The length check keeps only the first fully collected order, which is the one from 29 days
    // ago.
    if (collected === 'all' && invoiceable.length === 0) invoiceable.push(order.id)
  }

  // The prepayment differs from the receipts above by its type of 1 and its null order_id: it
  // belongs to the customer, not to an order.
  const prepaidAt = new Date(now.getTime() - 4 * DAY)
  await saveReceipt(db, sales, {
    date: today(prepaidAt),
    customer_id: await idOf('customers', '苏州工业园区五金城'),
    receipt_uid: sales.userId,
    type: 1,
    amounts: '3000.00',
    pay_type: 2,
    order_id: null,
    receipt: [],
    remark: '下月货款预付',
  }, prepaidAt)

  // The non-null assertion relies on ORDERS having at least one entry marked 'all'. The invoice
  // title below is written out by hand and matches the customer of the first such entry, so
  // reordering the table means changing the title too. The invoice date, 25 days ago, must
  // likewise stay after that order's 29.
  const first = await db.selectFrom('sale_orders').select('amounts').where('id', '=', invoiceable[0]!).executeTakeFirstOrThrow()
  await createInvoice(db, admin, {
    date: today(new Date(now.getTime() - 25 * DAY)),
    invoice_title: '上海宏达建材商行',
    amounts: moneyText(cents(first.amounts)),
    invoice_num: '31001234',
    remark: '增值税普通发票',
    order_ids: invoiceable,
  }, new Date(now.getTime() - 25 * DAY))
}
