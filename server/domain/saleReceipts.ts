/*
 * Takes, lists, shows and deletes customer receipts, keeping the paid total of a sales order in
 * step with them. Saving and deleting change sale_orders.pay_amounts by the receipt's amount and
 * write the receipt row, so each needs a surrounding transaction that covers both writes and holds
 * the row locks to the end. The reading functions build on one base query that hides deleted
 * receipts, and the two lists share a keyword filter and a sort order. Amounts are compared as
 * whole cents and leave as formatted text.
 */
import { sql } from 'kysely'
import { RECEIPT_TYPE, type ReceiptDay, type SaleReceipt } from '../../contract/saleReceipt'
import type { Db } from '../db/database'
import { chosenCustomer } from './customers'
import { dailySeries, takeNumber } from './documentNumbers'
import { cents, moneyText } from './money'
import { onePage, type Paging } from './paging'
import { notFound, Refusal } from './refusal'
import { userNameIn } from './saleOrders'
import { containsPattern } from './search'
import { claimUploads } from './storedFiles'
import type { Session } from './sessions'
import { timeText } from './timeText'

// Receipts. A payment against an order raises the order's pay_amounts (never past its amount),
// a prepayment is the customer's credit; deleting a receipt takes its amount back off the order.
// Both run under the order's row lock, so two payments at once cannot overpay it.

export const RECEIPT_NUMBERS = dailySeries('receipt', 'SK', 'sale_receipts')

export interface ReceiptForm {
  date: string
  customer_id: number
  /**
   * A user id, matched against company_users.user_id, not the id of the membership row.
   */
  receipt_uid: number
  type: number
  amounts: string
  pay_type: number
  /**
   * Required for a payment against an order, ignored for any other type.
   */
  order_id: number | null
  /**
   * Only the first entry is claimed and stored.
   */
  receipt: string[]
  remark: string
}

/**
 * Keeps a receipt from naming a user who does not belong to the company.
 */
async function checkMember(db: Db, companyId: number, userId: number): Promise<void> {
  const row = await db.selectFrom('company_users').select('id')
    .where('company_id', '=', companyId).where('user_id', '=', userId).executeTakeFirst()
  if (!row) throw notFound('收款人')
}

export async function saveReceipt(db: Db, session: Session, form: ReceiptForm, now: Date): Promise<{ id: number, order_num: string }> {
  const { companyId } = session
  await chosenCustomer(db, companyId, form.customer_id)
  await checkMember(db, companyId, form.receipt_uid)
  // The same slice is stored as images below; the two must stay alike, or a receipt would point to
  // a file it never claimed.
  await claimUploads(db, companyId, form.receipt.slice(0, 1), now, '单据图片')
  // A prepayment names no order, whatever the form still holds.
  const orderId = form.type === RECEIPT_TYPE.ORDER ? form.order_id : null
  if (form.type === RECEIPT_TYPE.ORDER) {
    if (orderId === null) throw new Refusal('请选择订单')
    // The lock has to come with this read: the open amount worked out from it must still hold when
    // pay_amounts is raised.
    const order = await db.selectFrom('sale_orders').select(['id', 'order_num', 'customer_id', 'amounts', 'pay_amounts'])
      .where('id', '=', orderId).where('company_id', '=', companyId).where('deleted_at', 'is', null)
      .forUpdate().executeTakeFirst()
    if (!order) throw notFound('订单')
    if (order.customer_id !== form.customer_id) throw new Refusal(`订单${order.order_num}不是该客户的订单`)
    // With amounts 100.00 and pay_amounts 60.00, open is 4000 cents: a receipt of 40.00 passes,
    // while 40.01 is refused with 40.00 named as the limit. At open 0 the message says the order
    // is fully paid instead.
    const open = cents(order.amounts) - cents(order.pay_amounts)
    if (cents(form.amounts) > open) {
      throw new Refusal(open > 0n ? `收款金额超过订单应收款${moneyText(open)}` : `订单${order.order_num}已全部收款`)
    }
    // The database adds in exact numeric arithmetic; the cast turns the amount's text parameter
    // into a number.
    await db.updateTable('sale_orders').set({ pay_amounts: sql`pay_amounts + ${form.amounts}::numeric`, updated_at: now })
      .where('id', '=', orderId).where('company_id', '=', companyId).execute()
  }
  // The form carries no receipt number, so it is drawn from the company's series here, after the
  // checks on the order.
  const orderNum = await takeNumber(db, RECEIPT_NUMBERS, companyId, '', now)
  return db.insertInto('sale_receipts').values({
    company_id: companyId,
    order_num: orderNum,
    date: form.date,
    customer_id: form.customer_id,
    receipt_user_id: form.receipt_uid,
    type: form.type,
    order_id: orderId,
    amounts: form.amounts,
    pay_type: form.pay_type,
    images: JSON.stringify(form.receipt.slice(0, 1)),
    remark: form.remark,
    created_by: session.companyUserId,
    created_at: now,
    deleted_at: null,
  }).returning(['id', 'order_num']).executeTakeFirstOrThrow()
}

