// The invoice of one order: its rows, the body and its check (the contract's).
import { createInvoice } from '@contract/saleOrder'
import type { Params } from '@/utils/api'
import { findRow, rowText, type FieldRow } from '@/utils/fieldRow'
import { schemaError } from '@/utils/formCheck'

type InvoiceBody = Params<'SaleOrder/createInvoice'>
export type InvoiceRow = FieldRow<'date' | 'title' | 'amounts' | 'number' | 'remark', keyof InvoiceBody>

/**
 * Every call builds new row objects, so values typed into one form never reach another. `amounts`
 * prefills the amount row, which stays editable.
 */
export function createInvoiceRows(amounts = ''): InvoiceRow[] {
  return [
    { id: 'date', title: '开票日期', keyName: 'date', value: '', required: true, select: true },
    { id: 'title', title: '发票抬头', keyName: 'invoice_title', value: '', required: true, placeholder: '请输入发票抬头' },
    { id: 'amounts', title: '发票金额', keyName: 'amounts', value: amounts, required: true, type: 'number', placeholder: '请输入发票金额' },
    { id: 'number', title: '发票号', keyName: 'invoice_num', value: '', required: true, placeholder: '请输入发票号' },
    { id: 'remark', title: '备注', keyName: 'remark', value: '', remark: true, placeholder: '请输入备注' },
  ]
}

/**
 * Row ids and body members differ for two rows: 'title' is sent as invoice_title and 'number' as
 * invoice_num. The order has no row, so its id comes in separately and is wrapped in a list: '7'
 * becomes ['7'].
 */
export function invoiceBody(rows: InvoiceRow[], orderId: string): InvoiceBody {
  const text = (name: InvoiceRow['id']) => rowText(findRow(rows, name))
  return {
    date: text('date'),
    invoice_title: text('title'),
    amounts: text('amounts'),
    invoice_num: text('number'),
    remark: text('remark'),
    order_ids: [orderId],
  }
}

/**
 * Takes the finished body, not the rows, so a caller can check the very object it sends. A body
 * that passes gives undefined.
 */
export const invoiceError = (body: InvoiceBody) => schemaError(createInvoice.params, body)

/** The list's check before it opens the form with the ticked order: the schema's `order_ids`. */
export const invoiceOrdersError = (orderIds: (number | string)[]) => schemaError(createInvoice.params.shape.order_ids, orderIds)
