import type { ColumnType, Generated, Selectable } from 'kysely'

/** A stock-in application; approval books its quantity into its warehouse. */
export interface ProductInboundsTable {
  id: Generated<number>
  company_id: number
  order_num: string
  supplier_id: number
  product_id: number
  warehouse_id: number
  /** whole units */
  quantity: number
  /** exact decimals as texts */
  unit_price: string
  amounts: string
  /** the document pictures, server-relative paths */
  images: ColumnType<string[], string, string>
  remark: string
  /** 1 pending, 2 approved, 3 rejected */
  review_status: number
  review_remark: Generated<string>
  /** the shelf life of the batch it received, in days, and its last day ("YYYY-MM-DD") */
  batch_period: number | null
  batch_end_date: string | null
  created_by: number | null
  reviewed_by: number | null
  reviewed_at: Date | null
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
}

export type ProductInboundRow = Selectable<ProductInboundsTable>
