/*
 * Fills the demo company with production tasks by calling the same write functions for creating,
 * updating, finishing and inspecting that the domain exports. Each entry of a fixed table is
 * paired by position with one of the company's components, and its optional fields decide how far
 * the task is carried. All times are counted back from the `now` passed in, so the data looks
 * recent whenever it is seeded.
 */
import type { Db } from '../../db/database'
import { DAY } from '../core/clock'
import { createTask, finishTask, updateTask, type TaskWriter } from '../production/produceTaskWrites'
import { saveInspection } from '../production/qualityControlWrites'
import { wallClock } from '../core/timeZone'
import { DEMO_MOBILE } from './company'
import { demoSession } from './demoSessions'

// The demo company's production: a task on each of its components, in every state the board
// tells apart (in progress, urgent, finished), and one finished task inspected with defects.

interface DemoTask {
  ordered: number
  urgentDays: number
  daysAgo: number
  /** finished with this many pieces made */
  made?: number
  /** inspected: pieces received and the defect batches (pieces, days ago, remark) */
  inspection?: { received: number, batches: [number, number, string][] }
}

const TASKS: DemoTask[] = [
  { ordered: 500, urgentDays: 0, daysAgo: 3 },
  { ordered: 300, urgentDays: 3, daysAgo: 2 },
  { ordered: 1000, urgentDays: 0, daysAgo: 6, made: 980, inspection: { received: 980, batches: [[12, 4, '飞边毛刺'], [5, 3, '缩水']] } },
  { ordered: 200, urgentDays: 0, daysAgo: 5, made: 200 },
  { ordered: 800, urgentDays: 2, daysAgo: 0 },
  { ordered: 150, urgentDays: 0, daysAgo: 0 },
]

const dayOf = (at: Date) => wallClock(at).slice(0, 10)

export async function seedProduction(db: Db, now: Date): Promise<void> {
  const writer: TaskWriter = await demoSession(db, DEMO_MOBILE)
  // Only components with both a supplier and a device qualify, which is what makes the non-null
  // assertions in the form hold. Ordering by id keeps the pairing with TASKS stable.
  const components = await db.selectFrom('product_components').select(['id', 'image', 'supplier_id', 'device_id'])
    .where('company_id', '=', writer.companyId).where('kind', '=', 1).where('deleted_at', 'is', null)
    .where('supplier_id', 'is not', null).where('device_id', 'is not', null)
    .orderBy('id').execute()

  for (const [i, task] of TASKS.entries()) {
    const component = components[i]
    // With fewer components than tasks the remaining entries are dropped silently; the inspected
    // task is the third, so it needs at least three.
    if (!component) break
    const filed = new Date(now.getTime() - task.daysAgo * DAY)
    const form = {
      component_id: component.id,
      order_quantity: task.ordered,
      real_quantity: null,
      urgent_time: task.urgentDays,
      supplier_id: component.supplier_id!,
      device_id: component.device_id!,
    }
    const { id } = await createTask(db, writer, form, filed)
    // Compared with undefined, so a task with 0 pieces made would still be finished.
    if (task.made === undefined) continue
    // Finished one day after filing: the task filed 6 days ago ends 5 days ago, before its defect
    // batches of 4 and 3 days ago.
    const finished = new Date(filed.getTime() + DAY)
    await updateTask(db, writer, id, { ...form, real_quantity: task.made, accept_images: component.image ? [component.image] : [] }, finished)
    await finishTask(db, writer.companyId, id, finished)
    if (!task.inspection) continue
    await saveInspection(db, writer, id, {
      real_quantity: task.inspection.received,
      accept_images: component.image ? [component.image] : [],
      bad_record: task.inspection.batches.map(([bad, daysAgo, remark]) => ({
        bad_num: bad,
        date: dayOf(new Date(now.getTime() - daysAgo * DAY)),
        images: component.image ? [component.image] : [],
        remark,
      })),
    }, finished)
  }
}
