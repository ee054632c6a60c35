import type { Kysely } from 'kysely'

// Frozen: when a session last wrote, so that every server sends that session's reads to the
// primary for a few seconds rather than to a replica that may not have the write yet.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('wrote_at', 'timestamptz').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('wrote_at').execute()
}
