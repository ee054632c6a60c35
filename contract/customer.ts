import { z } from 'zod'
import { endpoint } from './endpoint'
import { formMobile, id, int, list, page, requiredId, requiredText, size, text } from './fields'

// Money travels as exact decimal texts ("1200.50").

/** A party that buys, as the list, the picker and the editor show it. */
export const customer = z.object({
  id: z.number(),
  name: z.string(),
  customer_num: z.string(),
  /** 1 retail ("零售"), 2 wholesale ("批发") */
  level: z.number(),
  /** the responsible salesperson's user id (0 when none) */
  uid: z.number(),
  saler_name: z.string(),
  /** 1 "快递物流", 2 "自配", 3 "自提", 4 "其他" */
  delivery: z.number(),
  contacts: z.string(),
  mobile: z.string(),
  land_line: z.string(),
  wechat: z.string(),
  address: z.string(),
  /** opening receivable */
  should_amounts: z.string(),
  /** opening advance received */
  prevent_amounts: z.string(),
  /** total of the customer's orders */
  order_amounts: z.string(),
  /** number of the customer's orders */
  order_num: z.number(),
  /** what the customer owes */
  debt_amounts: z.string(),
})
export type Customer = z.infer<typeof customer>

const MONEY = /^\d{1,10}(\.\d{1,2})?$/

/** An opening amount as typed: empty is 0. */
const openingAmount = (label: string) =>
  z.union([z.number(), z.string().trim(), z.null()], { error: `${label}格式不正确` })
    .transform(v => (v === null || v === '' ? '0' : typeof v === 'number' ? String(v) : v))
    .pipe(z.string().regex(MONEY, `${label}格式不正确`))
    .optional()
    .transform(v => v ?? '0')

/** A choice row: its code, or the missing-choice message. */
const choice = (label: string, max: number) =>
  z.union([z.literal(''), z.null(), int(label, 1, max)], { error: `请选择${label}` })
    .refine(v => v !== '' && v !== null, `请选择${label}`)
    .transform(v => Number(v))

export const getList = endpoint({
  path: 'Customer/getList',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    /** searched in the name, the code, the contact and the telephone numbers */
    keyword: text('关键字', 100).optional().default(''),
  }),
  answer: list(customer),
})

/** The next free customer code, proposed for a new customer. */
export const getCustomerNum = endpoint({
  path: 'Customer/getCustomerNum',
  method: 'GET',
  params: z.object({}),
  answer: z.object({ customer_num: z.string() }),
})

export const save = endpoint({
  path: 'Customer/save',
  method: 'POST',
  params: z.object({
    id: id('客户').optional(),
    // in the order the form checks them
    customer_num: requiredText('客户编码', 30),
    name: requiredText('客户名称', 100),
    uid: requiredId('销售人员'),
    level: choice('客户等级', 2),
    delivery: choice('交货方式', 4),
    contacts: text('联系人', 50).optional().default(''),
    // Checked by the server as the new-customer form checks it; an edit may keep what it had.
    mobile: text('手机号', 20).optional().default(''),
    land_line: text('座机', 30).optional().default(''),
    wechat: text('微信/Email', 100).optional().default(''),
    address: text('详细地址', 255).optional().default(''),
    should_amounts: openingAmount('初期应收款'),
    prevent_amounts: openingAmount('初期预收款'),
  }),
  answer: z.object({ id: z.number(), customer_num: z.string() }),
})

/** A mobile as a new customer must have it; an edit may keep the one it had (the server's check). */
export const customerMobile = () => formMobile('手机号')

/** What the new-customer form checks: `save`, with the mobile a new customer must have. */
export const newCustomerForm = save.params.extend({ mobile: customerMobile() })

export const getDetail = endpoint({
  path: 'Customer/getDetail',
  method: 'POST',
  params: z.object({ id: id('客户') }),
  answer: customer,
})

/** Refused while a document names the customer. */
export const remove = endpoint({
  path: 'Customer/delete',
  method: 'POST',
  params: z.object({ id: id('客户') }),
  answer: z.null(),
})
