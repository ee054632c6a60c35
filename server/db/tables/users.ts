import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  mobile: string
  user_name: Generated<string>
  avatar: Generated<string>
  /** the user whose invitation led to the first login; kept as sent */
  invite_uid: number | null
  /** 1 notifications on, 2 off */
  notice: Generated<number>
  /** the push client id of the last login */
  client_id: Generated<string>
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
