import { z } from 'zod'
import { endpoint } from './endpoint'
import { catalogProduct } from './productComponent'
import { chosenId, count, flag, id, int, list, multilineText, measure, optionalCount, optionalPrice, page, price, requiredText, size, text, uploadPath } from './fields'

// Prices are exact decimals and travel as texts ("12.30"); stock quantities are whole units and
// travel as numbers.

/** A stock threshold as typed: empty (null), or a whole number of units. */
const threshold = optionalCount('库存预警数量', 1_000_000_000)

const alertEntryInput = z.object({
  warehouse_id: chosenId('预警仓库'),
  max_quantity: threshold,
  min_quantity: threshold,
})

const unitCode = (label: string, fallback: 1 | 2) => int(label, 1, 2).optional().default(fallback)

/** Most days a shelf life may have: a hundred years. */
export const MAX_SHELF_LIFE_DAYS = 36_500

/** What Product/save and Product/saveApply take. */
const productForm = z.object({
  bar_code: text('条形码', 64).optional().default(''),
  product_name: requiredText('产品名称', 100),
  model: requiredText('产品型号', 100),
  product_code: requiredText('产品编码', 64),
  images: z.array(uploadPath('产品图片'), { error: '请上传产品图片' }).min(1, '请上传产品图片').max(9, '产品图片最多9张'),
  cate_id: chosenId('产品类型'),
  brand_id: chosenId('品牌'),
  weight: measure('产品重量'),
  weight_unit: unitCode('重量单位', 1),
  length: measure('长度'),
  width: measure('宽度'),
  height: measure('高度'),
  lwh_unit: unitCode('尺寸单位', 2),
  origin: text('产地', 100).optional().default(''),
  cert_number: text('注册证号', 100).optional().default(''),
  license: text('生产许可证', 100).optional().default(''),
  product_unit: text('单位', 20).optional().default(''),
  purchase_price: price('采购价'),
  wholesale_price: optionalPrice('批发价'),
  retail_price: price('零售价'),
  vip_price: optionalPrice('会员价'),
  discount_rate: optionalPrice('折扣率').refine(v => v === null || Number(v) <= 100, '折扣率不能超过100'),
  highest_purchase_price: optionalPrice('最高采购价'),
  highest_retail_price: optionalPrice('最高销售价'),
  warehouse_id: chosenId('默认仓库'),
  is_divided: flag('分仓预警').optional().default(0),
  alert_info: z.array(alertEntryInput, { error: '库存预警格式不正确' }).max(200, '库存预警过多').optional().default([]),
  remark: multilineText('备注', 500).optional().default(''),
  /**
   * The shelf life of a received batch in whole days ("保质期（天）"); empty for none, which turns
   * batch tracking off. Left out, a change keeps the stored one.
   */
  shelf_life_days: count('保质期', MAX_SHELF_LIFE_DAYS).optional(),
})
export type ProductFormInput = z.output<typeof productForm>
export type AlertEntryInput = z.output<typeof alertEntryInput>

const alertEntry = z.object({
  warehouse_id: z.number().optional(),
  max_quantity: z.number(),
  min_quantity: z.number(),
})

const inventoryEntry = z.object({
  /** the warehouse */
  id: z.number(),
  name: z.string(),
  /** available here: on hand less what pending stock-outs hold */
  quantity: z.number(),
  total_quantity: z.number(),
  lock_quantity: z.number(),
})

const money = z.string()

/** The catalogue members every product answer carries. */
const catalogue = {
  id: z.number(),
  bar_code: z.string(),
  product_name: z.string(),
  model: z.string(),
  product_code: z.string(),
  images: z.array(z.string()),
  cate_id: z.number(),
  cate_name: z.string(),
  brand_id: z.number(),
  brand_name: z.string(),
  weight: z.string(),
  weight_unit: z.number(),
  length: z.string(),
  width: z.string(),
  height: z.string(),
  lwh_unit: z.number(),
  origin: z.string(),
  cert_number: z.string(),
  license: z.string(),
  product_unit: z.string(),
  purchase_price: money,
  wholesale_price: money,
  retail_price: money,
  vip_price: money,
  discount_rate: money,
  highest_purchase_price: money,
  highest_retail_price: money,
  warehouse_id: z.number(),
  warehouse_name: z.string(),
  period_open: z.number(),
  /** days a received batch keeps; null when its batches keep no shelf life */
  shelf_life_days: z.number().nullable(),
  review_status: z.number(),
}

