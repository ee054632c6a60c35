import { sql, type SelectQueryBuilder } from 'kysely'

// The one way a list is ordered and paged: limit/offset over one stable order. Newest first
// unless the list has an order of its own; either way the id ends it (running the way the last
// term runs), so rows of equal times never swap between two pages (one seen twice, one never).

export interface Paging {
  /** from 1 */
  page: number
  size: number
}

export type OrderTerm = readonly [column: string, direction: 'asc' | 'desc']

export interface ListOrder {
  /** replaces "newest first" for a list with an order of its own */
  order?: readonly OrderTerm[]
  /** the table (or alias) whose columns order the list, in a query that joins others */
  table?: string
}

const NEWEST_FIRST: readonly OrderTerm[] = [['created_at', 'desc']]

/** The rows of one page, as limit and offset (for a query written as SQL text). */
export function pageWindow(p: Paging): { limit: number, offset: number } {
  return { limit: p.size, offset: (p.page - 1) * p.size }
}

/** Orders a whole list: `q.$call(listOrder())`. */
export function listOrder(options: ListOrder = {}) {
  const { table, order = NEWEST_FIRST } = options
  const ref = (name: string) => sql.ref(table ? `${table}.${name}` : name)
  return <DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> => {
    let ordered = q
    for (const [name, direction] of order) ordered = ordered.orderBy(ref(name), direction)
    return ordered.orderBy(ref('id'), order.at(-1)?.[1] ?? 'desc')
  }
}

/** Orders a list and takes one page of it: `q.$call(onePage(params))`. */
export function onePage(p: Paging, options: ListOrder = {}) {
  const { limit, offset } = pageWindow(p)
  return <DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> =>
    listOrder(options)(q).limit(limit).offset(offset)
}

/** How many rows a list has in all, for the lists that answer a `total` beside their page. */
export async function countRows<DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row = await q.clearSelect().select(sql<string>`count(*)`.as('n')).executeTakeFirstOrThrow() as { n: string }
  return Number(row.n)
}
