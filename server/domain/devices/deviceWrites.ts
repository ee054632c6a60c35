import type { DeviceFormInput } from '../../../contract/device'
import type { Db } from '../../db/database'
import { liveOf, ownedBy } from '../core/companyScope'
import { notFound, Refusal, refusedIfTaken } from '../core/refusal'
import { refuseDeleteWhileNamed } from '../core/namedBy'
import { REVIEW_STATUS, type Decision } from '../core/review'
import { decideApplication, filedColumns, refileApplication, takeForRefile } from '../core/applicationWrites'
import type { Session } from '../organisation/sessions'

export interface DeviceActor {
  session: Session
  /** holds "device_review" (or administers the company) */
  reviewer: boolean
  now: Date
}

export const DELETE_NEEDS_REVIEW = '删除设备需要“设备审核”权限'

export const NUMBER_TAKEN_HERE = '该设备号已存在'
// Says that the number is held, never by whom.
export const NUMBER_TAKEN_ELSEWHERE = '该设备号已被其他公司登记，请核对设备号'

/** A device number is held by one live device on the whole platform. */
async function checkNumberFree(db: Db, companyId: number, deviceNum: string, exceptId: number | null): Promise<void> {
  let query = db.selectFrom('devices').select(['id', 'company_id'])
    .where('device_num', '=', deviceNum).where('deleted_at', 'is', null)
  if (exceptId !== null) query = query.where('id', '<>', exceptId)
  const holder = await query.executeTakeFirst()
  if (holder) throw new Refusal(holder.company_id === companyId ? NUMBER_TAKEN_HERE : NUMBER_TAKEN_ELSEWHERE)
}

/** The chosen supplier must be a live one of the company's; it is share-locked against its delete. */
async function checkSupplier(db: Db, companyId: number, supplierId: number): Promise<void> {
  const row = await db.selectFrom('suppliers').select('id')
    .where('id', '=', supplierId).where(liveOf(companyId))
    .forShare().executeTakeFirst()
  if (!row) throw new Refusal('供应商不存在')
}

/** Two registrations of one number at once: the second meets the index, told as the first would be. */
const numbered = <T>(write: () => Promise<T>) => refusedIfTaken(write, NUMBER_TAKEN_HERE)

/** Takes a live device of the company for a change; others wait until we commit. */
async function takeDevice(db: Db, companyId: number, id: number) {
  const row = await db.selectFrom('devices').select(['id', 'device_num'])
    .where('id', '=', id).where(liveOf(companyId))
    .forUpdate().executeTakeFirst()
  if (!row) throw notFound('设备')
  return row
}

const formColumns = (form: DeviceFormInput, now: Date) => ({
  device_num: form.device_num,
  name: form.name,
  supplier_id: form.supplier_id,
  address: form.address,
  updated_at: now,
})

async function insertDevice(db: Db, companyId: number, form: DeviceFormInput, createdBy: number | null, now: Date): Promise<number> {
  await checkNumberFree(db, companyId, form.device_num, null)
  const row = await numbered(() => db.insertInto('devices')
    .values({ ...formColumns(form, now), company_id: companyId, created_by: createdBy, created_at: now, battery: null, last_counter: null, lat: null, lng: null, last_gps_time: null, last_report_at: null, last_heard_at: null, silence_alarmed_at: null, deleted_at: null })
    .returning('id').executeTakeFirstOrThrow())
  return row.id
}

async function updateDevice(db: Db, companyId: number, id: number, form: DeviceFormInput, now: Date): Promise<void> {
  await checkNumberFree(db, companyId, form.device_num, id)
  await numbered(() => db.updateTable('devices').set(formColumns(form, now))
    .where('id', '=', id).where(ownedBy(companyId)).execute())
}

/**
 * Saves a device. A reviewer's save is the device at once; anyone else's is filed as an
 * application (for a new device, or a change of this one) that takes effect when approved.
 */
