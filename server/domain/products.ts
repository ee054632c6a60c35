/*
 * Reads products and shapes them into the records the screens receive. productQuery is the shared
 * base: the lists narrow and page it and map rows with productRow, while findProduct fetches one
 * row that the caller passes on to productInfo or productDetail. Those two add alerts, people's
 * names and, for the detail, balances per warehouse through further queries.
 */
import { sql } from 'kysely'
import type { ProductDetail, ProductInfo, ProductRow } from '../../contract/product'
import type { Db } from '../db/database'
import { containsPattern } from './search'
import { keywordMatch } from './productSearch'
import { REVIEW_STATUS } from './review'
import { balancesOf } from './stock'
import { timeText } from './timeText'

// Products as the wire shows them: the one place where rows become records.

/** Live products of a company with the names they refer to and their stock on hand. */
export function productQuery(db: Db, companyId: number) {
  // Left joins keep products that have no category, brand or warehouse. The warehouse joins only
  // while it is live, so a deleted one leaves warehouse_name null. on_hand sums the balances of
  // every warehouse and is 0 when there are none.
  return db.selectFrom('products')
    .leftJoin('product_cates as cate', 'cate.id', 'products.cate_id')
    .leftJoin('product_brands as brand', 'brand.id', 'products.brand_id')
    .leftJoin('warehouses as wh', join => join.onRef('wh.id', '=', 'products.warehouse_id').on('wh.deleted_at', 'is', null))
    .selectAll('products')
    .select([
      'cate.name as cate_name',
      'brand.name as brand_name',
      'wh.name as warehouse_name',
      sql<string>`coalesce((select sum(sb.quantity) from stock_balances sb where sb.company_id = products.company_id and sb.product_id = products.id), 0)`.as('on_hand'),
    ])
    .where('products.company_id', '=', companyId)
    .where('products.deleted_at', 'is', null)
}

/**
 * Derived from the query itself, so a column added to or dropped from productQuery reaches the
 * record builders through the type checker.
 */
type QueriedProduct = Awaited<ReturnType<ReturnType<typeof productQuery>['executeTakeFirstOrThrow']>>

/**
 * Only null becomes an empty string, so a price of zero still shows as a price.
 */
const money = (v: string | null) => v ?? ''

/**
 * The fields shared by the list rows and the full record. Missing references go out as id 0 with
 * an empty name; the warehouse id is also 0 when its name is null, so a deleted warehouse is not
 * offered as a choice.
 */
function catalogueRecord(r: QueriedProduct) {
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
    review_status: r.review_status,
  }
}

/**
 * quantity here is everything on hand, held pieces included, whereas productDetail puts the
 * quantity without held pieces under the same name. on_hand arrives as text, hence the Number.
 */
export function productRow(r: QueriedProduct): ProductRow {
  return { ...catalogueRecord(r), quantity: Number(r.on_hand) }
}

/**
 * Takes a company_users id, not a users id. An empty name falls through to the next: the name in
 * the company, the account name, then the mobile. A null id or an unknown member gives an empty
 * string.
 */
const personName = (db: Db, id: number | null) => id === null
  ? Promise.resolve('')
  : db.selectFrom('company_users as cu').innerJoin('users as u', 'u.id', 'cu.user_id')
      .select(['cu.user_name', 'u.user_name as account_name', 'u.mobile'])
      .where('cu.id', '=', id).executeTakeFirst()
      .then(p => (p ? p.user_name || p.account_name || p.mobile : ''))

