import { z } from 'zod'
import { endpoint } from './endpoint'
import { chosenId, flag, id, int, list, page, size, text } from './fields'
import { decisionParams, quantity, reviewFilter } from './stockDocument'

// Stock counts (盘点): a warehouse, whole or one category with its children, counted by scanning.
// While open the count is blind: a line carries no book quantity until the count is submitted.
// A line keeps the book quantity of the moment it was first counted, so stock that moves while
// the count is open is not taken for a difference.

/** 1 open (counting), 2 submitted (awaiting review), 3 approved, 4 rejected */
export const COUNT_STATUS = { OPEN: 1, SUBMITTED: 2, APPROVED: 3, REJECTED: 4 } as const

export const stockCountLine = z.object({
  product_id: z.number(),
  product_name: z.string(),
  product_code: z.string(),
  bar_code: z.string(),
  product_unit: z.string(),
  counted_quantity: z.number(),
  /** null while the count is open */
  book_quantity: z.number().nullable(),
  counted_user_name: z.string(),
  update_time: z.string(),
})
export type StockCountLine = z.infer<typeof stockCountLine>

export const stockCount = z.object({
  id: z.number(),
  /** "PD" + the day + "-" + a sequence number */
  order_num: z.string(),
  status: z.number(),
  /** the review's view of the status: 0 open, 1 pending, 2 approved, 3 rejected */
  review_status: z.number(),
  warehouse_id: z.number(),
  warehouse_name: z.string(),
  /** 0: the whole warehouse */
  cate_id: z.number(),
  /** "全部商品" for the whole warehouse */
  cate_name: z.string(),
  /** counted lines */
  line_count: z.number(),
  create_user_name: z.string(),
  create_time: z.string(),
  submit_user_name: z.string(),
  submit_time: z.string(),
  review_user_name: z.string(),
  review_time: z.string(),
  review_remark: z.string(),
})
export type StockCount = z.infer<typeof stockCount>

export const stockCountDetail = stockCount.extend({
  line_list: z.array(stockCountLine),
  /** products of the scope that hold stock in the warehouse and are not counted yet */
  uncounted_count: z.number(),
})
export type StockCountDetail = z.infer<typeof stockCountDetail>

export const varianceLine = z.object({
  product_id: z.number(),
  product_name: z.string(),
  product_code: z.string(),
  book_quantity: z.number(),
  counted_quantity: z.number(),
  /** counted less book */
  difference: z.number(),
  purchase_price: z.string(),
  /** difference × purchase price, exactly */
  difference_amount: z.string(),
})
export type VarianceLine = z.infer<typeof varianceLine>

export const variance = z.object({
  /** every counted product, differences first */
  lines: z.array(varianceLine),
  /** products of the scope never counted, with what they would count as zero */
  uncounted: z.array(varianceLine),
  /** the counted lines' differences, summed */
  total_difference: z.number(),
  total_difference_amount: z.string(),
})
export type Variance = z.infer<typeof variance>

const countId = () => id('盘点单')

export const start = endpoint({
  path: 'StockCount/start',
  method: 'POST',
  params: z.object({
    warehouse_id: chosenId('仓库').refine(v => v !== null, '请选择仓库'),
    /** 0 or missing: the whole warehouse; a top-level category includes its children */
    cate_id: chosenId('商品分类'),
  }),
  answer: z.object({ id: z.number(), order_num: z.string() }),
})

export const getList = endpoint({
  path: 'StockCount/getList',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    /** 0 all, else one of COUNT_STATUS */
    status: int('盘点状态', 0, 4).optional().default(0),
  }),
  answer: list(stockCount),
})

export const getDetail = endpoint({
  path: 'StockCount/getDetail',
  method: 'GET',
  params: z.object({ id: countId() }),
  answer: stockCountDetail,
})

/**
 * Counts a product found by its bar code or code (or named by product_id): "add" adds the
 * quantity to its line (one by default), "set" replaces the line's figure (a correction; 0 is a
 * product counted as none).
 */
export const saveLine = endpoint({
  path: 'StockCount/saveLine',
  method: 'POST',
  params: z.object({
    id: countId(),
    code: text('条码', 100).optional().default(''),
    product_id: chosenId('商品'),
    quantity: quantity().default('1'),
    mode: z.enum(['add', 'set'], { error: '盘点方式不正确' }).optional().default('add'),
  }).refine(p => p.code !== '' || p.product_id !== null, { message: '请扫码或输入条码', path: ['code'] }),
  answer: stockCountLine,
})

/** Takes a counted line back out: the product is uncounted again. */
export const removeLine = endpoint({
  path: 'StockCount/removeLine',
  method: 'POST',
  params: z.object({ id: countId(), product_id: chosenId('商品').refine(v => v !== null, '请选择商品') }),
  answer: z.null(),
})

/** The variance list as a submission would make it now (counters and reviewers). */
export const getVariance = endpoint({
  path: 'StockCount/getVariance',
  method: 'GET',
  params: z.object({ id: countId() }),
  answer: variance,
})

/**
 * Submits an open count for review. With uncounted_as_zero the scope's uncounted products are
 * counted as zero; without, they are left out and keep their stock.
 */
export const submit = endpoint({
  path: 'StockCount/submit',
  method: 'POST',
  params: z.object({ id: countId(), uncounted_as_zero: flag('未盘点商品计为0').optional().default(0) }),
  answer: variance,
})

/** A rejected count opens for counting again, its lines kept. */
export const reopen = endpoint({
  path: 'StockCount/reopen',
  method: 'POST',
  params: z.object({ id: countId() }),
  answer: z.null(),
})

/** Submitted and decided counts for a reviewer: those of others (an administrator sees all). */
export const reviewList = endpoint({
  path: 'StockCount/reviewList',
  method: 'GET',
  params: z.object({ page: page(), size: size(), review_status: reviewFilter() }),
  answer: list(stockCount),
})

/** Decides a submitted count once; approval books every difference into the warehouse. */
export const review = endpoint({
  path: 'StockCount/review',
  method: 'POST',
  params: decisionParams('盘点单'),
  answer: z.null(),
})