export async function saveDevice(db: Db, actor: DeviceActor, form: DeviceFormInput, id?: number): Promise<{ id: number, review_status: number }> {
  const companyId = actor.session.companyId
  const target = id === undefined ? null : await takeDevice(db, companyId, id)
  // In the order of the form: the number, then the supplier.
  await checkNumberFree(db, companyId, form.device_num, target?.id ?? null)
  await checkSupplier(db, companyId, form.supplier_id)
  if (actor.reviewer) {
    if (target) {
      await updateDevice(db, companyId, target.id, form, actor.now)
      return { id: target.id, review_status: REVIEW_STATUS.APPROVED }
    }
    return { id: await insertDevice(db, companyId, form, actor.session.companyUserId, actor.now), review_status: REVIEW_STATUS.APPROVED }
  }
  // A number already taken is told now rather than at the review, which would have to refuse it.
  const row = await db.insertInto('device_applications').values({
    ...formColumns(form, actor.now),
    company_id: companyId,
    device_id: target?.id ?? null,
    ...filedColumns(actor),
  }).returning('id').executeTakeFirstOrThrow()
  return { id: row.id, review_status: REVIEW_STATUS.PENDING }
}

/** The applicant corrects a rejected application, which is then pending again. */
export async function refileDevice(db: Db, actor: DeviceActor, form: DeviceFormInput, id: number): Promise<{ id: number, review_status: number }> {
  const companyId = actor.session.companyId
  const target = await takeForRefile(db, 'device_applications', actor, id, '设备申请')
  await checkNumberFree(db, companyId, form.device_num, target.device_id)
  await checkSupplier(db, companyId, form.supplier_id)
  return refileApplication(db, 'device_applications', actor, id, formColumns(form, actor.now))
}

/**
 * Decides a pending application once. Approval registers the device (or applies the change);
 * when its number has been taken meanwhile, the approval is refused and nothing changes.
 */
export async function decideDevice(db: Db, actor: DeviceActor, d: Decision): Promise<void> {
  const companyId = actor.session.companyId
  const app = await decideApplication(db, 'device_applications', actor, d)
  if (!app) return

  const form: DeviceFormInput = { device_num: app.device_num, name: app.name, supplier_id: app.supplier_id ?? 0, address: app.address }
  await checkSupplier(db, companyId, form.supplier_id)
  if (app.device_id === null) {
    const deviceId = await insertDevice(db, companyId, form, app.created_by, actor.now)
    await db.updateTable('device_applications').set({ device_id: deviceId }).where('id', '=', d.id).execute()
  }
  else {
    const target = await db.selectFrom('devices').select('id')
      .where('id', '=', app.device_id).where(liveOf(companyId))
      .forUpdate().executeTakeFirst()
    if (!target) throw new Refusal('该设备已删除，不能通过')
    await updateDevice(db, companyId, target.id, form, actor.now)
  }
}

/** Deletes a device; whose changes of it are filed for review may not remove it at once either. */
export async function deleteDevice(db: Db, actor: DeviceActor, id: number): Promise<void> {
  const { session: { companyId }, now } = actor
  await takeDevice(db, companyId, id)
  if (!actor.reviewer) throw new Refusal(DELETE_NEEDS_REVIEW)
  await refuseDeleteWhileNamed(db, '设备', companyId, id)
  await db.updateTable('devices').set({ deleted_at: now, updated_at: now })
    .where('id', '=', id).where(ownedBy(companyId)).execute()
  // Its alarms go with it; its applications stay on record.
  await db.updateTable('device_alarms').set({ cleared_at: now })
    .where('device_id', '=', id).where(ownedBy(companyId)).where('cleared_at', 'is', null).execute()
}

/** "清零": the production counter starts again from 0; the cumulative count stays. */
export async function resetProduceQuantity(db: Db, companyId: number, id: number, now: Date): Promise<void> {
  const done = await db.updateTable('devices').set({ produce_quantity: 0, updated_at: now })
    .where('id', '=', id).where(liveOf(companyId))
    .returning('id').executeTakeFirst()
  if (!done) throw notFound('设备')
}
