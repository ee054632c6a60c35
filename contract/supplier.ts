import { z } from 'zod'
import { endpoint } from './endpoint'
import { id, int, list, page, phone, requiredText, size, text } from './fields'

/** A party that delivers: components (1) or finished goods (2). */
export const supplier = z.object({
  id: z.number(),
  name: z.string(),
  mobile: z.string(),
  /** 1 components ("部件"), 2 finished goods ("成品") */
  type: z.number(),
  land_line: z.string(),
  wechat: z.string(),
  address: z.string(),
})
export type Supplier = z.infer<typeof supplier>

export const SUPPLIER_TYPE = { PARTS: 1, GOODS: 2 } as const

export const getList = endpoint({
  path: 'Supplier/getList',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    /** searched in the name, the mobile and the landline */
    keyword: text('关键字', 100).optional().default(''),
    /** 1 or 2; empty: both types */
    type: z.union([z.literal(''), int('供应商类型', 1, 2)]).optional().transform(v => v || null),
  }),
  answer: list(supplier),
})

export const save = endpoint({
  path: 'Supplier/save',
  method: 'POST',
  params: z.object({
    id: id('供应商').optional(),
    name: requiredText('供应商名称', 100),
    mobile: phone('手机号码'),
    // The new-supplier form starts at "部件" and may send nothing for it.
    type: z.union([z.literal(''), z.null(), int('供应商类型', 1, 2)]).optional().transform(v => v || SUPPLIER_TYPE.PARTS),
    land_line: text('座机', 30).optional().default(''),
    wechat: text('微信/Email', 100).optional().default(''),
    address: text('详细地址', 255).optional().default(''),
  }),
  answer: z.object({ id: z.number() }),
})

export const getDetail = endpoint({
  path: 'Supplier/getDetail',
  method: 'GET',
  params: z.object({ id: id('供应商') }),
  answer: supplier,
})

/** Refused while a document names the supplier. */
export const remove = endpoint({
  path: 'Supplier/delete',
  method: 'GET',
  params: z.object({ id: id('供应商') }),
  answer: z.null(),
})
