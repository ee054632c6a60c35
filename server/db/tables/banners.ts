import type { ColumnType, Generated, Selectable } from 'kysely'

/** A picture of the home carousel; company_id null shows it to every company. */
export interface BannersTable {
  id: Generated<number>
  company_id: number | null
  url: string
  link_url: Generated<string>
  sort: Generated<number>
  created_at: ColumnType<Date, Date, never>
}

export type BannerRow = Selectable<BannersTable>
