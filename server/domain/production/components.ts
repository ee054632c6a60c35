/*
 * Builds the read queries over product_components and component_applications and maps their rows
 * to contract records. Both tables carry the same form columns, so one column list, one pair of
 * name subqueries and one mapper serve the details of components, templates and applications. A
 * kind column tells components from templates within their shared table. The detail functions
 * narrow a base query to one id and pass the row to the mapper, while the lists select just the
 * few columns they return. Nothing here writes or keeps state, and every query is restricted to
 * the company id it is given.
 */
import { sql } from 'kysely'
import type { CatalogProduct } from '../../../contract/productComponent'
import type { ComponentApplication, ComponentApplicationRow, ComponentTemplate, ProductComponent, TemplateEntry } from '../../../contract/productComponent'
import type { Db } from '../../db/database'
import type { ApplicationListQuery } from '../core/reviewRequests'
import { COMPONENT_KIND, type LabelledValue } from '../../db/tables/components'
import { liveOf, ownedBy } from '../core/companyScope'
import { onePage } from '../core/paging'
import { REVIEW_STATUS } from '../core/review'
import { containsPattern } from '../core/search'
import { timeText } from '../core/timeText'

// Components, templates and component applications as the wire shows them: the one place where
// their rows become records.

type FormTable = 'c' | 'a'

/** The names of the row's supplier and device, both of its own company (deleted ones keep their names). */
function partyNames(table: FormTable) {
  // The alias is a parameter so the same subqueries can correlate with either table. sql.ref emits
  // the column as an identifier; a plain interpolated string would be bound as a value and
  // compared as text.
  const ref = (column: string) => sql.ref(`${table}.${column}`)
  // A scalar subquery yields null when nothing matches, so a row without a supplier or device
  // stays in the result, which an inner join would drop.
  return [
    sql<string | null>`(select s.name from suppliers s where s.id = ${ref('supplier_id')} and s.company_id = ${ref('company_id')})`.as('supplier_name'),
    sql<string | null>`(select d.name from devices d where d.id = ${ref('device_id')} and d.company_id = ${ref('company_id')})`.as('device_name'),
  ] as const
}

/**
 * Each name must exist in both tables, since the queries prefix it with c. or a. A column added
 * here reaches the records only once FormRow and formRecord carry it too.
 */
const FORM_COLUMNS = ['name', 'image', 'model_image', 'mold_model', 'material', 'master_batch', 'content', 'weight', 'weight_unit', 'dimensions', 'dimensions_unit', 'supplier_id', 'device_id'] as const

/**
 * Rows of kindQuery and applicationQuery both fit this shape: the FORM_COLUMNS plus the two names
 * from partyNames.
 */
interface FormRow {
  name: string
  image: string
  model_image: LabelledValue
  mold_model: LabelledValue
  material: LabelledValue
  master_batch: LabelledValue
  content: { field: string, name: string, value: string }[]
  weight: string
  weight_unit: number
  dimensions: string
  dimensions_unit: number
  supplier_id: number | null
  device_id: number | null
  supplier_name: string | null
  device_name: string | null
}

const label = (v: LabelledValue) => ({ name: v.name, value: v.value })

/**
 * Fields are copied one by one rather than spread, so company_id and other columns selected for
 * the query stay out of the record. An unset supplier keeps supplier_id null but gets '' as its
 * name; the device works alike.
 */
function formRecord(r: FormRow) {
  return {
    name: r.name,
    image: r.image,
    model_image: label(r.model_image),
    mold_model: label(r.mold_model),
    material: label(r.material),
    master_batch: label(r.master_batch),
    content: r.content.map(f => ({ field: f.field, name: f.name, value: f.value })),
    weight: r.weight,
    weight_unit: r.weight_unit,
    dimensions: r.dimensions,
    dimensions_unit: r.dimensions_unit,
    supplier_id: r.supplier_id,
    supplier_name: r.supplier_name ?? '',
    device_id: r.device_id,
    device_name: r.device_name ?? '',
  }
}

