import type { SaleInvoice } from '../../contract/saleOrder'
import type { Db } from '../db/database'
import { cents, moneyText } from './money'
import { onePage, type Paging } from './paging'
import { notFound, Refusal, refusedIfTaken } from './refusal'
import type { Session } from './sessions'
import { timeText } from './timeText'

// Invoices issued for sales orders. An order is covered by one invoice at most (the unique order
// of sale_invoice_orders settles two invoicings at once), and an invoice comes to no more than
// its orders together; deleting an invoice frees its orders.

export interface InvoiceForm {
  date: string
  invoice_title: string
  /**
   * Decimal text stored as given, independent of the sum of the orders.
   */
  amounts: string
  invoice_num: string
  remark: string
  order_ids: number[]
}

export async function createInvoice(db: Db, session: Session, form: InvoiceForm, now: Date): Promise<{ id: number }> {
  const { companyId } = session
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

export async function listInvoices(db: Db, companyId: number, page: Paging): Promise<SaleInvoice[]> {
  const invoices = await db.selectFrom('sale_invoices as i').selectAll('i')
    .where('i.company_id', '=', companyId)
    .$call(onePage(page, { table: 'i' })).execute()
  // An empty page would give the next query an empty `in` list, which is not valid SQL.
  if (invoices.length === 0) return []
  const orders = await db.selectFrom('sale_invoice_orders as io')
    .innerJoin('sale_orders as o', join => join.onRef('o.id', '=', 'io.order_id').onRef('o.company_id', '=', 'io.company_id'))
    .innerJoin('customers as c', join => join.onRef('c.id', '=', 'o.customer_id').onRef('c.company_id', '=', 'o.company_id'))
    .select(['io.invoice_id', 'o.id', 'c.name', 'o.order_num', 'o.amounts'])
    .where('io.company_id', '=', companyId).where('io.invoice_id', 'in', invoices.map(i => i.id))
    .orderBy('o.id').execute()
  return invoices.map((i) => {
    // Orders came sorted by id, so order_ids and order_list run in the same ascending order.
    const mine = orders.filter(o => o.invoice_id === i.id)
    return {
      id: i.id,
      date: i.date,
      invoice_title: i.invoice_title,
      amounts: moneyText(cents(i.amounts)),
      invoice_num: i.invoice_num,
      remark: i.remark,
      order_ids: mine.map(o => o.id),
      order_list: mine.map(o => ({ id: o.id, name: o.name, order_num: o.order_num, amounts: moneyText(cents(o.amounts)) })),
      create_time: timeText(i.created_at),
    }
  })
}

/** Deletes an invoice; its orders are invoiceable again. */
export async function deleteInvoice(db: Db, companyId: number, id: number): Promise<string> {
  // Deleting and reading the number in one statement leaves no gap between them; no row back means
  // the id is unknown in this company.
  const row = await db.deleteFrom('sale_invoices').where('id', '=', id).where('company_id', '=', companyId)
    .returning('invoice_num').executeTakeFirst()
  if (!row) throw notFound('发票')
  return row.invoice_num
}
