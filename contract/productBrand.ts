/*
 * Pairs the params of each brand call with its answer in zod schemas; one row schema yields both
 * the list's answer and the exported type, so they change together.
 */
import { z } from 'zod'
import { endpoint } from './endpoint'
import { id, list, multilineText, requiredText } from './fields'

const productBrand = z.object({
  id: z.number(),
  name: z.string(),
  remark: z.string(),
})
export type ProductBrand = z.infer<typeof productBrand>

/**
 * No paging here: parsing with the empty object schema drops a page or size.
 */
export const getList = endpoint({
  path: 'ProductBrand/getList',
  method: 'GET',
  params: z.object({}),
  answer: list(productBrand),
})

/** New: name and remark. Rename: id and name; a remark left out stays as stored. */
export const save = endpoint({
  path: 'ProductBrand/save',
  method: 'POST',
  params: z.object({
    id: id('品牌').optional(),
    name: requiredText('品牌名称', 50),
    remark: multilineText('备注', 255).optional(),
  }),
  answer: z.object({ id: z.number() }),
})

/**
 * The id is required, unlike in `save`, where its absence means a new brand.
 */
export const remove = endpoint({
  path: 'ProductBrand/delete',
  method: 'POST',
  params: z.object({ id: id('品牌') }),
  answer: z.null(),
})
