import type { Db } from '../../db/database'
import { liveOf } from '../core/companyScope'
import { dailySeries } from '../core/documentNumbers'
import { takeNumber } from '../core/documentNumberWrites'
import { findLiveComponent } from './components'
import { TASK_STATUS } from './produceTasks'
import { notFound, Refusal } from '../core/refusal'
import { claimUploads } from '../core/storedFiles'
import { chosenSupplier } from './suppliers'
import { wallClock } from '../core/timeZone'

// Filing, changing, finishing and deleting production tasks. The server issues the number
// ("SC" + the day + a sequence), sets the state and stamps the day of publication.

export const TASK_NUMBERS = { ...dailySeries('produce_task', 'SC', 'produce_tasks'), column: 'task_num' as const }

export const ALREADY_FINISHED = '该生产任务已完成，不能重复完成'
export const INSPECTED = '该生产任务已质检，不能删除'

/** Who files or changes a task. */
export interface TaskWriter {
  companyId: number
  companyUserId: number
}

export interface TaskForm {
  component_id: number | null
  order_quantity: number
  /** null: as the device counts */
  real_quantity: number | null
  urgent_time: number
  supplier_id: number
  device_id: number | null
  /** only the edit sends them */
  accept_images?: string[]
}

/** A live component (not a template) of the company. */
async function chosenComponent(db: Db, companyId: number, id: number) {
  const component = await findLiveComponent(db, companyId, id)
  if (!component || component.product_id === null) throw notFound('部件')
  return { ...component, product_id: component.product_id }
}

/**
 * The device's cumulative count now, for a task that starts counting on it. The device must be
 * live; it is share-locked against its delete, which looks for the tasks that still count on it.
 */
async function chosenDeviceCount(db: Db, companyId: number, id: number): Promise<number> {
  const device = await db.selectFrom('devices').select('total_produce_quantity')
    .where('id', '=', id).where(liveOf(companyId))
    .forShare().executeTakeFirst()
  if (!device) throw notFound('设备')
  return Number(device.total_produce_quantity)
}

const today = (now: Date) => wallClock(now).slice(0, 10)

export async function createTask(db: Db, session: TaskWriter, form: TaskForm, now: Date): Promise<{ id: number, task_num: string }> {
  const { companyId } = session
  if (form.component_id === null) throw new Refusal('请选择部件')
  const component = await chosenComponent(db, companyId, form.component_id)
  await chosenSupplier(db, companyId, form.supplier_id)
  if (form.device_id === null) throw new Refusal('请选择设备')
  const countedFrom = await chosenDeviceCount(db, companyId, form.device_id)
  const images = form.accept_images ?? []
  await claimUploads(db, companyId, images, now, '收据面单')
  const taskNum = await takeNumber(db, TASK_NUMBERS, companyId, '', now)
  return db.insertInto('produce_tasks').values({
    company_id: companyId,
    task_num: taskNum,
    name: component.name,
    image: component.image,
    component_id: component.id,
    product_id: component.product_id,
    supplier_id: form.supplier_id,
    device_id: form.device_id,
    order_quantity: form.order_quantity,
    real_quantity: form.real_quantity,
    counted_from: countedFrom,
    urgent_time: form.urgent_time,
    task_status: TASK_STATUS.IN_PROGRESS,
    date: today(now),
    accept_images: JSON.stringify(images),
    receipt: JSON.stringify([null]),
    created_by: session.companyUserId,
    created_at: now,
    updated_at: now,
    finished_at: null,
    deleted_at: null,
  }).returning(['id', 'task_num']).executeTakeFirstOrThrow()
}

/** Takes a live task of the company for a change; others wait until we commit. */
export async function takeTask(db: Db, companyId: number, id: number) {
  const row = await db.selectFrom('produce_tasks as t')
    .leftJoin('devices as d', j => j.onRef('d.id', '=', 't.device_id').onRef('d.company_id', '=', 't.company_id'))
    .select(['t.id', 't.task_num', 't.task_status', 't.component_id', 't.device_id', 't.real_quantity', 't.counted_from', 'd.total_produce_quantity'])
    .where(liveOf(companyId, 't'))
    .where('t.id', '=', id)
    .forUpdate('t')
    .executeTakeFirst()
  if (!row) throw notFound('生产任务')
  const counted = row.counted_from === null || row.total_produce_quantity === null
    ? null
    : Math.max(0, Number(row.total_produce_quantity) - Number(row.counted_from))
  return { ...row, counted }
}

/**
 * Changes a task. "实际生产数" keeps following the device while it is left empty or as the device
 * counted it; a device changed mid-task goes on from the figure the old one reached.
 */
export async function updateTask(db: Db, session: TaskWriter, id: number, form: TaskForm, now: Date): Promise<{ id: number, task_num: string }> {
  const { companyId } = session
  const task = await takeTask(db, companyId, id)
  // What the form sends is checked whether or not it changed: a component or device deleted
  // since the task named it is refused, as a newly chosen one would be.
  const chosen = form.component_id === null ? null : await chosenComponent(db, companyId, form.component_id)
  const component = chosen && chosen.id !== task.component_id ? chosen : null
  await chosenSupplier(db, companyId, form.supplier_id)
  const deviceCount = form.device_id === null ? null : await chosenDeviceCount(db, companyId, form.device_id)
  let countedFrom: number | null = task.counted_from === null ? null : Number(task.counted_from)
  if (form.device_id !== task.device_id) {
    countedFrom = deviceCount === null ? null : deviceCount - (task.counted ?? 0)
  }
  // Sent back as shown, or emptied: the figure goes on following the device (a finished task's stays put).
  const follows = form.real_quantity === null || (task.real_quantity === null && form.real_quantity === task.counted)
  const realQuantity = !follows ? form.real_quantity : task.task_status === TASK_STATUS.COMPLETED ? task.real_quantity ?? task.counted ?? 0 : null
  const images = form.accept_images
  if (images) await claimUploads(db, companyId, images, now, '收据面单')
  await db.updateTable('produce_tasks').set({
    ...(component ? { component_id: component.id, name: component.name, image: component.image, product_id: component.product_id } : {}),
    ...(images ? { accept_images: JSON.stringify(images) } : {}),
    order_quantity: form.order_quantity,
    real_quantity: realQuantity,
    counted_from: countedFrom,
    urgent_time: form.urgent_time,
    supplier_id: form.supplier_id,
    device_id: form.device_id,
    updated_at: now,
  }).where('id', '=', task.id).execute()
  return { id: task.id, task_num: task.task_num }
}

/** Completes a task in progress once; its count is kept as it stands. */
export async function finishTask(db: Db, companyId: number, id: number, now: Date): Promise<string> {
  const task = await takeTask(db, companyId, id)
  if (task.task_status === TASK_STATUS.COMPLETED) throw new Refusal(ALREADY_FINISHED)
  await db.updateTable('produce_tasks').set({
    task_status: TASK_STATUS.COMPLETED,
    real_quantity: task.real_quantity ?? task.counted ?? 0,
    finished_at: now,
    updated_at: now,
  }).where('id', '=', task.id).execute()
  return task.task_num
}

/** Deletes a task that has no inspection; its number is never issued again. */
export async function deleteTask(db: Db, companyId: number, id: number, now: Date): Promise<string> {
  const task = await takeTask(db, companyId, id)
  const inspected = await db.selectFrom('quality_controls').select('task_id').where('task_id', '=', task.id).executeTakeFirst()
  if (inspected) throw new Refusal(INSPECTED)
  await db.updateTable('produce_tasks').set({ deleted_at: now, updated_at: now }).where('id', '=', task.id).execute()
  return task.task_num
}
