import type { ColumnType, Generated } from 'kysely'

/** A stored upload: who made it, and whether a record has claimed it (unclaimed ones expire). */
export interface UploadsTable {
  id: Generated<number>
  company_id: number
  user_id: number | null
  /** as the upload answered it: /uploads/<month>/<name> */
  path: string
  bytes: ColumnType<string, number, number>
  created_at: ColumnType<Date, Date, never>
  claimed_at: Date | null
}
