import { sql } from 'kysely'
import type { ProductDetail, ProductInfo, ProductRow } from '../../../contract/product'
import type { Db } from '../../db/database'
import { queryShape } from '../../db/shapes'
import { keywordMatch, keywordTerms, type KeywordTerms } from './productSearch'
import { containsPattern } from '../core/search'
import { REVIEW_STATUS } from '../core/review'
import { balancesOf } from '../stock/stock'
import { timeText } from '../core/timeText'
import { liveOf, ownedBy } from '../core/companyScope'
import { listOrder, onePage, pageWindow } from '../core/paging'
import type { ApplicationListQuery } from '../core/reviewRequests'

// Products as the wire shows them: the one place where rows become records.

/** The products with the names they refer to. */
function productJoins(db: Db) {
  return db.selectFrom('products')
    .leftJoin('product_cates as cate', 'cate.id', 'products.cate_id')
    .leftJoin('product_brands as brand', 'brand.id', 'products.brand_id')
    .leftJoin('warehouses as wh', join => join.onRef('wh.id', '=', 'products.warehouse_id').on('wh.deleted_at', 'is', null))
}

/** What a list row carries (productRow), and no more. */
const ROW_COLUMNS = [
  'products.id',
  'products.bar_code',
  'products.product_name',
  'products.model',
  'products.product_code',
  'products.images',
  'products.cate_id',
  'products.brand_id',
  'products.warehouse_id',
  'products.weight',
  'products.weight_unit',
  'products.length',
  'products.width',
  'products.height',
  'products.lwh_unit',
  'products.origin',
  'products.cert_number',
  'products.license',
  'products.product_unit',
  'products.purchase_price',
  'products.wholesale_price',
  'products.retail_price',
  'products.vip_price',
  'products.discount_rate',
  'products.highest_purchase_price',
  'products.highest_retail_price',
  'products.period_open',
  'products.shelf_life_days',
  'products.review_status',
  'cate.name as cate_name',
  'brand.name as brand_name',
  'wh.name as warehouse_name',
] as const

/** The products' own columns of a list row, with what its stock and order need. */
const PAGE_COLUMNS = [
  ...ROW_COLUMNS.filter((c): c is Extract<typeof ROW_COLUMNS[number], `products.${string}`> => c.startsWith('products.')),
  'products.company_id',
  'products.created_at',
] as const

const onHand = sql<string>`coalesce((select sum(sb.quantity) from stock_balances sb where sb.company_id = products.company_id and sb.product_id = products.id), 0)`

const balancePairs = sql<[number, number][]>`(select coalesce(json_agg(json_build_array(sb.warehouse_id, sb.quantity)), '[]') from stock_balances sb where sb.company_id = products.company_id and sb.product_id = products.id)`

/** Live products of a company as list rows, with their stock on hand. */
function productRowQuery(db: Db, companyId: number) {
  return productJoins(db).select(ROW_COLUMNS).select(onHand.as('on_hand')).where(liveOf(companyId, 'products'))
}

/** Live products of a company with the names they refer to and their stock on hand. */
export function productQuery(db: Db, companyId: number) {
  return productJoins(db)
    .select(ROW_COLUMNS)
    .select([
      'products.company_id',
      'products.is_divided',
      'products.remark',
      'products.review_remark',
      'products.created_by',
      'products.reviewed_by',
      'products.reviewed_at',
      'products.created_at',
      onHand.as('on_hand'),
    ])
    .where(liveOf(companyId, 'products'))
}

type QueriedProduct = Awaited<ReturnType<ReturnType<typeof productQuery>['executeTakeFirstOrThrow']>>
type QueriedRow = Awaited<ReturnType<ReturnType<typeof productRowQuery>['executeTakeFirstOrThrow']>>

const money = (v: string | null) => v ?? ''

