import type { QualityControl, QualityControlDetail } from '../../contract/produceTask'
import type { Db } from '../db/database'
import { takeTask, type TaskWriter } from './produceTaskWrites'
import { TASK_STATUS, taskQuery } from './produceTasks'
import { onePage, type Paging } from './paging'
import { notFound, Refusal } from './refusal'
import { containsPattern } from './search'
import { claimUploads } from './storedFiles'

// The inspection of what a finished task delivered: the pieces received, the receipt photos and
// the defect batches. Until a task is inspected its own figures stand in (what it produced, its
// receipt photos), so the screen starts from them.

export const NOT_FINISHED = '该生产任务尚未完成，不能质检'

/** The finished tasks of the company with their inspection, when they have one. */
function inspectedQuery(db: Db, companyId: number) {
  return taskQuery(db, companyId)
    .leftJoin('quality_controls as q', j => j.onRef('q.task_id', '=', 't.id').onRef('q.company_id', '=', 't.company_id'))
    .select(['q.task_id as inspected', 'q.received_quantity', 'q.bad_quantity', 'q.accept_images as received_images'])
}

export interface InspectionListQuery extends Paging {
  companyId: number
  keyword: string
}

export async function listInspections(db: Db, q: InspectionListQuery): Promise<QualityControl[]> {
  let query = inspectedQuery(db, q.companyId).where('t.task_status', '=', TASK_STATUS.COMPLETED)
  if (q.keyword) {
    const pattern = containsPattern(q.keyword)
    query = query.where(eb => eb.or([eb('t.name', 'ilike', pattern), eb('t.task_num', 'ilike', pattern)]))
  }
  const rows = await query.$call(onePage(q, { table: 't' })).execute()
  return rows.map(r => ({
    id: r.id,
    name: r.name,
    image: r.image,
    date: r.date,
    task_num: r.task_num,
    order_quantity: r.order_quantity,
    real_quantity: r.received_quantity ?? Number(r.real_quantity),
    bad_quantity: r.bad_quantity ?? 0,
  }))
}

/** A task's inspection with its batches in their order; a task not inspected yet starts from its own figures. */
export async function findInspection(db: Db, companyId: number, taskId: number): Promise<QualityControlDetail> {
  const row = await inspectedQuery(db, companyId).where('t.id', '=', taskId).executeTakeFirst()
  if (!row) throw notFound('生产任务')
  if (row.inspected === null) {
    return { task_num: row.task_num, real_quantity: Number(row.real_quantity), accept_images: row.accept_images, bad_quantity: 0, bad_record: [] }
  }
  const batches = await db.selectFrom('quality_defects').select(['bad_num', 'date', 'images', 'remark'])
    .where('task_id', '=', taskId).where('company_id', '=', companyId)
    .orderBy('position').execute()
  return {
    task_num: row.task_num,
    real_quantity: row.received_quantity ?? 0,
    accept_images: row.received_images ?? [],
    bad_quantity: row.bad_quantity ?? 0,
    bad_record: batches,
  }
}

export interface InspectionForm {
  real_quantity: number
  accept_images: string[]
  bad_record: { bad_num: number, date: string, images: string[], remark: string }[]
}

/**
 * Stores a finished task's inspection whole, replacing the one before, in the caller's
 * transaction. The defective total is the sum of the batches, never what the screen sent, and
 * may not exceed the pieces received.
 */
export async function saveInspection(db: Db, session: TaskWriter, taskId: number, form: InspectionForm, now: Date): Promise<string> {
  const { companyId } = session
  const task = await takeTask(db, companyId, taskId)
  if (task.task_status !== TASK_STATUS.COMPLETED) throw new Refusal(NOT_FINISHED)
  const bad = form.bad_record.reduce((sum, b) => sum + b.bad_num, 0)
  if (bad > form.real_quantity) throw new Refusal(`不良品总数${bad}超过实际收货数${form.real_quantity}`)
  await claimUploads(db, companyId, form.accept_images, now, '收据面单')
  await claimUploads(db, companyId, form.bad_record.flatMap(b => b.images), now, '不良品图片')

  await db.insertInto('quality_controls').values({
    task_id: task.id,
    company_id: companyId,
    received_quantity: form.real_quantity,
    accept_images: JSON.stringify(form.accept_images),
    bad_quantity: bad,
    created_by: session.companyUserId,
    updated_by: session.companyUserId,
    created_at: now,
    updated_at: now,
  }).onConflict(oc => oc.column('task_id').doUpdateSet(eb => ({
    received_quantity: eb.ref('excluded.received_quantity'),
    accept_images: eb.ref('excluded.accept_images'),
    bad_quantity: eb.ref('excluded.bad_quantity'),
    updated_by: eb.ref('excluded.updated_by'),
    updated_at: eb.ref('excluded.updated_at'),
  }))).execute()
  await db.deleteFrom('quality_defects').where('task_id', '=', task.id).execute()
  if (form.bad_record.length) {
    await db.insertInto('quality_defects').values(form.bad_record.map((b, position) => ({
      company_id: companyId,
      task_id: task.id,
      position,
      bad_num: b.bad_num,
      date: b.date,
      images: JSON.stringify(b.images),
      remark: b.remark,
    }))).execute()
  }
  return task.task_num
}
