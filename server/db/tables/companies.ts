import type { ColumnType, Generated, Selectable } from 'kysely'

export interface CompaniesTable {
  id: Generated<number>
  name: string
  address: Generated<string>
  /** exact decimals as texts; null until a location is set */
  lat: string | null
  lng: string | null
  created_by: number
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
}

export type CompanyRow = Selectable<CompaniesTable>
