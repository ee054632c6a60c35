import { sql } from 'kysely'
import type { Db } from '../../db/database'
import { wallClock } from './timeZone'

// Document numbers and customer codes: the server proposes the next free one; a filing keeps
// the proposal while it is still free and takes the next free one otherwise, so two people
// filing at once both succeed, with different numbers. Choosing runs under the series' lock
// row, taken for update, so concurrent filings choose one after the other.

/** The company's day of a moment as "YYYYMMDD" (its wall clock, like every time text). */
export function dayStamp(at: Date): string {
  return wallClock(at).slice(0, 10).replaceAll('-', '')
}

export interface Series {
  /** the lock row's name */
  kind: string
  table: 'product_inbounds' | 'product_outbounds' | 'customers' | 'sale_orders' | 'sale_receipts' | 'produce_tasks' | 'stock_counts'
  column: 'order_num' | 'customer_num' | 'task_num'
  /** the fixed head of every number of the series at this moment ("RK20261223-", "KH") */
  head: (now: Date) => string
  /** digits of the sequence number, zero-padded */
  digits: number
}

export const dailySeries = (kind: string, prefix: string, table: Series['table']): Series => ({
  kind,
  table,
  column: 'order_num',
  head: now => `${prefix}${dayStamp(now)}-`,
  digits: 4,
})

/** The highest sequence number used under the head, by any row (deleted ones included). */
export async function lastUsed(db: Db, s: Series, companyId: number, head: string): Promise<number> {
  const tail = sql`substr(${sql.ref(s.column)}, ${head.length + 1})`
  const { rows } = await sql<{ n: string | null }>`
    select max(cast(${tail} as bigint)) as n from ${sql.table(s.table)}
    where company_id = ${companyId} and ${sql.ref(s.column)} like ${`${head}%`} and ${tail} ~ '^[0-9]{1,9}$'`.execute(db)
  return Number(rows[0]?.n ?? 0)
}

export const numberOf = (s: Series, head: string, seq: number) => head + String(seq).padStart(s.digits, '0')

/** The number a new filing would get now; nothing is reserved. */
export async function proposeNumber(db: Db, s: Series, companyId: number, now: Date): Promise<string> {
  const head = s.head(now)
  return numberOf(s, head, (await lastUsed(db, s, companyId, head)) + 1)
}

/** Whether a live row of the series already holds the number. */
export async function numberTaken(db: Db, s: Series, companyId: number, value: string): Promise<boolean> {
  const live = s.table === 'customers' ? sql`and deleted_at is null` : sql``
  const { rows } = await sql`select 1 from ${sql.table(s.table)} where company_id = ${companyId} and ${sql.ref(s.column)} = ${value} ${live} limit 1`.execute(db)
  return rows.length > 0
}

/** The sequence number of a value of the series' own form at this moment, else null. */
export function seriesSeq(s: Series, value: string, now: Date): number | null {
  const head = s.head(now)
  const tail = value.slice(head.length)
  return value.startsWith(head) && new RegExp(`^\\d{${s.digits},9}$`).test(tail) ? Number(tail) : null
}
