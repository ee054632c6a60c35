import { sql, type Kysely } from 'kysely'

// Frozen: values a server makes on its first start and every server of the database must share
// (the Web Push key pair, the shared upload folder's mark). Only the server's own role reads it:
// nothing is granted to others, and what PUBLIC might get by default is taken back.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('server_secrets')
    .addColumn('name', 'varchar(64)', c => c.primaryKey())
    .addColumn('value', 'text', c => c.notNull())
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(sql`now()`))
    .execute()
  await sql`revoke all on server_secrets from public`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('server_secrets').execute()
}
