import type { ColumnType, Generated } from 'kysely'

/** A one-time ticket of a spreadsheet download, for the session that asked for it. */
export interface DownloadTicketsTable {
  id: Generated<number>
  token_hash: string
  session_id: number
  /** which sheet */
  kind: string
  /** the list's filters, as the ticket's endpoint checked them */
  params: ColumnType<unknown, string, string>
  created_at: ColumnType<Date, Date, never>
  expires_at: ColumnType<Date, Date, never>
}