/** A row of the stock table, the pickers and the application lists. */
export const productRow = z.object({
  ...catalogue,
  /** on hand in every warehouse */
  quantity: z.number(),
})
export type ProductRow = z.infer<typeof productRow>

const reviewMembers = {
  is_divided: z.number(),
  alert_info: z.array(alertEntry),
  remark: z.string(),
  review_remark: z.string(),
  create_user_name: z.string(),
  create_time: z.string(),
  review_user_name: z.string(),
  review_time: z.string(),
}

/** The whole record with its thresholds and review data (Product/getInfo). */
export const productInfo = z.object({ ...catalogue, ...reviewMembers })
export type ProductInfo = z.infer<typeof productInfo>

/** The whole record with its stock (Product/getDetail). */
export const productDetail = z.object({
  ...catalogue,
  ...reviewMembers,
  /** available: on hand less locked */
  quantity: z.number(),
  /** on hand */
  total_quantity: z.number(),
  /** held by pending stock-outs */
  lock_quantity: z.number(),
  /** warehouses where some of it is available */
  inventory_list: z.array(inventoryEntry),
})
export type ProductDetail = z.infer<typeof productDetail>

const reviewFilter = int('审核状态', 0, 3).optional().default(0)

export const getList = endpoint({
  path: 'Product/getList',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    keyword: text('关键字', 100).optional().default(''),
    /** a top-level category (its children's products included), or empty */
    cate_id: chosenId('商品分类'),
  }),
  answer: list(productRow),
})

export const getDetail = endpoint({
  path: 'Product/getDetail',
  method: 'GET',
  params: z.object({ id: id('商品') }),
  answer: productDetail,
})

export const getInfo = endpoint({
  path: 'Product/getInfo',
  method: 'GET',
  params: z.object({ id: id('商品') }),
  answer: productInfo,
})

export const save = endpoint({
  path: 'Product/save',
  method: 'POST',
  params: productForm.extend({ id: id('商品').optional() }),
  answer: z.object({ id: z.number(), review_status: z.number() }),
})

export const saveApply = endpoint({
  path: 'Product/saveApply',
  method: 'POST',
  params: productForm.extend({ id: id('商品') }),
  answer: z.object({ id: z.number(), review_status: z.number() }),
})

/** A shelf life as the product screens take it: empty, or whole days written as digits. */
const typedDays = (label: string, max: number) =>
  z.union([z.number(), z.string().trim(), z.null()], { error: `${label}需为整数` })
    .refine(v => v === null || v === '' || /^\d+$/.test(String(v)), `${label}需为整数`)
    .pipe(count(label, max))
    .optional()

/**
 * What the product screens check before they send: `save`, with the screens' own word for a
 * shelf life that is not whole days ("需为整数" also for "-1" or "三十", where the server says
 * "格式不正确", as a spreadsheet cell needs). A screen that scans also requires the bar code.
 */
export const productScreenForm = save.params.extend({ shelf_life_days: typedDays('保质期', MAX_SHELF_LIFE_DAYS) })
export const scanningProductScreenForm = productScreenForm.extend({ bar_code: requiredText('条形码', 64) })

export const remove = endpoint({
  path: 'Product/delete',
  method: 'POST',
  params: z.object({ id: id('商品') }),
  answer: z.null(),
})

export const mySubmitList = endpoint({
  path: 'Product/mySubmitList',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    keyword: text('关键字', 100).optional().default(''),
    review_status: reviewFilter,
  }),
  answer: list(productRow),
})

export const reviewList = endpoint({
  path: 'Product/reviewList',
  method: 'GET',
  params: z.object({ page: page(), size: size(), review_status: reviewFilter }),
  answer: list(productRow),
})

export const review = endpoint({
  path: 'Product/review',
  method: 'POST',
  params: z.object({
    id: id('商品'),
    review_status: z.union([z.literal(2), z.literal(3), z.literal('2'), z.literal('3')], { error: '审核状态不正确' }).transform(Number),
    // The goods review screens send the note as review_remark, the review detail as remark.
    review_remark: multilineText('审核备注', 500).optional(),
    remark: multilineText('审核备注', 500).optional(),
  }),
  answer: z.null(),
})

/** The catalogue tab: approved products, each with its components. */
export const getCatalog = endpoint({
  path: 'Product/getCatalog',
  method: 'GET',
  params: z.object({ page: page(), size: size(), keyword: text('关键字', 100).optional().default('') }),
  answer: list(catalogProduct),
})
