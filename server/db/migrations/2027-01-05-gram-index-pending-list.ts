import { sql, type Kysely } from 'kysely'

// Frozen: the company-keyed gram index takes new entries into a short pending list again, at
// most 64 kB (the least GIN allows) rather than the default 4 MB. Without one, every new entry
// went down the tree on its own, and each one added to a key rewrote (and logged) that key's
// whole posting list: an import of 5,000 products wrote some 120 MB of WAL for this index
// alone, and took several times what the whole rest of its insert took. Merged 64 kB at a
// time, the same keys get their new entries together (about 10 MB of WAL), and a search reads
// at most those 64 kB beside the tree.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`alter index products_company_grams set (fastupdate = on, gin_pending_list_limit = 64)`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await sql`alter index products_company_grams set (fastupdate = off)`.execute(db)
  await sql`alter index products_company_grams reset (gin_pending_list_limit)`.execute(db)
  await sql`select gin_clean_pending_list('products_company_grams'::regclass)`.execute(db)
}
