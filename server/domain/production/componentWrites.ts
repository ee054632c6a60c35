import type { ComponentFormInput } from '../../../contract/productComponent'
import type { Db } from '../../db/database'
import { COMPONENT_KIND } from '../../db/tables/components'
import { liveOf, ownedBy } from '../core/companyScope'
import { notFound, Refusal } from '../core/refusal'
import { REVIEW_STATUS, type Decision } from '../core/review'
import { decideApplication, filedColumns, refileApplication, takeForRefile } from '../core/applicationWrites'
import type { Session } from '../organisation/sessions'
import { claimUploads } from '../core/storedFiles'

export const DELETE_NEEDS_REVIEW = '删除部件需要“部件审核”权限'

/** Who writes: the session's company and membership. */
export type Writer = Pick<Session, 'companyId' | 'companyUserId' | 'isAdmin'>

export interface ComponentActor {
  session: Writer
  /** holds "component_review" (or administers the company) */
  reviewer: boolean
  now: Date
}

/** The form as the rows store it: the labelled values and the custom fields as JSON, kept as sent. */
function formColumns(form: ComponentFormInput, now: Date) {
  return {
    name: form.name,
    image: form.image,
    model_image: JSON.stringify(form.model_image),
    mold_model: JSON.stringify(form.mold_model),
    material: JSON.stringify(form.material),
    master_batch: JSON.stringify(form.master_batch),
    content: JSON.stringify(form.content),
    weight: form.weight,
    weight_unit: form.weight_unit,
    dimensions: form.dimensions,
    dimensions_unit: form.dimensions_unit,
    supplier_id: form.supplier_id,
    device_id: form.device_id,
    updated_at: now,
  }
}

/** A chosen record must be a live one of the company; it is share-locked against its delete. */
async function checkChosen(db: Db, table: 'suppliers' | 'devices', companyId: number, id: number | null, what: string): Promise<void> {
  if (id === null) return
  const row = await db.selectFrom(table).select('id')
    .where('id', '=', id).where(liveOf(companyId))
    .forShare().executeTakeFirst()
  if (!row) throw new Refusal(`${what}不存在`)
}

/** The product a new component is made for: an approved, live one of the company. */
async function checkProduct(db: Db, companyId: number, productId: number | null | undefined): Promise<number> {
  if (!productId) throw new Refusal('请选择产品')
  const row = await db.selectFrom('products').select('id')
    .where('id', '=', productId).where(liveOf(companyId)).where('review_status', '=', REVIEW_STATUS.APPROVED)
    .forShare().executeTakeFirst()
  if (!row) throw notFound('产品')
  return row.id
}

/** What every write of the form checks, in the order of the form. */
async function checkForm(db: Db, companyId: number, form: ComponentFormInput, now: Date): Promise<void> {
  await claimUploads(db, companyId, [form.image], now, '产品图片')
  await claimUploads(db, companyId, [form.model_image.value], now, '模穴图片')
  await checkChosen(db, 'suppliers', companyId, form.supplier_id, '供应商')
  await checkChosen(db, 'devices', companyId, form.device_id, '设备')
}

/** Takes a live row of one kind for a change; others wait until we commit. */
async function takeLive(db: Db, companyId: number, id: number, kind: number) {
  const row = await db.selectFrom('product_components').select(['id', 'product_id', 'device_id'])
    .where('id', '=', id).where(liveOf(companyId)).where('kind', '=', kind)
    .forUpdate().executeTakeFirst()
  if (!row) throw notFound(kind === COMPONENT_KIND.TEMPLATE ? '模板' : '部件')
  return row
}

