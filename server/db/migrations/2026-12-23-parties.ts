/*
 * Creates suppliers, customers and document_series, and drops them in down. Suppliers and
 * customers are deleted by setting deleted_at, and most of their indexes cover only the rows where
 * it is null. document_series stores no last number, only a company and a kind, so its row must
 * exist before a transaction can lock it and choose the next number.
 */
import { sql, type Kysely } from 'kysely'

// Frozen: suppliers and customers, and the rows that serialise the numbering of a company's
// documents and customer codes.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = 'integer'
  const now = sql`now()`
  // Shared predicate of the partial indexes. PostgreSQL uses such an index only when the query's
  // own condition implies it, so a list that omits deleted_at is null gets no help from them.
  const live = sql<boolean>`deleted_at is null`

  // id is already unique by itself; the extra constraint on (company_id, id) lets another table
  // declare a foreign key on both columns, so that a row cannot point at another company's
  // supplier. The check refuses any type but 1 or 2.
  await db.schema.createTable('suppliers')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('name', 'varchar(100)', c => c.notNull())
    .addColumn('mobile', 'varchar(20)', c => c.notNull().defaultTo(''))
    .addColumn('type', 'smallint', c => c.notNull().defaultTo(1))
    .addColumn('land_line', 'varchar(30)', c => c.notNull().defaultTo(''))
    .addColumn('wechat', 'varchar(100)', c => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(255)', c => c.notNull().defaultTo(''))
    .addColumn('created_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .addUniqueConstraint('suppliers_company_id', ['company_id', 'id'])
    .addCheckConstraint('suppliers_type', sql`type in (1, 2)`)
    .execute()
  // id breaks ties between rows with equal created_at, such as those inserted in one transaction,
  // and so keeps the list order stable.
  await db.schema.createIndex('suppliers_list').on('suppliers').columns(['company_id', 'created_at desc', 'id desc']).where(live).execute()
  await db.schema.createIndex('suppliers_type').on('suppliers').columns(['company_id', 'type', 'created_at desc', 'id desc']).where(live).execute()

  // saler_user_id points at users, not company_users, so the foreign key proves that the user
  // exists but not the membership; the writer has to check that. numeric(12, 2) leaves ten digits
  // before the point, so 9999999999.99 fits and 10000000000 is an error.
  await db.schema.createTable('customers')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('name', 'varchar(100)', c => c.notNull())
    .addColumn('customer_num', 'varchar(30)', c => c.notNull())
    .addColumn('level', 'smallint', c => c.notNull())
    // the responsible salesperson, a user who is a member of the company
    .addColumn('saler_user_id', id, c => c.references('users.id').onDelete('set null'))
    .addColumn('delivery', 'smallint', c => c.notNull())
    .addColumn('contacts', 'varchar(50)', c => c.notNull().defaultTo(''))
    .addColumn('mobile', 'varchar(20)', c => c.notNull().defaultTo(''))
    .addColumn('land_line', 'varchar(30)', c => c.notNull().defaultTo(''))
    .addColumn('wechat', 'varchar(100)', c => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(255)', c => c.notNull().defaultTo(''))
    .addColumn('should_amounts', 'numeric(12, 2)', c => c.notNull().defaultTo(0))
    .addColumn('prevent_amounts', 'numeric(12, 2)', c => c.notNull().defaultTo(0))
    .addColumn('created_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .addUniqueConstraint('customers_company_id', ['company_id', 'id'])
    .addCheckConstraint('customers_level', sql`level in (1, 2)`)
    .addCheckConstraint('customers_delivery', sql`delivery between 1 and 4`)
    .execute()
  await db.schema.createIndex('customers_list').on('customers').columns(['company_id', 'created_at desc', 'id desc']).where(live).execute()
  // Numbers are unique among a company's live customers only. Once the customer holding 'A1' is
  // marked deleted, another may take 'A1'; clearing deleted_at on the first would then fail.
  await db.schema.createIndex('customers_num').on('customers').columns(['company_id', 'customer_num']).unique().where(live).execute()
  // Covers deleted rows as well, because removing a user must null saler_user_id in every row that
  // names them, and PostgreSQL does not index a referencing column by itself.
  await db.schema.createIndex('customers_saler').on('customers').columns(['saler_user_id']).execute()

  // One row per company and series, taken for update while a number is chosen, so two filings
  // at once choose one after the other and never the same number.
  await db.schema.createTable('document_series')
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(20)', c => c.notNull())
    .addPrimaryKeyConstraint('document_series_pk', ['company_id', 'kind'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Dropping a table drops its indexes and constraints too, so they need no steps of their own.
  for (const table of ['document_series', 'customers', 'suppliers']) await db.schema.dropTable(table).execute()
}
