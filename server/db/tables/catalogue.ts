/*
 * Types the category, brand and warehouse tables for Kysely, with the row each yields when
 * selected.
 */
import type { ColumnType, Generated, Selectable } from 'kysely'

/** A product category: top-level when pid is 0, else a child of the category pid. */
export interface ProductCatesTable {
  id: Generated<number>
  company_id: number
  pid: Generated<number>
  name: string
  /**
   * Required on insert; the never keeps it out of updates.
   */
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
  /**
   * Nullable, so an insert may omit it; the row is live while this is null.
   */
  deleted_at: Date | null
}

export interface ProductBrandsTable {
  id: Generated<number>
  company_id: number
  name: string
  /**
   * Generated makes it optional on insert, yet a selected row has a string.
   */
  remark: Generated<string>
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
  deleted_at: Date | null
}

export interface WarehousesTable {
  id: Generated<number>
  company_id: number
  name: string
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
  deleted_at: Date | null
}

export type ProductCateRow = Selectable<ProductCatesTable>
export type ProductBrandRow = Selectable<ProductBrandsTable>
export type WarehouseRow = Selectable<WarehousesTable>
