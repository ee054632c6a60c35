import { z } from 'zod'
import { endpoint } from './endpoint'
import { chosenId, day, id, int, list, page, positiveAmount, requiredId, size, text } from './fields'
import { receipts, remark } from './stockDocument'

// Receipts: money received from a customer, a prepayment (the customer's credit) or a payment
// against one sales order. Money travels as exact decimal texts.

/** 1 prepayment ("预付"), 2 payment against an order ("订单") */
export const RECEIPT_TYPE = { PREPAYMENT: 1, ORDER: 2 } as const

/** The paid order as a receipt's detail shows it. */
export const receiptOrderInfo = z.object({
  id: z.number(),
  order_num: z.string(),
  /** collected on the order so far, this receipt included */
  pay_amounts: z.string(),
  /** the order's amount */
  amounts: z.string(),
})

/** One receipt. */
export const saleReceipt = z.object({
  id: z.number(),
  /** "YYYY-MM-DD" */
  date: z.string(),
  customer_id: z.number(),
  customer_name: z.string(),
  /** the customer's name, as list rows carry it */
  name: z.string(),
  /** the employee who received the money (user id) */
  receipt_uid: z.number(),
  receipt_user_name: z.string(),
  type: z.number(),
  /** the paid order (type 2), else null */
  order_id: z.number().nullable(),
  /** the receipt's own number: "SK" + the day + "-" + a sequence number */
  order_num: z.string(),
  /** the paid order (type 2), else null */
  order_info: receiptOrderInfo.nullable(),
  amounts: z.string(),
  /** 1 cash ("现金"), 2 company account ("公账") */
  pay_type: z.number(),
  /** the document photo's stored paths */
  receipt: z.array(z.string()),
  remark: z.string(),
  create_time: z.string(),
})
export type SaleReceipt = z.infer<typeof saleReceipt>

/** A receipt as the list rows show it. */
export const receiptRow = z.object({
  id: z.number(),
  name: z.string(),
  order_num: z.string(),
  amounts: z.string(),
})

/** The receipts of one day, newest day first. */
export const receiptDay = z.object({
  date: z.string(),
  list: z.array(receiptRow),
})
export type ReceiptDay = z.infer<typeof receiptDay>

/** A choice row: its code, or the missing-choice message. */
const choice = (label: string, max: number) =>
  z.union([z.literal(''), z.null(), int(label, 1, max)], { error: `请选择${label}` })
    .refine(v => v !== '' && v !== null, `请选择${label}`)
    .transform(v => Number(v))

export const getList = endpoint({
  path: 'SaleReceipt/getList',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    /** searched in the customer's name, contact and telephone numbers, and the receipt's number */
    keyword: text('关键字', 100).optional().default(''),
  }),
  /** a page of receipts, grouped by their day */
  answer: list(receiptDay),
})

/**
 * Records a receipt. A payment against an order may not exceed what is still receivable on it;
 * a prepayment's `order_id` is not read. `order_num` (the chosen order's number) is not read.
 */
export const saveReceipt = endpoint({
  path: 'SaleReceipt/saveReceipt',
  method: 'POST',
  params: z.object({
    // in the order the form checks them
    date: day('收款日期'),
    customer_id: requiredId('客户'),
    receipt_uid: requiredId('收款人'),
    type: choice('收款类型', 2),
    amounts: positiveAmount('收款金额'),
    pay_type: choice('收款方式', 2),
    order_id: chosenId('订单'),
    order_num: text('订单编号', 30).optional(),
    receipt: receipts(),
    remark: remark(),
  }).superRefine((p, ctx) => {
    if (p.type === RECEIPT_TYPE.ORDER && p.order_id === null) ctx.addIssue({ code: 'custom', path: ['order_id'], message: '请选择订单' })
  }),
  answer: z.object({ id: z.number(), order_num: z.string() }),
})

export const getDetail = endpoint({
  path: 'SaleReceipt/getDetail',
  method: 'GET',
  params: z.object({ id: id('收款单') }),
  answer: saleReceipt,
})

/** Undoes the receipt's effect on its order and its customer exactly. */
export const remove = endpoint({
  path: 'SaleReceipt/delete',
  method: 'POST',
  params: z.object({ id: id('收款单') }),
  answer: z.null(),
})
