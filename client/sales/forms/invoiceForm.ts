// The invoice of one order: its rows, the checks in order and the body.
import type { Params } from '@/utils/api'
import type { FieldRow } from '@/utils/fieldRow'

export const INVOICE_ROW = { date: 1, title: 2, amounts: 3, number: 4, remark: 5 } as const

export function createInvoiceRows(amounts = ''): FieldRow[] {
  return [
    { id: INVOICE_ROW.date, title: '开票日期', keyName: 'date', value: '', required: true, select: true },
    { id: INVOICE_ROW.title, title: '发票抬头', keyName: 'invoice_title', value: '', required: true, placeholder: '请输入发票抬头' },
    { id: INVOICE_ROW.amounts, title: '发票金额', keyName: 'amounts', value: amounts, required: true, type: 'number', placeholder: '请输入发票金额' },
    { id: INVOICE_ROW.number, title: '发票号', keyName: 'invoice_num', value: '', required: true, placeholder: '请输入发票号' },
    { id: INVOICE_ROW.remark, title: '备注', keyName: 'remark', value: '', remark: true, placeholder: '请输入备注' },
  ]
}

const text = (rows: FieldRow[], id: number) => {
  const row = rows.find(entry => entry.id === id)
  return !row || Array.isArray(row.value) ? '' : String(row.value).trim()
}

export function invoiceError(rows: FieldRow[]): string | undefined {
  if (!text(rows, INVOICE_ROW.date)) return '请选择日期'
  if (!text(rows, INVOICE_ROW.title)) return '请填写发票抬头'
  if (!text(rows, INVOICE_ROW.amounts)) return '请填写发票金额'
  if (!text(rows, INVOICE_ROW.number)) return '请填写发票号'
  return undefined
}

export function invoiceBody(rows: FieldRow[], orderId: string): Params<'SaleOrder/createInvoice'> {
  return {
    date: text(rows, INVOICE_ROW.date),
    invoice_title: text(rows, INVOICE_ROW.title),
    amounts: text(rows, INVOICE_ROW.amounts),
    invoice_num: text(rows, INVOICE_ROW.number),
    remark: text(rows, INVOICE_ROW.remark),
    order_ids: [orderId],
  } as Params<'SaleOrder/createInvoice'>
}
