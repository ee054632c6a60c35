import type { QualityControl, QualityControlDetail } from '../../../contract/produceTask'
import type { Db } from '../../db/database'
import { TASK_STATUS, taskQuery } from './produceTasks'
import { onePage, type Paging } from '../core/paging'
import { notFound } from '../core/refusal'
import { matchingKeyword } from '../core/keywordFilter'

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
  const rows = await inspectedQuery(db, q.companyId).where('t.task_status', '=', TASK_STATUS.COMPLETED)
    .$call(matchingKeyword(q.keyword, { text: ['t.name', 't.task_num'] }))
    .$call(onePage(q, { table: 't' })).execute()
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