/**
 * Selects no columns, so each caller picks its own; the aliases r and c are what `matching` and
 * the callers refer to.
 */
function receiptQuery(db: Db, companyId: number) {
  return db.selectFrom('sale_receipts as r')
    .innerJoin('customers as c', join => join.onRef('c.id', '=', 'r.customer_id').onRef('c.company_id', '=', 'r.company_id'))
    .where('r.company_id', '=', companyId).where('r.deleted_at', 'is', null)
}

/**
 * Shared by the list and the sheet so both page alike; listReceipts also relies on it to keep the
 * rows of one day together.
 */
const RECEIPT_ORDER = [['date', 'desc']] as const

/**
 * An empty keyword leaves the query unfiltered. Phone columns use plain `like`, since digits have
 * no case.
 */
function matching(query: ReturnType<typeof receiptQuery>, keyword: string): ReturnType<typeof receiptQuery> {
  if (!keyword) return query
  const pattern = containsPattern(keyword)
  return query.where(eb => eb.or([
    eb('c.name', 'ilike', pattern),
    eb('c.contacts', 'ilike', pattern),
    eb('c.mobile', 'like', pattern),
    eb('c.land_line', 'like', pattern),
    eb('r.order_num', 'ilike', pattern),
  ]))
}

/** One page of the receipt list (its keyword and order) with what a spreadsheet shows of each. */
export async function receiptsForSheet(db: Db, companyId: number, q: Paging & { keyword: string }) {
  // A left join, because a prepayment has no order and an inner join would drop it; its
  // paid_order_num comes out as empty text.
  const rows = await matching(receiptQuery(db, companyId), q.keyword)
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
  const rows = await matching(receiptQuery(db, companyId), q.keyword).select(['r.id', 'r.date', 'c.name', 'r.order_num', 'r.amounts'])
    .$call(onePage(q, { table: 'r', order: RECEIPT_ORDER })).execute()
  const days: ReceiptDay[] = []
  // Rows dated the 5th, 5th and 4th give two groups, of two rows and one. Comparing with the last
  // group alone is enough because the rows arrive sorted by date. A day cut by the page's end
  // appears again on the next page with its remaining rows.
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
  // A prepayment skips the query and ends with order_info null.
  const order = r.order_id === null
    ? undefined
    : await db.selectFrom('sale_orders').select(['id', 'order_num', 'amounts', 'pay_amounts'])
        .where('id', '=', r.order_id).where('company_id', '=', companyId).executeTakeFirst()
  // The order's pay_amounts is its current total, this receipt included. A receipt without a
  // stored receiver answers receipt_uid 0.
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

/** Deletes a receipt and takes its amount back off its order. */
export async function deleteReceipt(db: Db, companyId: number, id: number, now: Date): Promise<string> {
  // Locking the receipt makes a second deletion of it wait and then find it already deleted, so
  // its amount comes off the order once.
  const r = await db.selectFrom('sale_receipts').select(['id', 'order_num', 'order_id', 'amounts'])
    .where('id', '=', id).where('company_id', '=', companyId).where('deleted_at', 'is', null)
    .forUpdate().executeTakeFirst()
  if (!r) throw notFound('收款单')
  if (r.order_id !== null) {
    // Subtracting inside the update works on the row's current value: 100.00 paid less a receipt
    // of 40.00 leaves 60.00, and the order can take payments again.
    await db.updateTable('sale_orders').set({ pay_amounts: sql`pay_amounts - ${r.amounts}::numeric`, updated_at: now })
      .where('id', '=', r.order_id).where('company_id', '=', companyId).execute()
  }
  // The row stays, marked deleted; receiptQuery skips it, and deleteOrder no longer counts it as a
  // reason to refuse.
  await db.updateTable('sale_receipts').set({ deleted_at: now }).where('id', '=', id).where('company_id', '=', companyId).execute()
  return r.order_num
}
