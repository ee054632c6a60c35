import type { PermissionKey } from '../../../contract/permissions'

/**
 * Who reads the catalogue: the stock table, and every form that picks a product, a category or
 * a warehouse (new goods, stock-in, stock-out, sales orders, their reviews, stock alerts, counts).
 */
export const CATALOGUE_READERS = [
  'product',
  'product_add',
  'product_review',
  'inbound',
  'outbound',
  'inbound_review',
  'outbound_review',
  'sale_order_list',
  'inventory_alert',
  'stock_count',
  'stock_count_review',
] as const satisfies readonly PermissionKey[]
