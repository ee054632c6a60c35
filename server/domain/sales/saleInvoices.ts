import type { SaleInvoice } from '../../../contract/saleOrder'
import type { Db } from '../../db/database'
import { cents, moneyText } from '../core/money'
import { onePage, type Paging } from '../core/paging'
import { timeText } from '../core/timeText'

// Invoices issued for sales orders. An order is covered by one invoice at most (the unique order
// of sale_invoice_orders settles two invoicings at once), and an invoice comes to no more than
// its orders together; deleting an invoice frees its orders.

export async function listInvoices(db: Db, companyId: number, page: Paging): Promise<SaleInvoice[]> {
  const invoices = await db.selectFrom('sale_invoices as i').selectAll('i')
    .where('i.company_id', '=', companyId)
    .$call(onePage(page, { table: 'i' })).execute()
  if (invoices.length === 0) return []
  const orders = await db.selectFrom('sale_invoice_orders as io')
    .innerJoin('sale_orders as o', join => join.onRef('o.id', '=', 'io.order_id').onRef('o.company_id', '=', 'io.company_id'))
    .innerJoin('customers as c', join => join.onRef('c.id', '=', 'o.customer_id').onRef('c.company_id', '=', 'o.company_id'))
    .select(['io.invoice_id', 'o.id', 'c.name', 'o.order_num', 'o.amounts'])
    .where('io.company_id', '=', companyId).where('io.invoice_id', 'in', invoices.map(i => i.id))
    .orderBy('o.id').execute()
  return invoices.map((i) => {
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
