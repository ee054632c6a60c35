import type { ProductFormInput } from '../../../contract/product'
import type { Db } from '../../db/database'
import type { ProductChange } from '../../db/tables/products'
import { notFound, Refusal } from '../core/refusal'
import { refuseDeleteWhileNamed } from '../core/namedBy'
import { searchGrams, sizeText } from './productSearch'
import { checkNotOwnApplication, checkRefile, mayReview, refiledColumns, REVIEW_STATUS, type Decision } from '../core/review'
import { markDecided } from '../core/reviewWrites'
import type { Session } from '../organisation/sessions'
import { holdsStock } from '../stock/stock'
import { checkThresholds } from './thresholds'
import { liveOf, ownedBy } from '../core/companyScope'
import { claimUploads } from '../core/storedFiles'

export interface Actor {
  session: Session
  /** holds "product_review" (or administers the company) */
  reviewer: boolean
  now: Date
}

/** Who saves products, and whether their saves need a review. */
export async function productActor(db: Db, session: Session, now: Date): Promise<Actor> {
  return { session, now, reviewer: await mayReview(db, session, 'product_review') }
}

interface Target {
  id: number
  review_status: number
  created_by: number | null
}

/** Takes a product for a change: it must be live in the company; others wait until we commit. */
export async function takeProduct(db: Db, companyId: number, id: number): Promise<Target> {
  const row = await db.selectFrom('products').select(['id', 'review_status', 'created_by'])
    .where('id', '=', id).where(liveOf(companyId))
    .forUpdate().executeTakeFirst()
  if (!row) throw notFound('商品')
  return row
}

/** An approved product is the company's; an application only its applicant's or a reviewer's. */
function checkMayChange(actor: Actor, target: Target): void {
  if (target.review_status === REVIEW_STATUS.APPROVED || actor.reviewer) return
  if (target.created_by !== actor.session.companyUserId) throw new Refusal('只能修改自己提交的商品申请')
}

/** A chosen record must be a live one of the company; it is share-locked against its delete. */
async function checkChosen(db: Db, table: 'product_cates' | 'product_brands' | 'warehouses', companyId: number, id: number | null, what: string) {
  if (id === null) return
  const row = await db.selectFrom(table).select('id')
    .where('id', '=', id).where(liveOf(companyId))
    .forShare().executeTakeFirst()
  if (!row) throw new Refusal(`${what}不存在`)
}

async function checkedThresholds(db: Db, companyId: number, form: ProductFormInput) {
  const thresholds = checkThresholds(form.is_divided, form.alert_info)
  for (const t of thresholds) await checkChosen(db, 'warehouses', companyId, t.warehouseId, '预警仓库')
  return thresholds
}

/** The columns a saved form sets, with the texts the keyword search needs. */
export function productColumns(form: ProductFormInput, now: Date) {
  const size = sizeText(form)
  return {
    bar_code: form.bar_code,
    product_name: form.product_name,
    model: form.model,
    product_code: form.product_code,
    images: JSON.stringify(form.images),
    cate_id: form.cate_id,
    brand_id: form.brand_id,
    warehouse_id: form.warehouse_id,
    weight: form.weight,
    weight_unit: form.weight_unit,
    length: form.length,
    width: form.width,
    height: form.height,
    lwh_unit: form.lwh_unit,
    size_text: size,
    origin: form.origin,
    cert_number: form.cert_number,
    license: form.license,
    product_unit: form.product_unit,
    purchase_price: form.purchase_price,
    wholesale_price: form.wholesale_price,
    retail_price: form.retail_price,
    vip_price: form.vip_price,
    discount_rate: form.discount_rate,
    highest_purchase_price: form.highest_purchase_price,
    highest_retail_price: form.highest_retail_price,
    is_divided: form.is_divided,
    // a shelf life is what turns the tracking of batches on; left out, both stay as they are
    ...(form.shelf_life_days !== undefined && { shelf_life_days: form.shelf_life_days, period_open: form.shelf_life_days === null ? 0 : 1 }),
    remark: form.remark,
    search_grams: searchGrams({ product_name: form.product_name, product_code: form.product_code, bar_code: form.bar_code, size_text: size }),
    updated_at: now,
  }
}

/** A new product's row: approved when a reviewer saves it, else an application. */
function newProductRow(actor: Actor, form: ProductFormInput) {
  return {
    ...productColumns(form, actor.now),
    company_id: actor.session.companyId,
    is_application: actor.reviewer ? 0 : 1,
    review_status: actor.reviewer ? REVIEW_STATUS.APPROVED : REVIEW_STATUS.PENDING,
    created_by: actor.session.companyUserId,
    created_at: actor.now,
    reviewed_by: null,
    reviewed_at: null,
    deleted_at: null,
  }
}

/** A form that saveProduct would store as a new product with nothing beside its row: no pictures, no thresholds. */
export function isPlainNewForm(form: ProductFormInput): boolean {
  return form.images.length === 0 && form.alert_info.length === 0
}

