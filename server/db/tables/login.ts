import type { ColumnType, Generated, Selectable } from 'kysely'

/** One SMS code sent; only its hash is kept. */
export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  code_type: string
  code_hash: string
  /** the client address that asked for it, for the daily cap per address */
  ip: string
  /** wrong tries at this code from all addresses together */
  tries: Generated<number>
  created_at: ColumnType<Date, Date, never>
  expires_at: ColumnType<Date, Date, never>
  /** set when the code logged someone in or was replaced by a newer one */
  closed_at: Date | null
}

/** One failed login try from a client address, for the throttles of wrong tries. */
export interface LoginFailuresTable {
  id: Generated<string>
  mobile: string
  ip: string
  created_at: ColumnType<Date, Date, never>
}

/** The short-lived, single-use tmp_token between a login and the choice or creation of a company. */
export interface LoginTicketsTable {
  id: Generated<number>
  user_id: number
  mobile: string
  token_hash: string
  created_at: ColumnType<Date, Date, never>
  expires_at: ColumnType<Date, Date, never>
  used_at: Date | null
  /** the push client id the login sent, for the session the ticket leads to */
  client_id: Generated<string>
}

/** A login token (hashed): a user working in one company. */
export interface SessionsTable {
  id: Generated<number>
  token_hash: string
  user_id: number
  company_id: number
  company_user_id: number
  created_at: ColumnType<Date, Date, never>
  last_seen_at: Date
  /** the push client id its login sent ("" when none) */
  client_id: Generated<string>
  /** its last write, marked only where reads may go to a replica */
  wrote_at: ColumnType<Date | null, Date | null | undefined, Date | null>
}

/** The Web Push subscription of one session, keyed by the session's push client id. */
export interface PushSubscriptionsTable {
  client_id: string
  session_id: number
  endpoint: string
  p256dh: string
  auth: string
  created_at: ColumnType<Date, Date | undefined, never>
  updated_at: Date
}

export type SmsCodeRow = Selectable<SmsCodesTable>
export type LoginTicketRow = Selectable<LoginTicketsTable>
export type SessionRow = Selectable<SessionsTable>
