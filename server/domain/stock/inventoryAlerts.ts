import { sql } from 'kysely'
import type { InventoryAlert } from '../../../contract/inventoryAlert'
import type { Db } from '../../db/database'
import { pageWindow } from '../core/paging'

export interface AlertQuery {
  companyId: number
  page: number
  size: number
}

/**
 * Every threshold of an approved product whose stock on hand lies outside its range: per
 * warehouse, or over all warehouses for a product-wide pair. limit_quantity is the distance to
 * the range. Newest products first.
 */
export async function inventoryAlerts(db: Db, q: AlertQuery): Promise<InventoryAlert[]> {
  const page = pageWindow(q)
  const { rows } = await sql<{
    id: number
    product_id: number
    warehouse_id: number | null
    images: string[]
    product_name: string
    warehouse_name: string | null
    on_hand: string
    min_quantity: number
    max_quantity: number
  }>`
    select a.id, a.product_id, a.warehouse_id, p.images, p.product_name, w.name as warehouse_name,
           s.on_hand, a.min_quantity, a.max_quantity
    from product_alerts a
    join products p on p.company_id = a.company_id and p.id = a.product_id
    left join warehouses w on w.company_id = a.company_id and w.id = a.warehouse_id
    cross join lateral (
      select coalesce(sum(b.quantity), 0) as on_hand
      from stock_balances b
      where b.company_id = a.company_id and b.product_id = a.product_id
        and (a.warehouse_id is null or b.warehouse_id = a.warehouse_id)
    ) s
    where a.company_id = ${q.companyId}
      and p.review_status = 2 and p.deleted_at is null
      and (a.warehouse_id is null) = (p.is_divided = 0)
      and (a.warehouse_id is null or w.deleted_at is null)
      and (s.on_hand < a.min_quantity or s.on_hand > a.max_quantity)
    order by a.product_id desc, a.warehouse_id nulls first, a.id desc
    limit ${page.limit} offset ${page.offset}
  `.execute(db)
  return rows.map((r) => {
    const onHand = Number(r.on_hand)
    return {
      id: r.id,
      product_id: r.product_id,
      warehouse_id: r.warehouse_id ?? 0,
      images: r.images,
      product_name: r.product_name,
      warehouse_name: r.warehouse_name ?? '',
      total_quantity: onHand,
      limit_quantity: onHand < r.min_quantity ? r.min_quantity - onHand : onHand - r.max_quantity,
      min_quantity: r.min_quantity,
      max_quantity: r.max_quantity,
    }
  })
}
