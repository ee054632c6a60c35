/*
 * Creates stock-out applications as a header table and a table of goods lines. The header holds
 * the customer, salesperson and review state; the lines hold product, warehouse, quantity and
 * price. Both carry company_id, and the foreign keys include it, so a line cannot belong to
 * another company's document or name another company's product or warehouse. The header table has
 * to come first because the lines refer to it, and down goes in the reverse order.
 */
import { sql, type Kysely } from 'kysely'

// Frozen: stock-out applications and their goods lines. A pending one holds its lines'
// quantities as locks of the stock ledger; approval books them out.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = 'integer'
  const now = sql`now()`

  // The unique pair (company_id, id) adds nothing to the uniqueness of id, but PostgreSQL needs it
  // as the target of the lines' composite foreign key. Without it the second table could not be
  // created.
  await db.schema.createTable('product_outbounds')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('order_num', 'varchar(30)', c => c.notNull())
    .addColumn('customer_id', id, c => c.notNull())
    // the salesperson, a user who is a member of the company
    .addColumn('saler_user_id', id, c => c.references('users.id').onDelete('set null'))
    .addColumn('images', 'jsonb', c => c.notNull().defaultTo(sql`'[]'::jsonb`))
    .addColumn('remark', 'varchar(500)', c => c.notNull().defaultTo(''))
    .addColumn('review_status', 'smallint', c => c.notNull())
    .addColumn('review_remark', 'varchar(500)', c => c.notNull().defaultTo(''))
    .addColumn('created_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('reviewed_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('reviewed_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addUniqueConstraint('product_outbounds_company_id', ['company_id', 'id'])
    .addForeignKeyConstraint('product_outbounds_customer', ['company_id', 'customer_id'], 'customers', ['company_id', 'id'])
    .addCheckConstraint('product_outbounds_review_status', sql`review_status in (1, 2, 3)`)
    .execute()
  await db.schema.createIndex('product_outbounds_num').on('product_outbounds').columns(['company_id', 'order_num']).unique().execute()
  await db.schema.createIndex('product_outbounds_list').on('product_outbounds').columns(['company_id', 'created_at desc', 'id desc']).execute()
  // The same order as product_outbounds_list, narrowed to one applicant; id settles rows created
  // at the same moment, so pages keep a stable order.
  await db.schema.createIndex('product_outbounds_creator').on('product_outbounds').columns(['company_id', 'created_by', 'created_at desc', 'id desc']).execute()
  await db.schema.createIndex('product_outbounds_pending').on('product_outbounds').columns(['company_id', 'created_by']).where(sql<boolean>`review_status = 1`).execute()
  // PostgreSQL does not index the referencing side of a foreign key by itself; this also spares a
  // full scan when a customer is deleted.
  await db.schema.createIndex('product_outbounds_customer').on('product_outbounds').columns(['company_id', 'customer_id']).execute()

  // company_id has no reference of its own here: it is held to the document's company by the
  // composite key. Deleting a document deletes its lines, but a product or warehouse that a line
  // names cannot be deleted on its own. A line of zero or negative quantity is rejected.
  await db.schema.createTable('product_outbound_lines')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull())
    .addColumn('outbound_id', id, c => c.notNull())
    .addColumn('line_no', 'smallint', c => c.notNull())
    .addColumn('product_id', id, c => c.notNull())
    .addColumn('warehouse_id', id, c => c.notNull())
    .addColumn('quantity', 'integer', c => c.notNull())
    .addColumn('unit_price', 'numeric(12, 2)', c => c.notNull())
    .addColumn('amounts', 'numeric(16, 2)', c => c.notNull())
    .addForeignKeyConstraint('product_outbound_lines_document', ['company_id', 'outbound_id'], 'product_outbounds', ['company_id', 'id'], c => c.onDelete('cascade'))
    .addForeignKeyConstraint('product_outbound_lines_product', ['company_id', 'product_id'], 'products', ['company_id', 'id'])
    .addForeignKeyConstraint('product_outbound_lines_warehouse', ['company_id', 'warehouse_id'], 'warehouses', ['company_id', 'id'])
    .addCheckConstraint('product_outbound_lines_quantity', sql`quantity > 0`)
    .execute()
  await db.schema.createIndex('product_outbound_lines_document').on('product_outbound_lines').columns(['outbound_id', 'line_no']).unique().execute()
  await db.schema.createIndex('product_outbound_lines_product').on('product_outbound_lines').columns(['company_id', 'product_id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Lines go first, since PostgreSQL refuses to drop a table that another table's foreign key
  // still refers to.
  await db.schema.dropTable('product_outbound_lines').execute()
  await db.schema.dropTable('product_outbounds').execute()
}
