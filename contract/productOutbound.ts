import { z } from 'zod'
import { endpoint } from './endpoint'
import { chosenId, id, list, requiredId, requiredText } from './fields'
import { decisionParams, listParams, orderNum, orderNumAnswer, quantity, receipts, remark, reviewListParams, reviewMembers, unitPrice } from './stockDocument'

/** One goods line of a stock-out as the server answers it. */
export const outboundLine = z.object({
  product_id: z.number(),
  product_name: z.string(),
  product_code: z.string(),
  images: z.array(z.string()),
  warehouse_id: z.number(),
  /** the warehouse's name */
  name: z.string(),
  /** whole units leaving stock */
  quantity: z.number(),
  unit_price: z.string(),
  /** quantity × unit_price, computed by the server */
  cost: z.string(),
  amounts: z.string(),
})
export type OutboundLine = z.infer<typeof outboundLine>

/** One stock-out application: goods lines for a customer, handled by a salesperson. */
export const productOutbound = z.object({
  id: z.number(),
  /** "CK" + the day + "-" + a sequence number, for example CK20261223-0007 */
  order_num: z.string(),
  customer_id: z.number(),
  customer_name: z.string(),
  /** the salesperson's user id */
  saler_id: z.number(),
  saler_name: z.string(),
  product_list: z.array(outboundLine),
  /** the stored document pictures (the same as images) */
  receipts: z.array(z.string()),
  images: z.array(z.string()),
  /** the total quantity, for list rows */
  quantity_text: z.string(),
  // The single-product members: the first line's product, warehouse and unit price when the
  // document has exactly one line (else empty), the total quantity and amount, and the product's
  // purchase price.
  product_id: z.number(),
  product_name: z.string(),
  product_code: z.string(),
  warehouse_id: z.number(),
  warehouse_name: z.string(),
  quantity: z.number(),
  /** the one line's unit price, an exact decimal text; empty for a document of several lines */
  unit_price: z.string(),
  amounts: z.string(),
  purchase_price: z.string(),
  ...reviewMembers,
})
export type ProductOutbound = z.infer<typeof productOutbound>

/** A goods line as the multi-line forms post it; the picker's other members (cost, num, ...) are not read. */
const lineInput = z.looseObject({
  product_id: requiredId('商品'),
  warehouse_id: requiredId('仓库'),
  quantity: quantity(),
  /** empty: the product's retail price */
  unit_price: unitPrice(),
})

/**
 * Files a stock-out (pending, its quantities locked), or refiles a rejected one of one's own
 * with its id. Two bodies are understood: the multi-line forms' (`product_list`, `saler_uid`;
 * their `saler_id` is the salesperson's name and is not read) and the single-product editor's
 * (`product_id`, `warehouse_id`, `quantity`, and the salesperson's user id as `saler_id`).
 * The single-product body refiles only a document of one line: one of several is refused, so
 * its other lines are never dropped unseen. `amounts` and `cost` are not read: the server
 * computes them.
 */
export const save = endpoint({
  path: 'ProductOutbound/save',
  method: 'POST',
  params: z.object({
    id: id('出库单').optional(),
    order_num: orderNum(),
    product_list: z.array(lineInput, { error: '商品格式不正确' }).max(100, '商品最多100行').optional(),
    product_id: chosenId('商品'),
    warehouse_id: chosenId('仓库'),
    quantity: quantity().optional(),
    customer_id: chosenId('客户'),
    saler_uid: chosenId('业务员'),
    saler_id: z.unknown().optional(),
    /** sent by the single-product editor; not read */
    amounts: z.unknown().optional(),
    receipts: receipts(),
    remark: remark(),
  }),
  answer: z.object({ id: z.number(), order_num: z.string(), review_status: z.number() }),
})

// What the two stock-out forms check before they send: `save`'s members in each screen's order,
// with the checks only a screen makes. Each form files one body of the two, so the members that
// body must carry are required (the server tells the bodies apart and checks the same), and the
// screens refuse to go without the number they show. The single-product editor also refuses a
// quantity or a "成本合计" (quantity × purchase price) of 0.

export const multiLineForm = z.object({
  product_list: z.array(lineInput, { error: '请选择商品' }).min(1, '请选择商品').max(100, '商品最多100行'),
  order_num: requiredText('单据编号', 30),
  customer_id: requiredId('客户'),
  saler_uid: requiredId('业务员'),
  receipts: receipts(),
  remark: remark(),
})

export const singleProductForm = z.object({
  order_num: requiredText('单据编号', 30),
  customer_id: requiredId('客户'),
  product_id: requiredId('商品'),
  quantity: quantity().refine(v => !!Number(v), '请输入数量'),
  warehouse_id: requiredId('仓库'),
  saler_id: requiredId('业务员'),
  amounts: z.unknown().refine(v => !!Number(v), '请输入成本合计'),
  receipts: receipts(),
  remark: remark(),
})

export const getList = endpoint({
  path: 'ProductOutbound/getList',
  method: 'GET',
  /** keyword: searched in the customer's name, contact and telephone numbers, and the number */
  params: listParams,
  answer: list(productOutbound),
})

export const getOrderNum = endpoint({
  path: 'ProductOutbound/getOrderNum',
  method: 'GET',
  params: z.object({}),
  answer: orderNumAnswer,
})

export const getDetail = endpoint({
  path: 'ProductOutbound/getDetail',
  method: 'GET',
  params: z.object({ id: id('出库单') }),
  answer: productOutbound,
})

/** The company's stock-outs for a reviewer: those of others (an administrator sees all). */
export const reviewList = endpoint({
  path: 'ProductOutbound/reviewList',
  method: 'GET',
  params: reviewListParams,
  answer: list(productOutbound),
})

/** Decides a pending stock-out once: approval books its lines out of stock, rejection releases their lock. */
export const review = endpoint({
  path: 'ProductOutbound/review',
  method: 'POST',
  params: decisionParams('出库单'),
  answer: z.null(),
})
