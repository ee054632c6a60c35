import type { ColumnType } from 'kysely'

/** The answer a write gave to one Idempotency-Key of a user in a company. */
export interface IdempotencyKeysTable {
  company_id: number
  user_id: number
  key: string
  /** sha-256 of the method, path and canonical body the key was first sent with */
  fingerprint: string
  /** the envelope as JSON text; null while the write runs */
  answer: string | null
  created_at: ColumnType<Date, Date, never>
}
