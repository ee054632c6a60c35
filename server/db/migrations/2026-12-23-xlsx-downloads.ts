import type { Kysely } from 'kysely'

// Frozen: one-time tickets of the spreadsheet downloads. A ticket belongs to the login session
// that asked for it (and ends with it) and names what to export with the filters of the list.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('download_tickets')
    .addColumn('id', 'integer', c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('token_hash', 'varchar(64)', c => c.notNull().unique())
    .addColumn('session_id', 'integer', c => c.notNull().references('sessions.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(40)', c => c.notNull())
    .addColumn('params', 'jsonb', c => c.notNull())
    .addColumn('created_at', 'timestamptz', c => c.notNull())
    .addColumn('expires_at', 'timestamptz', c => c.notNull())
    .execute()
  await db.schema.createIndex('download_tickets_session').on('download_tickets').column('session_id').execute()
  await db.schema.createIndex('download_tickets_expires').on('download_tickets').column('expires_at').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('download_tickets').execute()
}
