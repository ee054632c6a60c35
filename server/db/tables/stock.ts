import type { ColumnType, Generated, Selectable } from 'kysely'

/** What one product holds in one warehouse; kept by the ledger in the same transaction as each move. */
export interface StockBalancesTable {
  company_id: number
  product_id: number
  warehouse_id: number
  /** on hand */
  quantity: Generated<number>
  /** the part of quantity that pending documents hold */
  lock_quantity: Generated<number>
  updated_at: Date
}

/** One signed change of stock with the document that caused it. */
export interface StockMovesTable {
  id: Generated<number>
  company_id: number
  product_id: number
  warehouse_id: number
  quantity: number
  balance_after: number
  /** what kind of document: "opening", "inbound", "outbound", ... */
  source_kind: string
  source_id: number
  created_by: number | null
  created_at: ColumnType<Date, Date, never>
}

/** Stock a pending document holds; released when the document is decided or withdrawn. */
export interface StockLocksTable {
  id: Generated<number>
  company_id: number
  product_id: number
  warehouse_id: number
  quantity: number
  source_kind: string
  source_id: number
  created_by: number | null
  created_at: ColumnType<Date, Date, never>
}

export type StockBalanceRow = Selectable<StockBalancesTable>
export type StockMoveRow = Selectable<StockMovesTable>
