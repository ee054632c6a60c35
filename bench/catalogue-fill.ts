import { sql, type Kysely } from 'kysely'
import type { Database } from '../server/db/database'

// A company's catalogue written by the database itself: one INSERT … SELECT from generate_series
// a table, so 200,000 products take seconds rather than 200,000 requests. The rows look like
// the app's own (the same searched texts and their character grams, stock in two warehouses,
// a threshold on every tenth product), with product codes "SKU000000", "SKU000001", … whose
// character pairs occur in nearly every product.

const MATERIALS = ['不锈钢', '镀锌', '黄铜', '铝合金', '尼龙', '碳钢', '铸铁', '塑料']
const ITEMS = ['螺丝', '螺母', '垫圈', '合页', '扳手', '钳子', '插座', '开关', '灯泡', '电线', '胶带', '中性笔', '笔记本', '文件夹', '轴承', '阀门', '水管', '接头', '法兰', '链条']

export interface Catalogue {
  warehouses: number[]
  brands: number[]
  /** top-level categories, four children each */
  tops: number[]
  children: number[]
}

/** The warehouses, brands and categories the products refer to. */
export async function catalogueFrame(db: Kysely<Database>, companyId: number, now: Date): Promise<Catalogue> {
  const stamp = { created_at: now, updated_at: now, deleted_at: null }
  const ids = (rows: { id: number }[]) => rows.map(r => r.id)
  const warehouses = ids(await db.insertInto('warehouses')
    .values(Array.from({ length: 10 }, (_, i) => ({ company_id: companyId, name: `仓库${i + 1}`, ...stamp })))
    .returning('id').execute())
  const brands = ids(await db.insertInto('product_brands')
    .values(Array.from({ length: 20 }, (_, i) => ({ company_id: companyId, name: `品牌${i + 1}`, remark: '', ...stamp })))
    .returning('id').execute())
  const tops = ids(await db.insertInto('product_cates')
    .values(Array.from({ length: 5 }, (_, i) => ({ company_id: companyId, pid: 0, name: `大类${i + 1}`, ...stamp })))
    .returning('id').execute())
  const children = ids(await db.insertInto('product_cates')
    .values(tops.flatMap((t, i) => Array.from({ length: 4 }, (_, j) => ({ company_id: companyId, pid: t, name: `小类${i + 1}-${j + 1}`, ...stamp }))))
    .returning('id').execute())
  return { warehouses, brands, tops, children }
}

const intArray = (values: readonly number[]) => sql`(${sql.val(values)}::int[])`
const textArray = (values: readonly string[]) => sql`(${sql.val(values)}::text[])`

export interface ProductRange {
  /** the products' numbers (in their codes and bar codes): from … to - 1 */
  from: number
  to: number
  createdAt: Date
  createdBy: number | null
  /** a stock threshold on every product, about half of which the stock breaks */
  thresholds: boolean
}

/**
 * Products, approved, each newer than the one before it, with stock in two neighbouring
 * warehouses; every tenth one a filed application.
 */
export function fillProducts(db: Kysely<Database>, companyId: number, c: Catalogue, range: ProductRange): Promise<void> {
  return db.transaction().execute(trx => fillIn(trx, companyId, c, range))
}

async function fillIn(db: Kysely<Database>, companyId: number, c: Catalogue, range: ProductRange): Promise<void> {
  // The rows refer to what exists by construction, so a superuser (PGlite's, a test server's)
  // skips the foreign-key checks, which are a third of the time.
  const role = await sql<{ rolsuper: boolean }>`select rolsuper from pg_roles where rolname = current_user`.execute(db)
  if (role.rows[0]?.rolsuper) await sql`set local session_replication_role = replica`.execute(db)
  const before = await db.selectFrom('products').select(sql<number>`coalesce(max(id), 0)`.as('id')).executeTakeFirstOrThrow()
  const write = () => insertProducts(db, companyId, c, range)
  await (range.to - range.from >= 10_000 ? withIndexesRebuilt(db, 'products', write) : write())
  await sql`
    insert into stock_balances (company_id, product_id, warehouse_id, quantity, updated_at)
    select p.company_id, p.id, ${intArray(c.warehouses)}[1 + (p.id + j) % ${c.warehouses.length}], (p.id * 7 + j * 13) % 500, p.created_at
    from products p cross join generate_series(0, 1) j
    where p.company_id = ${companyId} and p.id > ${before.id}
  `.execute(db)
  if (!range.thresholds) return
  await sql`
    insert into product_alerts (company_id, product_id, warehouse_id, min_quantity, max_quantity)
    select p.company_id, p.id, null, 200, 700
    from products p
    where p.company_id = ${companyId} and p.id > ${before.id}
  `.execute(db)
}

/**
 * A large write with the table's own indexes (not its keys) dropped and built again after it,
 * several times faster than updating them row by row; the indexes end as they were.
 */
async function withIndexesRebuilt(db: Kysely<Database>, table: string, write: () => Promise<void>): Promise<void> {
  // the definitions carry their storage options (WITH …) too
  const { rows } = await sql<{ name: string, definition: string }>`
    select i.indexname as name, i.indexdef as definition from pg_indexes i
    where i.schemaname = current_schema() and i.tablename = ${table}
      and not exists (select 1 from pg_constraint k where k.conname = i.indexname)`.execute(db)
  for (const { name } of rows) await sql`drop index ${sql.id(name)}`.execute(db)
  await write()
  for (const { definition } of rows) await sql.raw(definition).execute(db)
}

async function insertProducts(db: Kysely<Database>, companyId: number, c: Catalogue, range: ProductRange): Promise<void> {
  // The grams as productSearch.searchGrams makes them: every character and adjacent pair of the
  // lower-cased texts.
  await sql`
    with numbered as (
      select n,
        ${textArray(MATERIALS)}[1 + n % ${MATERIALS.length}] || ${textArray(ITEMS)}[1 + (n / ${MATERIALS.length}) % ${ITEMS.length}] || ' M' || (1 + n % 17) as product_name,
        'SKU' || lpad(n::text, 6, '0') as product_code,
        '69' || lpad(n::text, 11, '0') as bar_code,
        (1 + n % 50)::text as length, (1 + n % 37)::text as width
      from generate_series(${range.from}::int, ${range.to - 1}::int) n
    )
    insert into products (company_id, bar_code, product_name, model, product_code, images, cate_id, brand_id,
      warehouse_id, length, width, lwh_unit, size_text, product_unit, purchase_price, retail_price,
      search_grams, is_application, review_status, created_by, created_at, updated_at)
    select ${companyId}, bar_code, product_name, 'X-' || n, product_code, '["/uploads/demo/products/p01.svg"]'::jsonb,
      ${intArray(c.children)}[1 + n % ${c.children.length}], ${intArray(c.brands)}[1 + n % ${c.brands.length}],
      ${c.warehouses[0]!}, length, width, 2, length || '*' || width || 'cm', '个', 9.90, 12.30,
      array(
        select distinct g from unnest(array[lower(product_name), lower(product_code), lower(bar_code), lower(length || '*' || width || 'cm')]) t,
        lateral (
          select substr(t, i, 1) from generate_series(1, char_length(t)) i
          union all select substr(t, i, 2) from generate_series(1, char_length(t) - 1) i
        ) x(g)
      ),
      case when n % 10 = 0 then 1 else 0 end, 2, ${range.createdBy}::int,
      ${range.createdAt}::timestamptz + (n - ${range.from}) * interval '1 millisecond', ${range.createdAt}::timestamptz
    from numbered
    order by n
  `.execute(db)
}
