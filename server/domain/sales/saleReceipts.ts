import type { ReceiptDay, SaleReceipt } from '../../../contract/saleReceipt'
import type { Db } from '../../db/database'
import { dailySeries } from '../core/documentNumbers'
import { cents, moneyText } from '../core/money'
import { onePage, type Paging } from '../core/paging'
import { notFound } from '../core/refusal'
import { userNameIn } from './saleOrders'
import { matchingKeyword } from '../core/keywordFilter'
import { timeText } from '../core/timeText'

// Receipts. A payment against an order raises the order's pay_amounts (never past its amount),
// a prepayment is the customer's credit; deleting a receipt takes its amount back off the order.
// Both run under the order's row lock, so two payments at once cannot overpay it.

export const RECEIPT_NUMBERS = dailySeries('receipt', 'SK', 'sale_receipts')

function receiptQuery(db: Db, companyId: number) {
  return db.selectFrom('sale_receipts as r')
    .innerJoin('customers as c', join => join.onRef('c.id', '=', 'r.customer_id').onRef('c.company_id', '=', 'r.company_id'))
    .where('r.company_id', '=', companyId).where('r.deleted_at', 'is', null)
}

const RECEIPT_ORDER = [['date', 'desc']] as const

/** What the receipt list's keyword searches. */
const KEYWORD_COLUMNS = { text: ['c.name', 'c.contacts', 'r.order_num'], digits: ['c.mobile', 'c.land_line'] } as const

/** One page of the receipt list (its keyword and order) with what a spreadsheet shows of each. */
export async function receiptsForSheet(db: Db, companyId: number, q: Paging & { keyword: string }) {
  const rows = await receiptQuery(db, companyId).$call(matchingKeyword(q.keyword, KEYWORD_COLUMNS))
    .leftJoin('sale_orders as o', join => join.onRef('o.id', '=', 'r.order_id').onRef('o.company_id', '=', 'r.company_id'))
    .select(['r.id', 'r.date', 'r.order_num', 'r.type', 'r.pay_type', 'r.amounts', 'r.remark', 'r.created_at', 'c.name', 'o.order_num as paid_order_num', userNameIn('r.company_id', 'r.receipt_user_id').as('receipt_user_name')])
    .$call(onePage(q, { table: 'r', order: RECEIPT_ORDER })).execute()
  return rows.map(r => ({
    order_num: r.order_num,
    date: r.date,
    name: r.name,
    type: r.type,
    paid_order_num: r.paid_order_num ?? '',
    amounts: moneyText(cents(r.amounts)),
    pay_type: r.pay_type,
    receipt_user_name: r.receipt_user_name,
    remark: r.remark,
    create_time: timeText(r.created_at),
  }))
}

/** A page of receipts, newest day first, grouped by their day. */
export async function listReceipts(db: Db, companyId: number, q: Paging & { keyword: string }): Promise<ReceiptDay[]> {
  const rows = await receiptQuery(db, companyId).$call(matchingKeyword(q.keyword, KEYWORD_COLUMNS)).select(['r.id', 'r.date', 'c.name', 'r.order_num', 'r.amounts'])
    .$call(onePage(q, { table: 'r', order: RECEIPT_ORDER })).execute()
  const days: ReceiptDay[] = []
  for (const r of rows) {
    const row = { id: r.id, name: r.name, order_num: r.order_num, amounts: moneyText(cents(r.amounts)) }
    if (days.at(-1)?.date === r.date) days.at(-1)!.list.push(row)
    else days.push({ date: r.date, list: [row] })
  }
  return days
}

export async function findReceipt(db: Db, companyId: number, id: number): Promise<SaleReceipt> {
  const r = await receiptQuery(db, companyId).selectAll('r')
    .select(['c.name', userNameIn('r.company_id', 'r.receipt_user_id').as('receipt_user_name')])
    .where('r.id', '=', id).executeTakeFirst()
  if (!r) throw notFound('收款单')
  const order = r.order_id === null
    ? undefined
    : await db.selectFrom('sale_orders').select(['id', 'order_num', 'amounts', 'pay_amounts'])
        .where('id', '=', r.order_id).where('company_id', '=', companyId).executeTakeFirst()
  return {
    id: r.id,
    date: r.date,
    customer_id: r.customer_id,
    customer_name: r.name,
    name: r.name,
    receipt_uid: r.receipt_user_id ?? 0,
    receipt_user_name: r.receipt_user_name,
    type: r.type,
    order_id: r.order_id,
    order_num: r.order_num,
    order_info: order ? { id: order.id, order_num: order.order_num, amounts: moneyText(cents(order.amounts)), pay_amounts: moneyText(cents(order.pay_amounts)) } : null,
    amounts: moneyText(cents(r.amounts)),
    pay_type: r.pay_type,
    receipt: r.images,
    remark: r.remark,
    create_time: timeText(r.created_at),
  }
}
