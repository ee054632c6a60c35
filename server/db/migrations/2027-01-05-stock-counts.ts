import { sql, type Kysely } from 'kysely'

// Frozen: stock counts and their counted lines. A count of a warehouse (whole, or one category)
// is open while counted, then submitted, then approved (its differences booked as moves) or
// rejected. One scope of a warehouse has one undecided count at a time.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = 'integer'
  const now = sql`now()`

  await db.schema.createTable('stock_counts')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('order_num', 'varchar(30)', c => c.notNull())
    .addColumn('warehouse_id', id, c => c.notNull())
    // null: the whole warehouse
    .addColumn('cate_id', id, c => c.references('product_cates.id'))
    .addColumn('status', 'smallint', c => c.notNull())
    .addColumn('review_remark', 'varchar(500)', c => c.notNull().defaultTo(''))
    .addColumn('created_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('submitted_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('submitted_at', 'timestamptz')
    .addColumn('reviewed_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('reviewed_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addUniqueConstraint('stock_counts_company_id', ['company_id', 'id'])
    .addForeignKeyConstraint('stock_counts_warehouse', ['company_id', 'warehouse_id'], 'warehouses', ['company_id', 'id'])
    .addCheckConstraint('stock_counts_status', sql`status in (1, 2, 3, 4)`)
    .execute()
  await db.schema.createIndex('stock_counts_num').on('stock_counts').columns(['company_id', 'order_num']).unique().execute()
  await db.schema.createIndex('stock_counts_list').on('stock_counts').columns(['company_id', 'created_at desc', 'id desc']).execute()
  // behind the start's own check of overlapping scopes, which runs under the warehouse's lock
  await sql`create unique index stock_counts_one_undecided on stock_counts (company_id, warehouse_id, coalesce(cate_id, 0)) where status in (1, 2)`.execute(db)

  await db.schema.createTable('stock_count_lines')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull())
    .addColumn('count_id', id, c => c.notNull())
    .addColumn('product_id', id, c => c.notNull())
    .addColumn('counted_quantity', 'integer', c => c.notNull())
    // on hand when the line was first counted
    .addColumn('book_quantity', 'integer', c => c.notNull())
    .addColumn('counted_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', c => c.notNull())
    .addColumn('updated_at', 'timestamptz', c => c.notNull())
    .addForeignKeyConstraint('stock_count_lines_count', ['company_id', 'count_id'], 'stock_counts', ['company_id', 'id'], c => c.onDelete('cascade'))
    .addForeignKeyConstraint('stock_count_lines_product', ['company_id', 'product_id'], 'products', ['company_id', 'id'])
    .addCheckConstraint('stock_count_lines_quantity', sql`counted_quantity >= 0 and book_quantity >= 0`)
    .execute()
  await db.schema.createIndex('stock_count_lines_product').on('stock_count_lines').columns(['count_id', 'product_id']).unique().execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('stock_count_lines').execute()
  await db.schema.dropTable('stock_counts').execute()
}
