import type { Kysely } from 'kysely'

// Frozen: the answer a write gave, per company, user and Idempotency-Key, so that the same
// write sent again (its first answer lost on the way) is answered without being made twice.
// `answer` is the envelope's JSON text, written in the write's own transaction; the row is
// claimed (answer null) before the write runs, so a second request with the key waits on it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('idempotency_keys')
    .addColumn('company_id', 'integer', c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', c => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'varchar(255)', c => c.notNull())
    .addColumn('fingerprint', 'varchar(64)', c => c.notNull())
    .addColumn('answer', 'text')
    .addColumn('created_at', 'timestamptz', c => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pkey', ['company_id', 'user_id', 'key'])
    .execute()
  await db.schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute()
}
