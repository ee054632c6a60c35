import { sql, type RawBuilder, type SqlBool } from 'kysely'

// The one way a query is kept to the caller's company: `.where(liveOf(companyId))`. Every
// business row carries its company; rows deleted by marking them (`deleted_at`) are out of
// sight. `table` names the table (or its alias) in a query that joins others.

const column = (table: string | undefined, name: string) => sql.ref(table ? `${table}.${name}` : name)

/** This company's rows, deleted ones left out. */
export function liveOf(companyId: number, table?: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`(${column(table, 'company_id')} = ${companyId} and ${column(table, 'deleted_at')} is null)`
}

/** This company's rows, of a table whose rows are removed rather than marked deleted. */
export function ownedBy(companyId: number, table?: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${column(table, 'company_id')} = ${companyId}`
}
