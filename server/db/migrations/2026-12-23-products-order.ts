/*
 * Rebuilds the four partial product indexes so that each ends in created_at desc, id desc, and
 * down puts back the ones that end in id desc alone. Both directions reuse the same four names, so
 * each drops the old set before it creates the new one. Neither changes any product row.
 */
import { sql, type Kysely } from 'kysely'

// Frozen: the product lists order by (created_at, id) from indexes that lead with the company.
// Ordered by id alone, the planner walked the primary key backwards through every company's
// products before reaching an older company's.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const live = sql<boolean>`deleted_at is null`
  const catalogue = sql<boolean>`review_status = 2 and deleted_at is null`
  for (const name of ['products_catalogue', 'products_cate', 'products_review', 'products_creator']) {
    // There is no ifExists, so a missing index stops the migration here instead of being passed
    // over.
    await db.schema.dropIndex(name).execute()
  }
  await db.schema.createIndex('products_catalogue').on('products').columns(['company_id', 'created_at desc', 'id desc']).where(catalogue).execute()
  await db.schema.createIndex('products_cate').on('products').columns(['company_id', 'cate_id', 'created_at desc', 'id desc']).where(catalogue).execute()
  // Equality on company_id and is_application selects one stretch of the index that is already in
  // list order. With review_status in between, as in down, rows would be ordered only within one
  // status, and a list across statuses would need a sort.
  await db.schema.createIndex('products_review').on('products').columns(['company_id', 'is_application', 'created_at desc', 'id desc']).where(live).execute()
  await db.schema.createIndex('products_creator').on('products').columns(['company_id', 'created_by', 'created_at desc', 'id desc']).where(live).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  const live = sql<boolean>`deleted_at is null`
  const catalogue = sql<boolean>`review_status = 2 and deleted_at is null`
  for (const name of ['products_catalogue', 'products_cate', 'products_review', 'products_creator']) {
    await db.schema.dropIndex(name).execute()
  }
  await db.schema.createIndex('products_catalogue').on('products').columns(['company_id', 'id desc']).where(catalogue).execute()
  await db.schema.createIndex('products_cate').on('products').columns(['company_id', 'cate_id', 'id desc']).where(catalogue).execute()
  await db.schema.createIndex('products_review').on('products').columns(['company_id', 'is_application', 'review_status', 'id desc']).where(live).execute()
  await db.schema.createIndex('products_creator').on('products').columns(['company_id', 'created_by', 'review_status', 'id desc']).where(live).execute()
}
