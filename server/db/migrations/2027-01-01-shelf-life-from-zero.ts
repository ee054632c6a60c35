import { sql, type Kysely } from 'kysely'

// Frozen: a shelf life may be 0 days (goods that keep only the day they are received), now
// that the product form sets it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`alter table products drop constraint products_shelf_life`.execute(db)
  await sql`alter table products add constraint products_shelf_life check (shelf_life_days is null or shelf_life_days >= 0)`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await sql`update products set shelf_life_days = null, period_open = 0 where shelf_life_days = 0`.execute(db)
  await sql`alter table products drop constraint products_shelf_life`.execute(db)
  await sql`alter table products add constraint products_shelf_life check (shelf_life_days is null or shelf_life_days > 0)`.execute(db)
}