function catalogueRecord(r: QueriedRow) {
  return {
    id: r.id,
    bar_code: r.bar_code,
    product_name: r.product_name,
    model: r.model,
    product_code: r.product_code,
    images: r.images,
    cate_id: r.cate_id ?? 0,
    cate_name: r.cate_name ?? '',
    brand_id: r.brand_id ?? 0,
    brand_name: r.brand_name ?? '',
    weight: r.weight,
    weight_unit: r.weight_unit,
    length: r.length,
    width: r.width,
    height: r.height,
    lwh_unit: r.lwh_unit,
    origin: r.origin,
    cert_number: r.cert_number,
    license: r.license,
    product_unit: r.product_unit,
    purchase_price: r.purchase_price,
    wholesale_price: money(r.wholesale_price),
    retail_price: r.retail_price,
    vip_price: money(r.vip_price),
    discount_rate: money(r.discount_rate),
    highest_purchase_price: money(r.highest_purchase_price),
    highest_retail_price: money(r.highest_retail_price),
    warehouse_id: r.warehouse_name === null ? 0 : (r.warehouse_id ?? 0),
    warehouse_name: r.warehouse_name ?? '',
    period_open: r.period_open,
    shelf_life_days: r.shelf_life_days,
    review_status: r.review_status,
  }
}

export function productRow(r: QueriedRow): ProductRow {
  return { ...catalogueRecord(r), quantity: Number(r.on_hand) }
}

const personName = (db: Db, id: number | null) => id === null
  ? Promise.resolve('')
  : db.selectFrom('company_users as cu').innerJoin('users as u', 'u.id', 'cu.user_id')
      .select(['cu.user_name', 'u.user_name as account_name', 'u.mobile'])
      .where('cu.id', '=', id).executeTakeFirst()
      .then(p => (p ? p.user_name || p.account_name || p.mobile : ''))

async function infoRecord(db: Db, r: QueriedProduct): Promise<ProductInfo> {
  const alerts = await db.selectFrom('product_alerts').select(['warehouse_id', 'min_quantity', 'max_quantity'])
    .where(ownedBy(r.company_id)).where('product_id', '=', r.id)
    .orderBy('warehouse_id').execute()
  return {
    ...catalogueRecord(r),
    is_divided: r.is_divided,
    alert_info: alerts.map(a => ({
      ...(a.warehouse_id === null ? {} : { warehouse_id: a.warehouse_id }),
      max_quantity: a.max_quantity,
      min_quantity: a.min_quantity,
    })),
    remark: r.remark,
    review_remark: r.review_remark,
    create_user_name: await personName(db, r.created_by),
    create_time: timeText(r.created_at),
    review_user_name: await personName(db, r.reviewed_by),
    review_time: r.reviewed_at ? timeText(r.reviewed_at) : '',
  }
}

/** One live product of the company, whatever its review state. */
export function findProduct(db: Db, companyId: number, id: number): Promise<QueriedProduct | undefined> {
  return productQuery(db, companyId).where('products.id', '=', id).executeTakeFirst()
}

export function productInfo(db: Db, row: QueriedProduct): Promise<ProductInfo> {
  return infoRecord(db, row)
}

/** The record with its stock: on hand, held, available, and where some is available. */
export async function productDetail(db: Db, row: QueriedProduct): Promise<ProductDetail> {
  const info = await infoRecord(db, row)
  const balances = await balancesOf(db, row.company_id, [row.id])
  const total = balances.reduce((n, b) => n + b.quantity, 0)
  const locked = balances.reduce((n, b) => n + b.lockQuantity, 0)
  return {
    ...info,
    quantity: total - locked,
    total_quantity: total,
    lock_quantity: locked,
    inventory_list: balances.filter(b => b.available > 0).map(b => ({
      id: b.warehouseId,
      name: b.warehouseName,
      quantity: b.available,
      total_quantity: b.quantity,
      lock_quantity: b.lockQuantity,
    })),
  }
}

export interface CatalogueQuery {
  companyId: number
  page: number
  size: number
  keyword: string
  /** a category; a top-level one brings its children's products too */
  cateId: number | null
}

