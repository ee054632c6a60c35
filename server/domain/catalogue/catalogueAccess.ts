import type { PermissionKey } from '../../../contract/permissions'

/**
 * Who reads the catalogue: the stock table, and every form that picks a product, a category or
 * a warehouse (new goods, stock-in, stock-out, sales orders, their reviews, stock alerts).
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
] as const satisfies readonly PermissionKey[]
