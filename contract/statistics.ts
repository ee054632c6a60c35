import { z } from 'zod'
import { endpoint } from './endpoint'
import { int, list, page, size } from './fields'

// The sales figures, computed by the server from the orders and receipts, in the company's time
// zone. Money travels as exact decimal texts.
//
// Period codes (`type`): 0 today, 1 this month, 2 this year; Statistics/deadStockList and
// nothing else reads them as 0 this month, 1 this quarter, 2 this year.

export const period = () => int('统计周期', 0, 2).optional().default(1)

/** A product's sales in the period. */
export const productSales = z.object({
  /** the product's id */
  id: z.number(),
  product_name: z.string(),
  images: z.array(z.string()),
  total_quantity: z.number(),
  total_amounts: z.string(),
  /** line amounts less the purchase price × quantity as it stood when each order was saved */
  total_gross_profit: z.string(),
})
export type ProductSales = z.infer<typeof productSales>

export const reminders = z.object({
  inbound_review_remind: z.boolean(),
  outbound_review_remind: z.boolean(),
  product_review_remind: z.boolean(),
  component_review_remind: z.boolean(),
  device_review_remind: z.boolean(),
  stock_count_review_remind: z.boolean(),
})
export type Reminders = z.infer<typeof reminders>

/**
 * Today's figures (with today_count) and which reviews wait for this user. Without today_count
 * the figures are "0.00" and 0.
 */
export const summary = endpoint({
  path: 'Statistics/summary',
  method: 'GET',
  params: z.object({}),
  answer: z.object({
    total_amounts: z.string(),
    total_gross_profit: z.string(),
    receipt_amounts: z.string(),
    /** today's number of orders */
    total_order_quantity: z.number(),
    remind: reminders,
  }),
})

/** The best-selling products of the period, by amount. */
export const hotSalesList = endpoint({
  path: 'Statistics/hotSalesList',
  method: 'GET',
  params: z.object({ page: page(), size: size(), type: period() }),
  answer: list(productSales),
})

export const salesAmount = endpoint({
  path: 'Statistics/salesAmount',
  method: 'GET',
  params: z.object({ type: period() }),
  answer: z.object({ total_amounts: z.string(), total_order_quantity: z.number() }),
})

/** One point of the sales chart: a day ("YYYY-MM-DD"), or a month ("YYYY-MM") for this year. */
export const salesPoint = z.object({
  date: z.string(),
  total_amounts: z.string(),
  total_order_quantity: z.number(),
})
export type SalesPoint = z.infer<typeof salesPoint>

/** The period's sales by day (by month for this year), every day of it up to today. */
export const salesTrend = endpoint({
  path: 'Statistics/salesTrend',
  method: 'GET',
  params: z.object({ type: period() }),
  answer: list(salesPoint),
})

/** Products with stock whose sales in the period are lowest, none sold first. */
export const deadStockList = endpoint({
  path: 'Statistics/deadStockList',
  method: 'GET',
  params: z.object({ page: page(), size: size(), type: period() }),
  answer: list(productSales),
})

/** The money collected: the sum of all receipts. */
export const totalAmount = endpoint({
  path: 'Statistics/totalAmount',
  method: 'GET',
  params: z.object({}),
  answer: z.object({ total_amounts: z.string() }),
})

export const debtor = z.object({
  id: z.number(),
  name: z.string(),
  mobile: z.string(),
  /** opening receivable less opening advance, plus orders, less receipts */
  debt_amounts: z.string(),
})

/** The customers who owe, the most first, and what all of them owe together. */
export const debitCustomers = endpoint({
  path: 'Statistics/debitCustomers',
  method: 'GET',
  params: z.object({ page: page(), size: size() }),
  answer: z.object({ list: z.array(debtor), total_debt_amounts: z.string() }),
})

export const activeCustomer = z.object({
  id: z.number(),
  name: z.string(),
  total_order_quantity: z.number(),
  total_amounts: z.string(),
})

/** The customers with the most orders in the period. */
export const activeCustomers = endpoint({
  path: 'Statistics/activeCustomers',
  method: 'GET',
  params: z.object({ page: page(), size: size(), type: period() }),
  answer: list(activeCustomer),
})

export const salesperson = z.object({
  /** the salesperson's user id */
  id: z.number(),
  user_name: z.string(),
  total_order_quantity: z.number(),
  total_amounts: z.string(),
})

/** The salespeople by the amount of their orders in the period. */
export const salepersonRank = endpoint({
  path: 'Statistics/salepersonRank',
  method: 'GET',
  params: z.object({ page: page(), size: size(), type: period() }),
  answer: list(salesperson),
})