const hints = queryShape((db: Db, _: null, v: { companyId: number, keyword: string, pattern: string }) => db.selectNoFrom(eb => [
  eb.exists(eb.selectFrom('products').select('products.id')
    .where(liveOf(v.companyId, 'products')).where('products.bar_code', '=', v.keyword)
    .where('products.review_status', '=', REVIEW_STATUS.APPROVED)).as('scanned'),
  sql<number[]>`array(${eb.selectFrom('product_brands').select('product_brands.id')
    .where(liveOf(v.companyId, 'product_brands'))
    .where('product_brands.name', 'ilike', v.pattern)})`.as('brand_ids'),
]))

/** Whether the keyword is the bar code of an approved product, and the brands it names. */
async function keywordHints(db: Db, companyId: number, keyword: string): Promise<{ scanned: boolean, brandIds: number[] }> {
  const row = (await hints.executeTakeFirst(db, null, { companyId, keyword, pattern: containsPattern(keyword) }))!
  return { scanned: Boolean(row.scanned), brandIds: row.brand_ids }
}

interface CatalogueShape {
  /** a category without live children (its own id), or one with its children (a subquery) */
  category: 'none' | 'one' | 'tree'
  /** a scanned bar code, or a keyword matched against the texts (and brands) */
  keyword: 'none' | 'scan' | 'texts' | 'textsOrBrands'
  /** after a cursor rather than at an offset */
  after: boolean
  /** each product's balances too, as [warehouse, quantity] pairs */
  stock: boolean
}

const cataloguePage = queryShape((db: Db, shape: CatalogueShape, v: { companyId: number, limit: number, offset: number, cateId?: number, barCode?: string, afterAt?: string, afterId?: number } & Partial<KeywordTerms>) => {
  // The page's products first, then their names and stock: joined below the order, the names
  // and stock were found for every product the page was sorted from.
  let page = db.selectFrom('products').select([...PAGE_COLUMNS, sql<string>`products.created_at::text`.as('cursor_at')])
    .where(liveOf(v.companyId, 'products')).where('products.review_status', '=', REVIEW_STATUS.APPROVED)
  // In the list's order (newest first, then the id), what comes after the given product. Said
  // as "≤ (its time, its id − 1)", the same rows, so that the planner estimates them from the
  // time's own statistics: the products of an import share one time, and "< (its time, …)"
  // at one of them was estimated as none, which had every joined name scanned again per row.
  if (shape.after) page = page.where(sql<boolean>`(products.created_at, products.id) <= (${v.afterAt!}::timestamptz, ${v.afterId!}::int - 1)`)
  // one category's products come in the list's order from its own index; a tree's are sorted
  if (shape.category === 'one') page = page.where('products.cate_id', '=', v.cateId!)
  else if (shape.category === 'tree') {
    page = page.where('products.cate_id', 'in', eb => eb.selectFrom('product_cates').select('product_cates.id')
      .where(liveOf(v.companyId, 'product_cates'))
      .where(eb => eb.or([eb('product_cates.id', '=', v.cateId!), eb('product_cates.pid', '=', v.cateId!)])))
  }
  if (shape.keyword === 'scan') page = page.where('products.bar_code', '=', v.barCode!)
  else if (shape.keyword !== 'none') page = page.where(eb => keywordMatch(eb, v as KeywordTerms, shape.keyword === 'textsOrBrands'))
  const chosen = page.$call(listOrder({ table: 'products' })).limit(v.limit).offset(v.offset).as('products')
  return db.selectFrom(chosen)
    .leftJoin('product_cates as cate', 'cate.id', 'products.cate_id')
    .leftJoin('product_brands as brand', 'brand.id', 'products.brand_id')
    .leftJoin('warehouses as wh', join => join.onRef('wh.id', '=', 'products.warehouse_id').on('wh.deleted_at', 'is', null))
    .select(ROW_COLUMNS).select([onHand.as('on_hand'), 'products.cursor_at'])
    .$if(shape.stock, q => q.select(balancePairs.as('stock')))
    .$call(listOrder({ table: 'products' }))
}, {
  // a keyword's best plan depends on how rare it is
  prepare: shape => shape.keyword === 'none' || shape.keyword === 'scan',
})