// Rows a statement, well below PostgreSQL's 65,535 parameters at some 35 columns a row.
const INSERT_BATCH = 500

/**
 * New products saved as saveProduct saves each new one, many a statement: forms for which
 * `isPlainNewForm` holds, whose category, brand and warehouse `liveChosen` found (and locked).
 */
export async function insertPlainProducts(db: Db, actor: Actor, forms: readonly ProductFormInput[]): Promise<void> {
  for (let i = 0; i < forms.length; i += INSERT_BATCH) {
    await db.insertInto('products').values(forms.slice(i, i + INSERT_BATCH).map(f => newProductRow(actor, f))).execute()
  }
}

/**
 * Of these ids of a table, those of live records of the company, share-locked against their
 * delete as checkChosen locks one.
 */
export async function liveChosen(db: Db, table: 'product_cates' | 'product_brands' | 'warehouses', companyId: number, ids: readonly number[]): Promise<Set<number>> {
  const wanted = [...new Set(ids)]
  if (!wanted.length) return new Set()
  const rows = await db.selectFrom(table).select('id').where('id', 'in', wanted).where(liveOf(companyId)).forShare().execute()
  return new Set(rows.map(r => r.id))
}

async function writeForm(db: Db, actor: Actor, form: ProductFormInput, target: Target | null, change: Partial<ProductChange>): Promise<number> {
  const companyId = actor.session.companyId
  await checkChosen(db, 'product_cates', companyId, form.cate_id, '产品类型')
  await checkChosen(db, 'product_brands', companyId, form.brand_id, '品牌')
  await checkChosen(db, 'warehouses', companyId, form.warehouse_id, '默认仓库')
  const thresholds = await checkedThresholds(db, companyId, form)
  await claimUploads(db, companyId, form.images, actor.now, '产品图片')

  let id: number
  if (target) {
    id = target.id
    await db.updateTable('products').set({ ...productColumns(form, actor.now), ...change })
      .where('id', '=', id).where(ownedBy(companyId)).execute()
    await db.deleteFrom('product_alerts').where(ownedBy(companyId)).where('product_id', '=', id).execute()
  }
  else {
    const row = await db.insertInto('products').values(newProductRow(actor, form)).returning('id').executeTakeFirstOrThrow()
    id = row.id
  }
  if (thresholds.length) {
    await db.insertInto('product_alerts').values(thresholds.map(t => ({
      company_id: companyId,
      product_id: id,
      warehouse_id: t.warehouseId,
      min_quantity: t.min,
      max_quantity: t.max,
    }))).execute()
  }
  return id
}

/**
 * Saves a product. A new one is approved at once when a reviewer saves it, else it is an
 * application pending review. A change keeps the state, except that a rejected application
 * changed by its applicant is filed again.
 */
export async function saveProduct(db: Db, actor: Actor, form: ProductFormInput, id?: number): Promise<{ id: number, review_status: number }> {
  if (id === undefined) {
    const newId = await writeForm(db, actor, form, null, {})
    return { id: newId, review_status: actor.reviewer ? REVIEW_STATUS.APPROVED : REVIEW_STATUS.PENDING }
  }
  const target = await takeProduct(db, actor.session.companyId, id)
  checkMayChange(actor, target)
  const again = target.review_status === REVIEW_STATUS.REJECTED
  await writeForm(db, actor, form, target, again ? refiledColumns(actor.now) : {})
  return { id, review_status: again ? REVIEW_STATUS.PENDING : target.review_status }
}

/** The applicant corrects a rejected application, which is then pending again. */
export async function refileProduct(db: Db, actor: Actor, form: ProductFormInput, id: number): Promise<{ id: number, review_status: number }> {
  const target = await takeProduct(db, actor.session.companyId, id)
  checkRefile(actor.session, target, '商品申请')
  await writeForm(db, actor, form, target, refiledColumns(actor.now))
  return { id, review_status: REVIEW_STATUS.PENDING }
}

/** Deletes a product without stock that no document names; its row stays for the history. */
export async function deleteProduct(db: Db, actor: Actor, id: number): Promise<void> {
  const companyId = actor.session.companyId
  const target = await takeProduct(db, companyId, id)
  checkMayChange(actor, target)
  if (await holdsStock(db, companyId, { productId: id })) throw new Refusal('该商品还有库存，不能删除')
  await refuseDeleteWhileNamed(db, '商品', companyId, id)
  await db.updateTable('products').set({ deleted_at: actor.now, updated_at: actor.now })
    .where('id', '=', id).where(ownedBy(companyId)).execute()
}

/** Decides a pending application once; of two concurrent decisions only the first takes effect. */
export async function decideProduct(db: Db, actor: Actor, d: Decision): Promise<void> {
  const companyId = actor.session.companyId
  const row = await db.selectFrom('products').select(['created_by', 'review_status'])
    .where('id', '=', d.id).where(liveOf(companyId))
    .executeTakeFirst()
  if (!row) throw notFound('商品')
  checkNotOwnApplication(actor.session, row.created_by)
  await markDecided(db, 'products', liveOf(companyId), actor, d)
}
