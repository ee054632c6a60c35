import { z } from 'zod'
import { endpoint } from './endpoint'
import { id, list, page, requiredText, size, text } from './fields'

const warehouse = z.object({
  id: z.number(),
  name: z.string(),
  /** on hand in the warehouse; with product_id, that product's available stock there */
  quantity: z.number(),
})
export type Warehouse = z.infer<typeof warehouse>

/** The pickers show "name:quantity" and split it at ":", so a name may not hold one. */
const warehouseName = requiredText('仓库名称', 50).refine(v => !v.includes(':'), '仓库名称不能包含冒号":"')

export const getList = endpoint({
  path: 'Warehouse/getList',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    keyword: text('关键字', 50).optional().default(''),
    product_id: z.union([z.literal(''), id('商品')]).optional().transform(v => v || null),
  }),
  answer: list(warehouse),
})

export const save = endpoint({
  path: 'Warehouse/save',
  method: 'POST',
  params: z.object({ id: id('仓库').optional(), name: warehouseName }),
  answer: z.object({ id: z.number() }),
})

export const remove = endpoint({
  path: 'Warehouse/delete',
  method: 'GET',
  params: z.object({ id: id('仓库') }),
  answer: z.null(),
})