async function infoRecord(db: Db, r: QueriedProduct): Promise<ProductInfo> {
  const alerts = await db.selectFrom('product_alerts').select(['warehouse_id', 'min_quantity', 'max_quantity'])
    .where('company_id', '=', r.company_id).where('product_id', '=', r.id)
    .orderBy('warehouse_id').execute()
  // An alert row without a warehouse leaves the warehouse_id key out rather than sending null. An
  // undecided product has no reviewer and no review time, so both go out as empty strings.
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
  // Balances of 10 with 4 held and 5 with 5 held give a total of 15, 9 locked and a quantity of 6.
  // A warehouse with nothing available is left out of inventory_list but still counts in these
  // totals.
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

/** The company's brands whose name contains the keyword. */
async function brandsMatching(db: Db, companyId: number, keyword: string): Promise<number[]> {
  const rows = await db.selectFrom('product_brands').select('id')
    .where('company_id', '=', companyId).where('deleted_at', 'is', null)
    .where('name', 'ilike', containsPattern(keyword))
    .execute()
  return rows.map(r => r.id)
}

/** A category and, when it is a top-level one, its children. */
async function categoryFamily(db: Db, companyId: number, cateId: number): Promise<number[]> {
  // Matches the category itself and rows whose pid is it, one level down and no deeper. The result
  // is empty when no live category of the company matches.
  const rows = await db.selectFrom('product_cates').select('id')
    .where('company_id', '=', companyId).where('deleted_at', 'is', null)
    .where(eb => eb.or([eb('id', '=', cateId), eb('pid', '=', cateId)]))
    .execute()
  return rows.map(r => r.id)
}

/**
 * One page of the approved catalogue, newest first. A keyword equal to a product's bar code
 * (a scan) finds exactly the products with that code.
 */
export async function listCatalogue(db: Db, q: CatalogueQuery): Promise<ProductRow[]> {
  let query = productQuery(db, q.companyId).where('products.review_status', '=', REVIEW_STATUS.APPROVED)
  if (q.cateId !== null) {
    const family = await categoryFamily(db, q.companyId, q.cateId)
    // An unknown category ends the search here, which also keeps an empty list out of the IN
    // condition below.
    if (family.length === 0) return []
    query = query.where('products.cate_id', 'in', family)
  }
  if (q.keyword) {
    // The probe applies the list's own company, approval and live conditions, so a code held only
    // by a pending product does not count as a scan and the keyword search runs instead.
    const scanned = await db.selectFrom('products').select('id')
      .where('company_id', '=', q.companyId).where('bar_code', '=', q.keyword)
      .where('review_status', '=', REVIEW_STATUS.APPROVED).where('deleted_at', 'is', null)
      .limit(1).executeTakeFirst()
    if (scanned) {
      query = query.where('products.bar_code', '=', q.keyword)
    }
    else {
      // Brands are resolved to ids first, so that keywordMatch can also be given the products'
      // brands.
      const brandIds = await brandsMatching(db, q.companyId, q.keyword)
      query = query.where(eb => keywordMatch(eb, q.keyword, brandIds))
    }
  }
  // Pages count from 1: page 3 of size 20 skips 40 rows. Ids are unique, so the order has no ties
  // that could shift rows between pages.
  const rows = await query.orderBy('products.id', 'desc').limit(q.size).offset((q.page - 1) * q.size).execute()
  return rows.map(productRow)
}

export interface ApplicationQuery {
  companyId: number
  page: number
  size: number
  /** 0: every state */
  reviewStatus: number
  keyword?: string
  /** only the applications this member filed */
  createdBy?: number
}

/** One page of new-goods applications (or of one member's products), newest first. */
export async function listApplications(db: Db, q: ApplicationQuery): Promise<ProductRow[]> {
  let query = productQuery(db, q.companyId)
  // The two filters are alternatives: with createdBy the list holds all of that member's live
  // products, and is_application is not tested.
  query = q.createdBy === undefined
    ? query.where('products.is_application', '=', 1)
    : query.where('products.created_by', '=', q.createdBy)
  // 0 is falsy and adds no condition, so pending, approved and rejected products come together.
  if (q.reviewStatus) query = query.where('products.review_status', '=', q.reviewStatus)
  if (q.keyword) {
    // No bar code probe here, unlike listCatalogue: a keyword goes straight to the keyword match.
    const brandIds = await brandsMatching(db, q.companyId, q.keyword)
    query = query.where(eb => keywordMatch(eb, q.keyword!, brandIds))
  }
  const rows = await query.orderBy('products.id', 'desc').limit(q.size).offset((q.page - 1) * q.size).execute()
  return rows.map(productRow)
}
