import type { ColumnType, Generated } from 'kysely'

// Money columns are exact decimals as texts; days are "YYYY-MM-DD".

/** A sales order; saving it booked its lines out of stock. */
export interface SaleOrdersTable {
  id: Generated<number>
  company_id: number
  order_num: string
  date: string
  customer_id: number
  address: string
  /** the salesperson (users.id) */
  saler_user_id: number | null
  /** the sum of its lines */
  amounts: string
  /** the sum of the live receipts against it */
  pay_amounts: Generated<string>
  remark: string
  created_by: number | null
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
  deleted_at: Date | null
}

export interface SaleOrderLinesTable {
  id: Generated<number>
  company_id: number
  order_id: number
  product_id: number
  warehouse_id: number
  quantity: number
  unit_price: string
  amounts: string
  /** the product's purchase price when the order was saved */
  purchase_price: string
}

/** Money received: type 1 a prepayment, type 2 against order_id. */
export interface SaleReceiptsTable {
  id: Generated<number>
  company_id: number
  order_num: string
  date: string
  customer_id: number
  receipt_user_id: number | null
  type: number
  order_id: number | null
  amounts: string
  pay_type: number
  images: ColumnType<string[], string, string>
  remark: string
  created_by: number | null
  created_at: ColumnType<Date, Date, never>
  deleted_at: Date | null
}

export interface SaleInvoicesTable {
  id: Generated<number>
  company_id: number
  date: string
  invoice_title: string
  amounts: string
  invoice_num: string
  remark: string
  created_by: number | null
  created_at: ColumnType<Date, Date, never>
}

export interface SaleInvoiceOrdersTable {
  company_id: number
  invoice_id: number
  order_id: number
}
