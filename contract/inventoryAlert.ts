import { z } from 'zod'
import { endpoint } from './endpoint'
import { list, page, size } from './fields'

/** A threshold whose stock lies outside its range, per warehouse or for the product's total. */
const inventoryAlert = z.object({
  /** the threshold */
  id: z.number(),
  product_id: z.number(),
  warehouse_id: z.number(),
  images: z.array(z.string()),
  product_name: z.string(),
  /** empty for a product-wide threshold */
  warehouse_name: z.string(),
  /** on hand where the threshold applies */
  total_quantity: z.number(),
  /** how far the stock lies below the lowest or above the highest stock */
  limit_quantity: z.number(),
  min_quantity: z.number(),
  max_quantity: z.number(),
})
export type InventoryAlert = z.infer<typeof inventoryAlert>

export const getList = endpoint({
  path: 'InventoryAlert/getList',
  method: 'GET',
  params: z.object({ page: page(), size: size() }),
  answer: list(inventoryAlert),
})