/** Live rows of one kind of the company, with their supplier's and device's names. */
function kindQuery(db: Db, companyId: number, kind: number) {
  // Returns an unexecuted query for the caller to narrow by id. The c. prefix matters because
  // componentDetail joins products, where a bare company_id would be ambiguous.
  return db.selectFrom('product_components as c')
    .select(['c.id', 'c.company_id', 'c.product_id', 'c.template_name', ...FORM_COLUMNS.map(k => `c.${k}` as const)])
    .select(partyNames('c'))
    .where(liveOf(companyId, 'c')).where('c.kind', '=', kind)
}

/**
 * A live component of the company, or undefined for a missing one, another company's or a
 * template; what a production task checks the component it names with.
 */
export function findLiveComponent(db: Db, companyId: number, id: number) {
  // There is no join to products here, so a component whose product_id is null is still returned;
  // chosenComponent, which calls this for production tasks, refuses that case itself.
  return db.selectFrom('product_components')
    .select(['id', 'product_id', 'name', 'image', 'supplier_id', 'device_id'])
    .where('id', '=', id).where(liveOf(companyId)).where('kind', '=', COMPONENT_KIND.COMPONENT)
    .executeTakeFirst()
}

/** One live component with its product's name and pictures, as the detail and the editor load it. */
export async function componentDetail(db: Db, companyId: number, id: number): Promise<ProductComponent | undefined> {
  // The inner join makes the product mandatory: a component with a null product_id, or one
  // pointing at another company's product, gives no row and so undefined.
  const row = await kindQuery(db, companyId, COMPONENT_KIND.COMPONENT)
    .innerJoin('products as p', join => join.onRef('p.id', '=', 'c.product_id').onRef('p.company_id', '=', 'c.company_id'))
    .select(['p.product_name', 'p.images as product_images'])
    .where('c.id', '=', id).executeTakeFirst()
  if (!row) return undefined
  // The fallback to 0 serves the type alone, because the join above has already excluded a null
  // product_id.
  return { ...formRecord(row), id: row.id, product_id: row.product_id ?? 0, product_name: row.product_name, product_images: row.product_images }
}

/** One live template of the company. */
export async function templateDetail(db: Db, companyId: number, id: number): Promise<ComponentTemplate | undefined> {
  // Unlike componentDetail, this joins no product, so a template without one is still found and
  // its product_id goes out as null.
  const row = await kindQuery(db, companyId, COMPONENT_KIND.TEMPLATE).where('c.id', '=', id).executeTakeFirst()
  if (!row) return undefined
  return { ...formRecord(row), id: row.id, template_name: row.template_name, product_id: row.product_id }
}

/** The company's templates, newest first; the same for every product. */
export async function listTemplates(db: Db, companyId: number): Promise<TemplateEntry[]> {
  // The id breaks ties: templates 7 and 9 created at the same instant come back as 9, then 7.
  return db.selectFrom('product_components')
    .select(['id', 'template_name'])
    .where(liveOf(companyId)).where('kind', '=', COMPONENT_KIND.TEMPLATE)
    .orderBy('created_at', 'desc').orderBy('id', 'desc')
    .execute()
}

export interface CatalogQuery {
  companyId: number
  page: number
  size: number
  keyword: string
}

/**
 * One page of the catalogue tab: the company's approved products, newest first, each with its
 * live components in the order they were made. A keyword finds products by name.
 */
export async function listCatalog(db: Db, q: CatalogQuery): Promise<CatalogProduct[]> {
  // Components are aggregated in a correlated subquery, so the page counts products: one with 12
  // components takes one place, not 12. json_agg over no rows gives null, which coalesce turns
  // into an empty list, so a product without components still appears.
  let query = db.selectFrom('products')
    .innerJoin('companies', 'companies.id', 'products.company_id')
    .select(['products.id', 'products.product_name', 'products.images', 'companies.name as company_name'])
    .select(eb => sql<{ id: number, name: string, image: string }[]>`coalesce((
      select json_agg(json_build_object('id', c.id, 'name', c.name, 'image', c.image) order by c.created_at, c.id)
      from product_components c
      where c.company_id = ${eb.ref('products.company_id')} and c.product_id = ${eb.ref('products.id')}
        and c.kind = ${COMPONENT_KIND.COMPONENT} and c.deleted_at is null), '[]'::json)`.as('component_list'))
    .where(liveOf(q.companyId, 'products'))
    .where('products.review_status', '=', REVIEW_STATUS.APPROVED)
  // An empty keyword adds no condition; ilike makes the match ignore case.
  if (q.keyword) query = query.where('products.product_name', 'ilike', containsPattern(q.keyword))
  const rows = await query.$call(onePage(q, { table: 'products' })).execute()
  return rows.map(r => ({ id: r.id, product_name: r.product_name, company_name: r.company_name, images: r.images, component_list: r.component_list }))
}

