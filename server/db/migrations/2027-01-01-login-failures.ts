import type { Kysely } from 'kysely'

// Frozen: every failed login try (a wrong code, or a code no longer open), kept with the number
// and the client address, so the throttles per address and per (number, address) hold across
// servers that share the database.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('login_failures')
    .addColumn('id', 'bigint', c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('mobile', 'varchar(20)', c => c.notNull())
    .addColumn('ip', 'varchar(64)', c => c.notNull())
    .addColumn('created_at', 'timestamptz', c => c.notNull())
    .execute()
  await db.schema.createIndex('login_failures_ip').on('login_failures').columns(['ip', 'created_at']).execute()
  await db.schema.createIndex('login_failures_mobile_ip').on('login_failures').columns(['mobile', 'ip', 'created_at']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('login_failures').execute()
}
