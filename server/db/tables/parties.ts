import type { ColumnType, Generated, Selectable } from 'kysely'

/** A party that delivers; deleted ones keep their row for the documents that name them. */
export interface SuppliersTable {
  id: Generated<number>
  company_id: number
  name: string
  mobile: string
  /** 1 components, 2 finished goods */
  type: number
  land_line: string
  wechat: string
  address: string
  created_by: number | null
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
  deleted_at: Date | null
}

/** A party that buys; the code is unique among the company's live customers. */
export interface CustomersTable {
  id: Generated<number>
  company_id: number
  name: string
  customer_num: string
  /** 1 retail, 2 wholesale */
  level: number
  /** the responsible salesperson (users.id) */
  saler_user_id: number | null
  /** 1 courier, 2 own delivery, 3 pick-up, 4 other */
  delivery: number
  contacts: string
  mobile: string
  land_line: string
  wechat: string
  address: string
  /** exact decimals as texts */
  should_amounts: string
  prevent_amounts: string
  created_by: number | null
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
  deleted_at: Date | null
}

/** The lock row of one numbering series of a company. */
export interface DocumentSeriesTable {
  company_id: number
  kind: string
}

export type SupplierRow = Selectable<SuppliersTable>
export type CustomerRow = Selectable<CustomersTable>