/**
 * One page of the approved catalogue, newest first. A keyword equal to a product's bar code
 * (a scan) finds exactly the products with that code; a top-level category brings its
 * children's products.
 */
export async function listCatalogue(db: Db, q: CatalogueQuery): Promise<ProductRow[]> {
  return (await cataloguePart(db, q, pageWindow(q), null)).map(productRow)
}

/** Where a walk through the whole catalogue stands: the last product it read. */
export interface CatalogueCursor { createdAt: string, id: number }

/**
 * The `size` products of the catalogue's list after the cursor's (from the start without one),
 * and the cursor after them: a walk through every page that reads each product once, where the
 * pages' offsets read all the earlier ones again.
 */
export async function catalogueAfter(db: Db, q: Omit<CatalogueQuery, 'page'>, after: CatalogueCursor | null): Promise<{ rows: StockedRow[], next: CatalogueCursor | null }> {
  const rows = await cataloguePart(db, { ...q, page: 1 }, { limit: q.size, offset: 0 }, after, true)
  const last = rows.at(-1)
  return {
    rows: rows.map(r => ({ product: productRow(r), stock: new Map(r.stock) })),
    next: last ? { createdAt: last.cursor_at, id: last.id } : null,
  }
}

/** A product of the catalogue's walk, with its quantity in each warehouse that has a balance. */
export interface StockedRow { product: ProductRow, stock: Map<number, number> }

/**
 * Whether a category's list is its own products alone: then the condition is its id, which
 * the category index walks in the list's order (a page reads a page), where the subquery of
 * its children has every product of the category read and sorted for each page.
 */
async function categoryShape(db: Db, companyId: number, cateId: number): Promise<'one' | 'tree'> {
  const live = await db.selectFrom('product_cates').select('id').where(liveOf(companyId))
    .where(eb => eb.or([eb('id', '=', cateId), eb('pid', '=', cateId)])).limit(2).execute()
  return live.length === 1 && live[0]!.id === cateId ? 'one' : 'tree'
}

async function cataloguePart(db: Db, q: CatalogueQuery, window: { limit: number, offset: number }, after: CatalogueCursor | null, stock = false) {
  const shape: CatalogueShape = { category: q.cateId === null ? 'none' : await categoryShape(db, q.companyId, q.cateId), keyword: 'none', after: after !== null, stock }
  const values: Parameters<typeof cataloguePage.execute>[2] = { companyId: q.companyId, ...window }
  if (after) Object.assign(values, { afterAt: after.createdAt, afterId: after.id })
  if (q.cateId !== null) values.cateId = q.cateId
  if (q.keyword) {
    const { scanned, brandIds } = await keywordHints(db, q.companyId, q.keyword)
    if (scanned) {
      shape.keyword = 'scan'
      values.barCode = q.keyword
    }
    else {
      const terms = keywordTerms(q.companyId, q.keyword, brandIds)
      shape.keyword = brandIds.length ? 'textsOrBrands' : 'texts'
      Object.assign(values, brandIds.length ? terms : { pattern: terms.pattern, grams: terms.grams, companyGrams: terms.companyGrams })
    }
  }
  return cataloguePage.execute(db, shape, values)
}

/** One page of new-goods applications (or of one member's products), newest first. */
export async function listApplications(db: Db, q: ApplicationListQuery): Promise<ProductRow[]> {
  let query = productRowQuery(db, q.companyId)
  query = q.createdBy === undefined
    ? query.where('products.is_application', '=', 1)
    : query.where('products.created_by', '=', q.createdBy)
  if (q.reviewStatus) query = query.where('products.review_status', '=', q.reviewStatus)
  if (q.keyword) {
    const keyword = q.keyword
    const { brandIds } = await keywordHints(db, q.companyId, keyword)
    query = query.where(eb => keywordMatch(eb, keywordTerms(q.companyId, keyword, brandIds)))
  }
  const rows = await query.$call(onePage(q, { table: 'products' })).execute()
  return rows.map(productRow)
}
