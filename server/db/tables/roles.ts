import type { ColumnType, Generated, Selectable } from 'kysely'

export interface RolesTable {
  id: Generated<number>
  company_id: number
  role_name: string
  /** 1: the company's administrator role, which holds every permission key */
  is_admin: Generated<number>
  /** 1: a fixed role; 2: a role whose keys the administrator edits */
  type: Generated<number>
  sort: Generated<number>
  created_at: ColumnType<Date, Date, never>
}

/** One permission key (a menu_path) that a role holds. */
export interface RoleAuthsTable {
  role_id: number
  menu_path: string
}

export type RoleRow = Selectable<RolesTable>
