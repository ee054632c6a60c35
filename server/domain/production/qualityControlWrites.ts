/*
 * Writes the inspection of a completed production task: one summary row per task in
 * quality_controls and one row per defect batch in quality_defects. The checks come first, then
 * the photos are claimed, then both tables are rewritten; findInspection reads the result back.
 */
import type { Db } from '../../db/database'
import { takeTask, type TaskWriter } from './produceTaskWrites'
import { TASK_STATUS } from './produceTasks'
import { Refusal } from '../core/refusal'
import { claimUploads } from '../core/storedFiles'
import { NOT_FINISHED } from './qualityControls'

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
  // No batches sum to 0 and pass. With batches of 3 and 4 the total is 7, which is refused for 6
  // pieces received and accepted for 7.
  const bad = form.bad_record.reduce((sum, b) => sum + b.bad_num, 0)
  if (bad > form.real_quantity) throw new Refusal(`不良品总数${bad}超过实际收货数${form.real_quantity}`)
  await claimUploads(db, companyId, form.accept_images, now, '收据面单')
  await claimUploads(db, companyId, form.bad_record.flatMap(b => b.images), now, '不良品图片')

  // One row per task: a second save hits the task_id conflict and overwrites the figures.
  // created_by and created_at are left out of the update, so they keep the values of the first
  // save.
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
  // Deleting before the length check lets a form without batches clear the old ones. The new rows
  // are numbered from 0 in form order, which is the order findInspection sorts by.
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