/** Applications of a company with their people's and product's names. */
function applicationQuery(db: Db, companyId: number) {
  // The column holds a company_users id, through which the account is reached. nullif turns an
  // empty name into null so that coalesce moves on: '' in the company and 'Li' on the account
  // gives 'Li', and two empty names give the mobile number. A null reviewed_by matches nobody and
  // gives null.
  const person = (column: 'a.created_by' | 'a.reviewed_by') => sql<string | null>`(
    select coalesce(nullif(cu.user_name, ''), nullif(u.user_name, ''), u.mobile)
    from company_users cu join users u on u.id = cu.user_id where cu.id = ${sql.ref(column)})`
  return db.selectFrom('component_applications as a')
    .select(['a.id', 'a.company_id', 'a.component_id', 'a.product_id', 'a.remark', 'a.review_status', 'a.review_remark', 'a.created_by', 'a.created_at', 'a.reviewed_at', ...FORM_COLUMNS.map(k => `a.${k}` as const)])
    .select([person('a.created_by').as('create_user_name'), person('a.reviewed_by').as('review_user_name')])
    .select(partyNames('a'))
    .select(sql<string | null>`(select p.product_name from products p where p.id = a.product_id and p.company_id = a.company_id)`.as('product_name'))
    .where(ownedBy(companyId, 'a'))
}

/** One application of the company, or undefined. */
export async function applicationDetail(db: Db, companyId: number, id: number) {
  const r = await applicationQuery(db, companyId).where('a.id', '=', id).executeTakeFirst()
  if (!r) return undefined
  const record: ComponentApplication = {
    ...formRecord(r),
    id: r.id,
    product_id: r.product_id,
    product_name: r.product_name ?? '',
    component_id: r.component_id,
    review_status: r.review_status,
    create_user_name: r.create_user_name ?? '',
    create_time: timeText(r.created_at),
    remark: r.remark,
    review_user_name: r.review_user_name ?? '',
    review_time: r.reviewed_at ? timeText(r.reviewed_at) : '',
    review_remark: r.review_remark,
  }
  // The record names the creator only by display name, so the id is returned beside it for callers
  // that need to know whose application this is.
  return { record, createdBy: r.created_by }
}

export async function listComponentApplications(db: Db, q: ApplicationListQuery): Promise<ComponentApplicationRow[]> {
  // Starts from the bare table rather than applicationQuery, which saves the name subqueries a
  // list row does not use.
  let query = db.selectFrom('component_applications as a')
    .select(['a.id', 'a.image', 'a.name', 'a.review_status'])
    .where(ownedBy(q.companyId, 'a'))
  // Undefined means everyone's applications.
  if (q.createdBy !== undefined) query = query.where('a.created_by', '=', q.createdBy)
  // A status of 0 or undefined leaves every status in.
  if (q.reviewStatus) query = query.where('a.review_status', '=', q.reviewStatus)
  return query.$call(onePage(q, { table: 'a' })).execute()
}

/** Whether applications of the company wait for a decision. */
export async function componentApplicationsWaiting(db: Db, companyId: number): Promise<boolean> {
  // One id is enough to answer the question, so the query stops at the first match instead of
  // counting.
  const row = await db.selectFrom('component_applications').select('id')
    .where(ownedBy(companyId)).where('review_status', '=', REVIEW_STATUS.PENDING).limit(1).executeTakeFirst()
  return row !== undefined
}
