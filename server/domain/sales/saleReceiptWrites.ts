/*
 * Saves and deletes customer receipts and keeps each order's pay_amounts in step with them. A
 * receipt against an order locks that order, is checked against what is still open and raises the
 * paid amount; deleting the receipt lowers it again. A prepayment touches no order. The paid
 * amount and the receipt row must change together, so both functions belong inside a transaction
 * of the caller.
 */
import { sql } from 'kysely'
import { RECEIPT_TYPE } from '../../../contract/saleReceipt'
import type { Db } from '../../db/database'
import { chosenCustomer } from './customers'
import { takeNumber } from '../core/documentNumberWrites'
import { cents, moneyText } from '../core/money'
import { notFound, Refusal } from '../core/refusal'
import { claimUploads } from '../core/storedFiles'
import type { Session } from '../organisation/sessions'
import { RECEIPT_NUMBERS } from './saleReceipts'

export interface ReceiptForm {
  date: string
  customer_id: number
  receipt_uid: number
  type: number
  amounts: string
  pay_type: number
  order_id: number | null
  receipt: string[]
  remark: string
}

/**
 * Looks the receiver up by user id, not by the id of the membership row, and only within this
 * company.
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
  // Only the first image is claimed, and the same slice is stored below; further entries are
  // ignored.
  await claimUploads(db, companyId, form.receipt.slice(0, 1), now, '单据图片')
  // A prepayment names no order, whatever the form still holds.
  const orderId = form.type === RECEIPT_TYPE.ORDER ? form.order_id : null
  if (form.type === RECEIPT_TYPE.ORDER) {
    if (orderId === null) throw new Refusal('请选择订单')
    // Locked until the transaction ends, so two receipts for one order can't both be measured
    // against the same open amount.
    const order = await db.selectFrom('sale_orders').select(['id', 'order_num', 'customer_id', 'amounts', 'pay_amounts'])
      .where('id', '=', orderId).where('company_id', '=', companyId).where('deleted_at', 'is', null)
      .forUpdate().executeTakeFirst()
    if (!order) throw notFound('订单')
    if (order.customer_id !== form.customer_id) throw new Refusal(`订单${order.order_num}不是该客户的订单`)
    // An order of 500.00 with 300.00 paid has 200.00 open: a receipt of 200.00 passes, and 200.01
    // is refused with the open amount named.
    const open = cents(order.amounts) - cents(order.pay_amounts)
    if (cents(form.amounts) > open) {
      throw new Refusal(open > 0n ? `收款金额超过订单应收款${moneyText(open)}` : `订单${order.order_num}已全部收款`)
    }
    // The addition happens in the database as numeric, so no floating-point rounding enters the
    // paid amount.
    await db.updateTable('sale_orders').set({ pay_amounts: sql`pay_amounts + ${form.amounts}::numeric`, updated_at: now })
      .where('id', '=', orderId).where('company_id', '=', companyId).execute()
  }
  // The form carries no number, so an empty proposal is passed.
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

/** Deletes a receipt and takes its amount back off its order. */
export async function deleteReceipt(db: Db, companyId: number, id: number, now: Date): Promise<string> {
  // The lock and the deleted_at condition keep two deletions of one receipt from subtracting its
  // amount twice.
  const r = await db.selectFrom('sale_receipts').select(['id', 'order_num', 'order_id', 'amounts'])
    .where('id', '=', id).where('company_id', '=', companyId).where('deleted_at', 'is', null)
    .forUpdate().executeTakeFirst()
  if (!r) throw notFound('收款单')
  // Null for a prepayment, which has no paid amount to take back.
  if (r.order_id !== null) {
    await db.updateTable('sale_orders').set({ pay_amounts: sql`pay_amounts - ${r.amounts}::numeric`, updated_at: now })
      .where('id', '=', r.order_id).where('company_id', '=', companyId).execute()
  }
  await db.updateTable('sale_receipts').set({ deleted_at: now }).where('id', '=', id).where('company_id', '=', companyId).execute()
  return r.order_num
}
