import { sql, type SelectQueryBuilder, type StringReference } from 'kysely'
import { containsPattern } from './search'

// A list's search box: the rows where any of the list's columns holds the typed text anywhere.
// Names, codes and numbers match in any case; phone numbers are digits, matched as typed.

export interface KeywordColumns<DB, TB extends keyof DB> {
  text: readonly StringReference<DB, TB>[]
  digits?: readonly StringReference<DB, TB>[]
}

/** Keeps a list to its keyword (none: every row): `q.$call(matchingKeyword(keyword, columns))`. */
export function matchingKeyword<DB, TB extends keyof DB, O>(keyword: string | undefined, columns: KeywordColumns<DB, TB>) {
  return (q: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> => whereKeyword(q, keyword, columns)
}

/** The same for a query whose later steps name tables the columns do not (its tables are taken from the query). */
export function whereKeyword<DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>, keyword: string | undefined, columns: KeywordColumns<DB, NoInfer<TB>>): SelectQueryBuilder<DB, TB, O> {
  if (!keyword) return q
  const pattern = containsPattern(keyword)
  return q.where(eb => eb.or([
    ...columns.text.map(column => eb(sql.ref<string>(column), 'ilike', pattern)),
    ...(columns.digits ?? []).map(column => eb(sql.ref<string>(column), 'like', pattern)),
  ]))
}