async function insertComponent(db: Db, companyId: number, productId: number, form: ComponentFormInput, createdBy: number | null, now: Date): Promise<number> {
  const row = await db.insertInto('product_components').values({
    ...formColumns(form, now),
    company_id: companyId,
    kind: COMPONENT_KIND.COMPONENT,
    product_id: productId,
    created_by: createdBy,
    created_at: now,
    deleted_at: null,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

async function updateComponent(db: Db, companyId: number, id: number, productId: number, form: ComponentFormInput, now: Date): Promise<void> {
  await db.updateTable('product_components').set({ ...formColumns(form, now), product_id: productId })
    .where('id', '=', id).where(ownedBy(companyId)).execute()
}

export interface ComponentTarget {
  /** an existing component; without it a new one */
  id?: number
  /** the product of a new component */
  productId?: number
}

/**
 * Saves a component. A reviewer's save is the component at once; anyone else's is filed as an
 * application (for a new component, or a change of this one) that takes effect when approved.
 */
export async function saveComponent(db: Db, actor: ComponentActor, form: ComponentFormInput, target: ComponentTarget): Promise<{ id: number, review_status: number }> {
  const companyId = actor.session.companyId
  const existing = target.id === undefined ? null : await takeLive(db, companyId, target.id, COMPONENT_KIND.COMPONENT)
  // A change keeps its product unless the body names one (which must then be the company's too).
  const productId = existing && target.productId === undefined ? existing.product_id! : await checkProduct(db, companyId, target.productId)
  await checkForm(db, companyId, form, actor.now)
  if (actor.reviewer) {
    if (existing) {
      await updateComponent(db, companyId, existing.id, productId, form, actor.now)
      return { id: existing.id, review_status: REVIEW_STATUS.APPROVED }
    }
    return { id: await insertComponent(db, companyId, productId, form, actor.session.companyUserId, actor.now), review_status: REVIEW_STATUS.APPROVED }
  }
  const row = await db.insertInto('component_applications').values({
    ...formColumns(form, actor.now),
    company_id: companyId,
    component_id: existing?.id ?? null,
    product_id: productId,
    ...filedColumns(actor),
  }).returning('id').executeTakeFirstOrThrow()
  return { id: row.id, review_status: REVIEW_STATUS.PENDING }
}

export interface TemplateForm extends Omit<ComponentFormInput, 'device_id'> {
  template_name: string
  /** undefined: keep the template's device (the template editor has no device row) */
  device_id: number | null | undefined
  product_id: number | null
}

/** Saves a template: a new one without `id`, else a change of that template. */
export async function saveTemplate(db: Db, session: Writer, form: TemplateForm, id: number | undefined, now: Date): Promise<{ id: number }> {
  const companyId = session.companyId
  const existing = id === undefined ? null : await takeLive(db, companyId, id, COMPONENT_KIND.TEMPLATE)
  const deviceId = form.device_id === undefined ? (existing?.device_id ?? null) : form.device_id
  const full: ComponentFormInput = { ...form, device_id: deviceId }
  // A template names its product only as a remark of where it came from; it must still be the company's.
  if (form.product_id !== null) {
    const product = await db.selectFrom('products').select('id').where('id', '=', form.product_id).where(liveOf(companyId)).executeTakeFirst()
    if (!product) throw notFound('产品')
  }
  await checkForm(db, companyId, full, now)
  const columns = { ...formColumns(full, now), template_name: form.template_name, product_id: form.product_id }
  if (existing) {
    await db.updateTable('product_components').set(columns).where('id', '=', existing.id).where(ownedBy(companyId)).execute()
    return { id: existing.id }
  }
  const row = await db.insertInto('product_components').values({
    ...columns,
    company_id: companyId,
    kind: COMPONENT_KIND.TEMPLATE,
    created_by: session.companyUserId,
    created_at: now,
    deleted_at: null,
  }).returning('id').executeTakeFirstOrThrow()
  return { id: row.id }
}

/**
 * Deletes the component or the template the id names: one sequence of ids serves both, so the
 * id never names a row of the other kind. The row stays, marked, for the tasks that name it.
 * Answers the kind deleted.
 */
export async function deleteComponent(db: Db, actor: ComponentActor, id: number): Promise<number> {
  const companyId = actor.session.companyId
  const row = await db.selectFrom('product_components').select('kind')
    .where('id', '=', id).where(liveOf(companyId))
    .forUpdate().executeTakeFirst()
  if (!row) throw notFound('部件')
  // Whose change of a component is filed for review may not remove it at once either.
  if (row.kind === COMPONENT_KIND.COMPONENT && !actor.reviewer) throw new Refusal(DELETE_NEEDS_REVIEW)
  await db.updateTable('product_components').set({ deleted_at: actor.now, updated_at: actor.now })
    .where('id', '=', id).where(ownedBy(companyId)).execute()
  return row.kind
}

/** The applicant corrects a rejected application, which is then pending again; its device stays. */
export async function refileComponent(db: Db, actor: ComponentActor, form: Omit<ComponentFormInput, 'device_id'>, id: number): Promise<{ id: number, review_status: number }> {
  const companyId = actor.session.companyId
  const target = await takeForRefile(db, 'component_applications', actor, id, '部件申请')
  const full: ComponentFormInput = { ...form, device_id: target.device_id }
  await checkForm(db, companyId, full, actor.now)
  return refileApplication(db, 'component_applications', actor, id, formColumns(full, actor.now))
}

/**
 * Decides a pending application once. Approval makes the component part of its product (or
 * applies the change); when the product or the component is gone meanwhile, or the supplier or
 * device it names, the approval is refused and nothing changes.
 */
export async function decideComponent(db: Db, actor: ComponentActor, d: Decision): Promise<void> {
  const companyId = actor.session.companyId
  const app = await decideApplication(db, 'component_applications', actor, d)
  if (!app) return

  const form: ComponentFormInput = {
    name: app.name,
    image: app.image,
    model_image: app.model_image,
    mold_model: app.mold_model,
    material: app.material,
    master_batch: app.master_batch,
    content: app.content,
    weight: app.weight,
    weight_unit: app.weight_unit,
    dimensions: app.dimensions,
    dimensions_unit: app.dimensions_unit,
    supplier_id: app.supplier_id,
    device_id: app.device_id,
  }
  await checkChosen(db, 'suppliers', companyId, form.supplier_id, '供应商')
  await checkChosen(db, 'devices', companyId, form.device_id, '设备')
  if (app.component_id === null) {
    const product = await db.selectFrom('products').select('id')
      .where('id', '=', app.product_id).where(liveOf(companyId)).where('review_status', '=', REVIEW_STATUS.APPROVED)
      .forShare().executeTakeFirst()
    if (!product) throw new Refusal('该产品已删除，不能通过')
    const componentId = await insertComponent(db, companyId, product.id, form, app.created_by, actor.now)
    await db.updateTable('component_applications').set({ component_id: componentId }).where('id', '=', d.id).where(ownedBy(companyId)).execute()
  }
  else {
    const target = await db.selectFrom('product_components').select('id')
      .where('id', '=', app.component_id).where('product_id', '=', app.product_id).where(liveOf(companyId)).where('kind', '=', COMPONENT_KIND.COMPONENT)
      .forUpdate().executeTakeFirst()
    if (!target) throw new Refusal('该部件已删除，不能通过')
    await updateComponent(db, companyId, target.id, app.product_id, form, actor.now)
  }
}
