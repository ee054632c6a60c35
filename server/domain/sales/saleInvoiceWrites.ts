/*
 * Writes and deletes the invoices that cover sales orders. Creating one locks and checks each
 * order, adds up their amounts as a ceiling, then stores the invoice and one link row per order.
 * No transaction is opened here, and the row locks last only as long as the one the caller runs
 * this in.
 */
import type { Db } from '../../db/database'
import { cents, moneyText } from '../core/money'
import { notFound, Refusal, refusedIfTaken } from '../core/refusal'
import type { Session } from '../organisation/sessions'

export interface InvoiceForm {
  date: string
  invoice_title: string
  amounts: string
  invoice_num: string
  remark: string
  order_ids: number[]
}

export async function createInvoice(db: Db, session: Session, form: InvoiceForm, now: Date): Promise<{ id: number }> {
  const { companyId } = session
  // A repeated id counts once: [7, 3, 7] becomes [3, 7], so order 7 can't raise the ceiling twice.
  const ids = [...new Set(form.order_ids)].sort((a, b) => a - b)
  let total = 0n
  // Taken for update in the order of their ids: two invoicings of one order wait for each
  // other, and the second finds it invoiced.
  for (const id of ids) {
    const order = await db.selectFrom('sale_orders').select(['id', 'order_num', 'amounts'])
      .where('id', '=', id).where('company_id', '=', companyId).where('deleted_at', 'is', null)
      .forUpdate().executeTakeFirst()
    if (!order) throw notFound('销售单')
    const covered = await db.selectFrom('sale_invoice_orders').select('order_id')
      .where('company_id', '=', companyId).where('order_id', '=', id).executeTakeFirst()
    if (covered) throw new Refusal(`销售单${order.order_num}已开票`)
    total += cents(order.amounts)
  }
  // Orders of 100.00 and 50.00 allow 150.00 and refuse 150.01; a smaller invoice passes. With no
  // orders the ceiling is zero.
  if (cents(form.amounts) > total) throw new Refusal(`发票金额不能超过所选销售单的合计金额${moneyText(total)}`)
  const invoice = await db.insertInto('sale_invoices').values({
    company_id: companyId,
    date: form.date,
    invoice_title: form.invoice_title,
    amounts: form.amounts,
    invoice_num: form.invoice_num,
    remark: form.remark,
    created_by: session.companyUserId,
    created_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  await refusedIfTaken(
    db.insertInto('sale_invoice_orders').values(ids.map(order_id => ({ company_id: companyId, invoice_id: invoice.id, order_id }))).execute(),
    '所选销售单已开票',
  )
  return invoice
}

/** Deletes an invoice; its orders are invoiceable again. */
export async function deleteInvoice(db: Db, companyId: number, id: number): Promise<string> {
  const row = await db.deleteFrom('sale_invoices').where('id', '=', id).where('company_id', '=', companyId)
    .returning('invoice_num').executeTakeFirst()
  // An invoice of another company is reported just like one that doesn't exist.
  if (!row) throw notFound('发票')
  return row.invoice_num
}
