import { sql, type Kysely } from 'kysely'

// Frozen: Web Push. A login session carries the push client id its login sent (a company
// choice after the login takes it from the ticket), and holds at most one subscription, which
// ends with the session. The client id is the subscription's key: a browser that logs in again
// replaces its old subscription rather than adding one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('client_id', 'varchar(200)', c => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('login_tickets').addColumn('client_id', 'varchar(200)', c => c.notNull().defaultTo('')).execute()
  await db.schema.createTable('push_subscriptions')
    .addColumn('client_id', 'varchar(200)', c => c.primaryKey())
    .addColumn('session_id', 'integer', c => c.notNull().unique().references('sessions.id').onDelete('cascade'))
    .addColumn('endpoint', 'varchar(1000)', c => c.notNull().unique())
    .addColumn('p256dh', 'varchar(200)', c => c.notNull())
    .addColumn('auth', 'varchar(100)', c => c.notNull())
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', c => c.notNull().defaultTo(sql`now()`))
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_subscriptions').execute()
  await db.schema.alterTable('login_tickets').dropColumn('client_id').execute()
  await db.schema.alterTable('sessions').dropColumn('client_id').execute()
}
