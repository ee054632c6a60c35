import type { ColumnType, Generated, Selectable } from 'kysely'

/** A stock-out application; while pending its lines' quantities are locked in the ledger. */
export interface ProductOutboundsTable {
  id: Generated<number>
  company_id: number
  order_num: string
  customer_id: number
  /** the salesperson (users.id) */
  saler_user_id: number | null
  /** the document pictures, server-relative paths */
  images: ColumnType<string[], string, string>
  remark: string
  /** 1 pending, 2 approved, 3 rejected */
  review_status: number
  review_remark: Generated<string>
  created_by: number | null
  reviewed_by: number | null
  reviewed_at: Date | null
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
}

/** One goods line: a product leaving one warehouse. */
export interface ProductOutboundLinesTable {
  id: Generated<number>
  company_id: number
  outbound_id: number
  /** the line's place in the document, from 1 */
  line_no: number
  product_id: number
  warehouse_id: number
  /** whole units */
  quantity: number
  /** exact decimals as texts */
  unit_price: string
  amounts: string
}

export type ProductOutboundRow = Selectable<ProductOutboundsTable>
