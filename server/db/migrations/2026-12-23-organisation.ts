/*
 * Creates the addresses and action_logs tables with their indexes, and drops them again in down.
 * Both belong to a company and disappear with it, whereas deleting the member who made a row only
 * nulls the reference to that member. The companies and company_users tables must exist before up
 * runs.
 */
import { sql, type Kysely } from 'kysely'

// Frozen: the company address book and the action log.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = 'integer'
  // PostgreSQL's now() is the start time of the transaction, so rows inserted in one transaction
  // share the same created_at.
  const now = sql`now()`

  // Moving the default takes two steps in order: set the old row's is_default to 0, then the new
  // one's to 1. The reverse breaks the unique index below at once, since a unique index cannot be
  // deferred.
  await db.schema.createTable('addresses')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('name', 'varchar(50)', c => c.notNull())
    .addColumn('mobile', 'varchar(20)', c => c.notNull())
    .addColumn('address', 'varchar(255)', c => c.notNull())
    .addColumn('is_default', 'smallint', c => c.notNull().defaultTo(0))
    .addColumn('created_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .execute()
  await db.schema.createIndex('addresses_company').on('addresses').columns(['company_id', 'is_default', 'id']).execute()
  // at most one default per company, whatever two requests do at once
  await db.schema.createIndex('addresses_one_default').on('addresses').column('company_id').unique()
    .where(sql.ref('is_default'), '=', 1).execute()

  // record_id has no foreign key, so an entry can keep the id of a record that has since been
  // deleted.
  await db.schema.createTable('action_logs')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('company_user_id', id, c => c.references('company_users.id').onDelete('set null'))
    // the name at the time of the action, so the entry still reads right after the person leaves
    .addColumn('user_name', 'varchar(50)', c => c.notNull())
    .addColumn('action', 'varchar(100)', c => c.notNull())
    .addColumn('action_text', 'varchar(100)', c => c.notNull())
    .addColumn('record_id', id)
    .addColumn('content', 'varchar(500)', c => c.notNull().defaultTo(''))
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .execute()
  // With company_id fixed, reading this index backwards gives a company's newest entries first
  // without a sort.
  await db.schema.createIndex('action_logs_company').on('action_logs').columns(['company_id', 'id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('action_logs').execute()
  await db.schema.dropTable('addresses').execute()
}
