import { sql, type Kysely } from 'kysely'

// Frozen: the supplier's side finds a caller's tasks from the other end, by the mobile on the
// customers' supplier records (digits only, without the country code 86).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index suppliers_link_mobile on suppliers ((regexp_replace(regexp_replace(mobile, '[^0-9]', '', 'g'), '^86(?=[0-9]{11}$)', ''))) where deleted_at is null`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('suppliers_link_mobile').execute()
}
