import { sql, type Kysely } from 'kysely'

// Frozen: the company-keyed gram index takes new entries at once. A GIN index keeps new entries
// in a pending list (up to 4 MB) that every search reads from end to end until a vacuum merges
// it, so a neighbour's thousand new products slowed every company's keyword search. Products
// are written a few at a time by people, so the cost moves to a write nobody waits for.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`alter index products_company_grams set (fastupdate = off)`.execute(db)
  await sql`select gin_clean_pending_list('products_company_grams'::regclass)`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await sql`alter index products_company_grams reset (fastupdate)`.execute(db)
}
