import { z } from 'zod'
import { endpoint } from './endpoint'
import { chosenId, day, id, list, page, positiveAmount, requiredId, requiredText, size, text } from './fields'
import { orderNum, quantity, remark, unitPrice } from './stockDocument'

// Sales orders and their invoices. Money travels as exact decimal texts ("1200.50"); every
// amount is the server's (quantity × unit price, sums of lines, sums of receipts).

/** 1 nothing collected, 2 partly collected, 3 fully collected */
export const PAY_STATUS = { NONE: 1, PART: 2, ALL: 3 } as const

/** One goods line of a sales order as the detail answers it. */
export const saleOrderLine = z.object({
  id: z.number(),
  product_id: z.number(),
  product_name: z.string(),
  product_code: z.string(),
  images: z.array(z.string()),
  warehouse_id: z.number(),
  warehouse_name: z.string(),
  /** whole units shipped */
  quantity: z.number(),
  unit_price: z.string(),
  /** quantity × unit_price */
  amounts: z.string(),
})
export type SaleOrderLine = z.infer<typeof saleOrderLine>

/** A sales order as lists show it. */
export const saleOrderRow = z.object({
  id: z.number(),
  /** "XS" + the day + "-" + a sequence number, for example XS20261223-0007 */
  order_num: z.string(),
  /** the day of sale, "YYYY-MM-DD" */
  date: z.string(),
  customer_id: z.number(),
  /** the customer's name */
  name: z.string(),
  /** the order's amount: the sum of its lines */
  amounts: z.string(),
  /** collected so far: the sum of the receipts against it */
  pay_amounts: z.string(),
  /** amounts less pay_amounts */
  should_pay_amounts: z.string(),
  pay_status: z.number(),
  /** whether an invoice covers it */
  invoiced: z.boolean(),
})
export type SaleOrderRow = z.infer<typeof saleOrderRow>

/** One sales order with its lines. */
export const saleOrder = saleOrderRow.extend({
  customer_name: z.string(),
  /** the delivery address */
  address: z.string(),
  /** the salesperson's user id; null when none was chosen */
  saler_uid: z.number().nullable(),
  saler_name: z.string(),
  product_list: z.array(saleOrderLine),
  create_user_name: z.string(),
  create_time: z.string(),
})
export type SaleOrder = z.infer<typeof saleOrder>

/** A goods line as the order form posts it; the picker's other members (cost, num, ...) are not read. */
const lineInput = z.looseObject({
  product_id: requiredId('商品'),
  warehouse_id: requiredId('仓库'),
  quantity: quantity(),
  /** empty: the product's retail price */
  unit_price: unitPrice(),
})

export const getOrderList = endpoint({
  path: 'SaleOrder/getOrderList',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    /** searched in the order number and the customer's name */
    keyword: text('关键字', 100).optional().default(''),
  }),
  answer: list(saleOrderRow),
})

export const getOrderNum = endpoint({
  path: 'SaleOrder/getOrderNum',
  method: 'GET',
  params: z.object({}),
  answer: z.object({ order_num: z.string() }),
})

/** Saves an order and books every line out of its warehouse; `amounts` is not read. */
export const saveOrder = endpoint({
  path: 'SaleOrder/saveOrder',
  method: 'POST',
  params: z.object({
    order_num: orderNum(),
    // in the order the form checks them
    product_list: z.array(lineInput, { error: '请选择商品' }).min(1, '请选择商品').max(100, '商品最多100行'),
    date: day('日期'),
    customer_id: requiredId('客户'),
    address: text('收货地址', 255).optional().default(''),
    saler_uid: chosenId('销售人员'),
    remark: remark(),
  }),
  answer: z.object({ id: z.number(), order_num: z.string() }),
})

export const getOrderDetail = endpoint({
  path: 'SaleOrder/getOrderDetail',
  method: 'GET',
  params: z.object({ id: id('销售单') }),
  answer: saleOrder,
})

/** Books the goods back; refused while a receipt or an invoice names the order. */
export const deleteOrder = endpoint({
  path: 'SaleOrder/deleteOrder',
  method: 'POST',
  params: z.object({ id: id('销售单') }),
  answer: z.null(),
})

/** The delivery note as a PNG picture, Base64 without a data-address prefix. */
export const createOrderImage = endpoint({
  path: 'SaleOrder/createOrderImage',
  method: 'GET',
  params: z.object({ id: id('销售单') }),
  answer: z.object({ base64: z.string() }),
})

/** The orders no invoice covers. */
export const noInvoiceList = endpoint({
  path: 'SaleOrder/noInvoiceList',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    /** searched in the order number and the customer's name */
    keyword: text('关键字', 100).optional().default(''),
  }),
  answer: list(saleOrderRow),
})

/** An invoice's order as the log shows it. */
export const invoiceOrder = z.object({
  id: z.number(),
  /** the customer's name */
  name: z.string(),
  order_num: z.string(),
  /** the order's amount */
  amounts: z.string(),
})

/** One issued invoice with the orders it covers. */
export const saleInvoice = z.object({
  id: z.number(),
  /** "YYYY-MM-DD" */
  date: z.string(),
  invoice_title: z.string(),
  /** the invoice's amount */
  amounts: z.string(),
  invoice_num: z.string(),
  remark: z.string(),
  order_ids: z.array(z.number()),
  order_list: z.array(invoiceOrder),
  create_time: z.string(),
})
export type SaleInvoice = z.infer<typeof saleInvoice>

/** Refused for an order already invoiced or of another company. */
export const createInvoice = endpoint({
  path: 'SaleOrder/createInvoice',
  method: 'POST',
  params: z.object({
    // in the order the form checks them
    date: day('日期'),
    invoice_title: requiredText('发票抬头', 100, '请填写发票抬头'),
    amounts: positiveAmount('发票金额', '请填写发票金额'),
    invoice_num: requiredText('发票号', 50, '请填写发票号'),
    remark: remark(),
    order_ids: z.array(id('销售单'), { error: '请选择单据' }).min(1, '请选择单据').max(50, '单据最多50张'),
  }),
  answer: z.object({ id: z.number() }),
})

export const invoiceList = endpoint({
  path: 'SaleOrder/invoiceList',
  method: 'GET',
  params: z.object({ page: page(), size: size() }),
  answer: list(saleInvoice),
})

/** Its orders become invoiceable again. A GET, as the log sends it. */
export const deleteInvoice = endpoint({
  path: 'SaleOrder/deleteInvoice',
  method: 'GET',
  params: z.object({ id: id('发票') }),
  answer: z.null(),
})
