import type { ColumnType } from 'kysely'

/** A value made once on a first start and shared by every server of the database. */
export interface ServerSecretsTable {
  name: string
  value: string
  created_at: ColumnType<Date, Date | undefined, never>
}
