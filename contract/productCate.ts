import { z } from 'zod'
import { endpoint } from './endpoint'
import { id, list, page, requiredText, size } from './fields'

/** A category; a top-level one has pid 0. */
const productCate = z.object({
  id: z.number(),
  name: z.string(),
  pid: z.number(),
})
export type ProductCate = z.infer<typeof productCate>

const topCate = productCate.extend({ sub_button: z.array(productCate) })
export type ProductCateTree = z.infer<typeof topCate>

/** A parent id as sent: missing, empty or 0 mean a top-level category. */
const parentId = z.union([z.number(), z.string().trim(), z.null()], { error: '上级分类格式不正确' })
  .transform(v => (v === null || v === '' ? 0 : typeof v === 'number' ? v : /^\d+$/.test(v) ? Number(v) : -1))
  .pipe(z.number().int('上级分类格式不正确').min(0, '上级分类格式不正确').max(2_147_483_647, '上级分类格式不正确'))
  .optional()
  .transform(v => v ?? 0)

/** The top-level categories, each with its children; `data` is the list itself. */
export const getList = endpoint({
  path: 'ProductCate/getList',
  method: 'GET',
  params: z.object({ page: page(), size: size() }),
  answer: z.array(topCate),
})

export const parentList = endpoint({
  path: 'ProductCate/parentList',
  method: 'GET',
  params: z.object({}),
  answer: list(productCate),
})

export const save = endpoint({
  path: 'ProductCate/save',
  method: 'POST',
  params: z.object({
    id: id('分类').optional(),
    pid: parentId,
    name: requiredText('分类名称', 50),
  }),
  answer: z.object({ id: z.number() }),
})

export const remove = endpoint({
  path: 'ProductCate/delete',
  method: 'POST',
  params: z.object({ id: id('分类') }),
  answer: z.null(),
})
