import { sql, type Kysely } from 'kysely'

// Frozen: lookups whose cost is the company's own, whatever other companies hold.
//
// The keyword's gram index held every company's products under one key: the pairs of a product
// code ("sk", "ku", "u0", "00", …) occur in nearly every product of every company, so finding
// one code read all of them. Its keys are now the grams prefixed with the company ("12:sk"), an
// expression over the very same column, so a company's search reads its own products only.
//
// The stock alert list is ordered by product, warehouse and threshold; with no index in that
// order the planner walked the products' primary key backwards, through every newer company's
// products first. The thresholds now have an index in the list's own order, led by the company.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // An array subquery, so the planner never inlines it: the index and the query then name the
  // same expression.
  await sql`
    create function company_grams(company integer, grams text[]) returns text[]
    language sql immutable strict parallel safe
    as $$ select array(select company::text || ':' || g from unnest(grams) g) $$
  `.execute(db)
  await sql`
    create index products_company_grams on products using gin (company_grams(company_id, search_grams))
    where review_status = 2 and deleted_at is null
  `.execute(db)
  await db.schema.dropIndex('products_grams').execute()
  await db.schema.createIndex('product_alerts_list').on('product_alerts')
    .expression(sql`company_id, product_id desc, warehouse_id nulls first, id desc`).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('product_alerts_list').execute()
  await db.schema.createIndex('products_grams').on('products').using('gin').column('search_grams')
    .where(sql<boolean>`review_status = 2 and deleted_at is null`).execute()
  await db.schema.dropIndex('products_company_grams').execute()
  await sql`drop function company_grams(integer, text[])`.execute(db)
}
