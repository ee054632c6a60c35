import type { ColumnType, Generated, Selectable } from 'kysely'

/** A user's membership of a company: the role and the name they carry there. */
export interface CompanyUsersTable {
  id: Generated<number>
  company_id: number
  user_id: number
  role_id: number
  /** 1: administers the company's roles and staff; 2: an ordinary member */
  role_type: Generated<number>
  user_name: Generated<string>
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
}

export type CompanyUserRow = Selectable<CompanyUsersTable>
