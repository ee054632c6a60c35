import { z } from 'zod'
import { endpoint } from './endpoint'
import { id, list, page, requiredId, requiredText, size } from './fields'
import { decisionParams, listParams, orderNum, orderNumAnswer, quantity, receipts, remark, reviewListParams, reviewMembers, unitPrice } from './stockDocument'

/** One stock-in application: one product from one supplier into one warehouse. */
export const productInbound = z.object({
  id: z.number(),
  /** "RK" + the day + "-" + a sequence number, for example RK20261223-0007 */
  order_num: z.string(),
  supplier_id: z.number(),
  supplier_name: z.string(),
  product_id: z.number(),
  product_name: z.string(),
  product_code: z.string(),
  /** whole units */
  quantity: z.number(),
  warehouse_id: z.number(),
  warehouse_name: z.string(),
  unit_price: z.string(),
  /** quantity × unit_price, computed by the server */
  amounts: z.string(),
  /** the stored document pictures */
  images: z.array(z.string()),
  /** the product's own pictures, for a document without a photo */
  product_images: z.array(z.string()),
  ...reviewMembers,
})
export type ProductInbound = z.infer<typeof productInbound>

/** A batch of a product with a shelf life, received by an approved stock-in. */
export const periodAlert = z.object({
  /** the stock-in document */
  id: z.number(),
  product_id: z.number(),
  product_name: z.string(),
  order_num: z.string(),
  /** when the batch was received (the stock-in's approval) */
  create_time: z.string(),
  /** shelf life in days */
  period: z.number(),
  /** the last day of the shelf life, "YYYY-MM-DD" */
  end_date: z.string(),
  /** days from today to the end of the shelf life; negative once it has passed */
  diff_day: z.number(),
  warehouse_name: z.string(),
  quantity: z.number(),
})
export type PeriodAlert = z.infer<typeof periodAlert>

export const getList = endpoint({
  path: 'ProductInbound/getList',
  method: 'GET',
  /** keyword: searched in the supplier's name, mobile and landline, the product's name and the number */
  params: listParams,
  answer: list(productInbound),
})

export const getOrderNum = endpoint({
  path: 'ProductInbound/getOrderNum',
  method: 'GET',
  params: z.object({}),
  answer: orderNumAnswer,
})

/**
 * Files a stock-in (pending), or refiles a rejected one of one's own with its id. The proposed
 * number is kept while it is free, else the next free one is taken. `amounts` is not read: the
 * server computes it.
 */
export const save = endpoint({
  path: 'ProductInbound/save',
  method: 'POST',
  params: z.object({
    id: id('入库单').optional(),
    order_num: orderNum(),
    supplier_id: requiredId('供应商'),
    product_id: requiredId('商品'),
    quantity: quantity(),
    warehouse_id: requiredId('仓库'),
    unit_price: unitPrice().refine((v): v is string => v !== null && Number(v) > 0, '请选择商品'),
    /** sent by the form; not read */
    amounts: z.unknown().optional(),
    receipts: receipts(),
    remark: remark(),
  }),
  answer: z.object({ id: z.number(), order_num: z.string(), review_status: z.number() }),
})

/**
 * What the stock-in form checks before it sends: `save` with two checks only the screen makes.
 * The screen shows the proposed number, so it must have one; and its "金额" (quantity × unit
 * price) must be more than 0, where the server computes the amount itself.
 */
export const saveForm = save.params.extend({
  order_num: requiredText('单据编号', 30),
  amounts: z.unknown().refine(v => !!Number(v), '请输入金额'),
})

export const getDetail = endpoint({
  path: 'ProductInbound/getDetail',
  method: 'GET',
  params: z.object({ id: id('入库单') }),
  answer: productInbound,
})

/** The company's stock-ins for a reviewer: those of others (an administrator sees all). */
export const reviewList = endpoint({
  path: 'ProductInbound/reviewList',
  method: 'GET',
  params: reviewListParams,
  answer: list(productInbound),
})

/** Decides a pending stock-in once; approval books its quantity into its warehouse. */
export const review = endpoint({
  path: 'ProductInbound/review',
  method: 'POST',
  params: decisionParams('入库单'),
  answer: z.null(),
})

/** Batches within 30 days of the end of their shelf life or past it, the nearest end first. */
export const periodAlertList = endpoint({
  path: 'ProductInbound/periodAlertList',
  method: 'GET',
  params: z.object({ page: page(), size: size() }),
  answer: list(periodAlert),
})
