import { z } from 'zod'
import { id, int, multilineText, optionalPrice, page, size, text, uploadPath } from './fields'

// What stock-in and stock-out documents share on the wire: their numbers, quantities, the
// document photo, the review filter and the decision body. Money travels as exact decimal
// texts; quantities are whole units (a text with decimals is refused by the server, naming the
// product).

/** A quantity as typed: a number or a decimal text; whether it is a whole positive number is the server's check, which names the product. */
export const quantity = (label = '数量') =>
  z.union([z.number(), z.string().trim()], { error: `请输入${label}` })
    .transform(v => (typeof v === 'number' ? String(v) : v))
    .pipe(z.string().min(1, `请输入${label}`).regex(/^\d{1,12}(\.\d{1,6})?$/, `${label}格式不正确`))

/** A unit price as the form holds it; empty or missing: the product's own price. */
export const unitPrice = (label = '单价') => optionalPrice(label)

/** The proposed document number; empty or missing: the server takes the next free one. */
export const orderNum = () => text('单据编号', 30).optional().default('')

/** The document photo: a list of one path, or of one null when none was attached. */
export const receipts = () =>
  z.union([z.array(z.union([uploadPath('单据图片'), z.null(), z.literal('')])), uploadPath('单据图片'), z.null(), z.literal('')], { error: '单据图片格式不正确' })
    .optional()
    .transform(v => (Array.isArray(v) ? v : [v]).filter((p): p is string => typeof p === 'string' && p !== ''))
    .pipe(z.array(z.string()).max(9, '单据图片最多9张'))

export const remark = () => multilineText('备注', 500).optional().default('')

/** 0: every state, else 1 pending, 2 approved, 3 rejected */
export const reviewFilter = () => int('审核状态', 0, 3).optional().default(0)

export const listParams = z.object({
  page: page(),
  size: size(),
  keyword: text('关键字', 100).optional().default(''),
  review_status: reviewFilter(),
})

export const reviewListParams = z.object({ page: page(), size: size(), review_status: reviewFilter() })

/** A decision: 2 approve, 3 reject. The review screens send the note as review_remark, the review result screen as remark. */
export const decisionParams = (label: string) => z.object({
  id: id(label),
  review_status: z.union([z.literal(2), z.literal(3), z.literal('2'), z.literal('3')], { error: '审核状态不正确' }).transform(Number),
  review_remark: multilineText('审核备注', 500).optional(),
  remark: multilineText('审核备注', 500).optional(),
})

export const orderNumAnswer = z.object({ order_num: z.string() })

/** What every document answer carries about its filing and its review. */
export const reviewMembers = {
  remark: z.string(),
  review_status: z.number(),
  create_user_name: z.string(),
  create_time: z.string(),
  review_user_name: z.string(),
  review_time: z.string(),
  review_remark: z.string(),
}
