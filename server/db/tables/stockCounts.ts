import type { ColumnType, Generated } from 'kysely'

/** A stock count of a warehouse, whole (cate_id null) or one category with its children. */
export interface StockCountsTable {
  id: Generated<number>
  company_id: number
  order_num: string
  warehouse_id: number
  cate_id: number | null
  /** 1 open, 2 submitted, 3 approved, 4 rejected */
  status: number
  review_remark: Generated<string>
  created_by: number | null
  submitted_by: number | null
  submitted_at: Date | null
  reviewed_by: number | null
  reviewed_at: Date | null
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
}

/** One counted product of a count; book_quantity is what was on hand when it was first counted. */
export interface StockCountLinesTable {
  id: Generated<number>
  company_id: number
  count_id: number
  product_id: number
  counted_quantity: number
  book_quantity: number
  counted_by: number | null
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
}
