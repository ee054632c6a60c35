import { sql, type Kysely } from 'kysely'

// Frozen: statistics on the company-keyed grams themselves. ANALYZE keeps for a GIN index only
// what its keys are (single texts), so the planner had no idea how common a keyword's pairs are
// and took its default: 200 products. For a common keyword ("螺丝", 3,943 of a company's 20,000)
// it then read them all from the gram index and sorted them (37 ms) instead of walking the
// catalogue in its order until the page is full (1 ms). With the expression's own statistics
// (its most common elements) it tells a common keyword from a rare one again.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create statistics products_company_grams_stats on (company_grams(company_id, search_grams)) from products`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop statistics products_company_grams_stats`.execute(db)
}
