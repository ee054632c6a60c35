import type { ColumnType, Generated, Selectable } from 'kysely'

/** A delivery address of a company's address book; at most one per company is the default. */
export interface AddressesTable {
  id: Generated<number>
  company_id: number
  /** the recipient */
  name: string
  mobile: string
  address: string
  /** 1 the company's default address */
  is_default: Generated<number>
  created_by: number | null
  created_at: ColumnType<Date, Date, never>
}

export type AddressRow = Selectable<AddressesTable>
