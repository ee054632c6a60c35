import { sql, type Kysely } from 'kysely'

// Frozen: every stored upload with the company and the user that made it, so that quotas can
// be counted, a record can name only its own company's files, and files no record claimed can
// be removed. The pictures products already name are taken over as claimed.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('uploads')
    .addColumn('id', 'integer', c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', 'integer', c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', c => c.references('users.id').onDelete('set null'))
    .addColumn('path', 'varchar(255)', c => c.notNull())
    .addColumn('bytes', 'bigint', c => c.notNull())
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(sql`now()`))
    .addColumn('claimed_at', 'timestamptz')
    .addUniqueConstraint('uploads_company_path', ['company_id', 'path'])
    .execute()
  await db.schema.createIndex('uploads_by_user').on('uploads').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('uploads_unclaimed').on('uploads').column('created_at').where(sql.ref('claimed_at'), 'is', null).execute()
  await sql`
    insert into uploads (company_id, path, bytes, created_at, claimed_at)
    select distinct p.company_id, i.path, 0, now(), now()
    from products p cross join lateral jsonb_array_elements_text(p.images) as i(path)
    on conflict do nothing`.execute(db)
}
