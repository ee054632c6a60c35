/*
 * Adds an optional shelf life to products and creates the table of stock-in applications with its
 * indexes. Each row carries its company, and its supplier, product and warehouse are referenced
 * together with that company, so the database itself refuses a row that mixes companies. The
 * products, suppliers, warehouses and company_users tables must exist before up runs. down removes
 * the table and the column again.
 */
import { sql, type Kysely } from 'kysely'

// Frozen: stock-in applications (one product from one supplier into one warehouse), and the
// shelf life a product's batches keep.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = 'integer'
  // An SQL fragment, not a value: as a column default the database evaluates it at each insert,
  // not once when the migration runs.
  const now = sql`now()`

  await db.schema.alterTable('products').addColumn('shelf_life_days', 'integer').execute()
  // Null means no shelf life is kept; zero and negative days are rejected.
  await sql`alter table products add constraint products_shelf_life check (shelf_life_days is null or shelf_life_days > 0)`.execute(db)

  // The three composite foreign keys need a unique (company_id, id) on the tables they point to.
  // They have no delete action, so a supplier, product or warehouse still named here cannot be
  // deleted on its own, while a deleted company member only leaves created_by or reviewed_by null.
  await db.schema.createTable('product_inbounds')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('order_num', 'varchar(30)', c => c.notNull())
    .addColumn('supplier_id', id, c => c.notNull())
    .addColumn('product_id', id, c => c.notNull())
    .addColumn('warehouse_id', id, c => c.notNull())
    .addColumn('quantity', 'integer', c => c.notNull())
    .addColumn('unit_price', 'numeric(12, 2)', c => c.notNull())
    .addColumn('amounts', 'numeric(16, 2)', c => c.notNull())
    .addColumn('images', 'jsonb', c => c.notNull().defaultTo(sql`'[]'::jsonb`))
    .addColumn('remark', 'varchar(500)', c => c.notNull().defaultTo(''))
    .addColumn('review_status', 'smallint', c => c.notNull())
    .addColumn('review_remark', 'varchar(500)', c => c.notNull().defaultTo(''))
    // set on approval for a product whose batches keep a shelf life: its days and its last day
    .addColumn('batch_period', 'integer')
    .addColumn('batch_end_date', 'date')
    .addColumn('created_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('reviewed_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('reviewed_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addForeignKeyConstraint('product_inbounds_supplier', ['company_id', 'supplier_id'], 'suppliers', ['company_id', 'id'])
    .addForeignKeyConstraint('product_inbounds_product', ['company_id', 'product_id'], 'products', ['company_id', 'id'])
    .addForeignKeyConstraint('product_inbounds_warehouse', ['company_id', 'warehouse_id'], 'warehouses', ['company_id', 'id'])
    .addCheckConstraint('product_inbounds_quantity', sql`quantity > 0`)
    .addCheckConstraint('product_inbounds_review_status', sql`review_status in (1, 2, 3)`)
    .execute()
  // Order numbers are unique within a company: two companies may both use the same one, but a
  // second use in one company fails.
  await db.schema.createIndex('product_inbounds_num').on('product_inbounds').columns(['company_id', 'order_num']).unique().execute()
  await db.schema.createIndex('product_inbounds_list').on('product_inbounds').columns(['company_id', 'created_at desc', 'id desc']).execute()
  await db.schema.createIndex('product_inbounds_creator').on('product_inbounds').columns(['company_id', 'created_by', 'created_at desc', 'id desc']).execute()
  // Holds only rows with review_status 1, so a row drops out of it as soon as its status changes.
  await db.schema.createIndex('product_inbounds_pending').on('product_inbounds').columns(['company_id', 'created_by']).where(sql<boolean>`review_status = 1`).execute()
  await db.schema.createIndex('product_inbounds_supplier').on('product_inbounds').columns(['company_id', 'supplier_id']).execute()
  // Rows without an end date are left out, and the rest are sorted earliest first within the
  // company, with id settling equal dates.
  await db.schema.createIndex('product_inbounds_batch_end').on('product_inbounds').columns(['company_id', 'batch_end_date', 'id']).where(sql<boolean>`batch_end_date is not null`).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('product_inbounds').execute()
  // PostgreSQL drops the products_shelf_life check along with its column, so it needs no step of
  // its own.
  await db.schema.alterTable('products').dropColumn('shelf_life_days').execute()
}
