import type { ColumnType, Generated, Selectable } from 'kysely'

/** One write action done in a company: who, when, what and on which record. */
export interface ActionLogsTable {
  id: Generated<number>
  company_id: number
  /** null once the member has left the company */
  company_user_id: number | null
  /** the member's name when they acted */
  user_name: string
  /** the endpoint path, "User/saveCompanyUser" */
  action: string
  action_text: string
  record_id: number | null
  content: Generated<string>
  created_at: ColumnType<Date, Date, never>
}

export type ActionLogRow = Selectable<ActionLogsTable>
