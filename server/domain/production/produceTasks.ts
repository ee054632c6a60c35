import { sql } from 'kysely'
import type { ProduceTaskDetail } from '../../../contract/produceTask'
import type { ProduceTaskRow } from '../../../contract/records'
import type { Db } from '../../db/database'
import { liveOf } from '../core/companyScope'
import { onePage, pageWindow, type Paging } from '../core/paging'
import { notFound } from '../core/refusal'
import { matchingKeyword } from '../core/keywordFilter'

// Production tasks as the screens read them: the one place where their rows become records.
// "实际生产数" is the typed figure, or else what the task's device counted since the task began.

export const TASK_STATUS = { IN_PROGRESS: 1, COMPLETED: 2 } as const

/** The filter codes of the board and the list: 0 all, 1 in progress, 2 completed, 3 urgent (in progress with days). */
export type TaskFilter = 0 | 1 | 2 | 3

/** What the task's device (`d`) counted since the task (`t`) began, never below 0; null without a device. */
export const deviceCount = sql<string | null>`greatest(d.total_produce_quantity - t.counted_from, 0)`

/** The company's live tasks with their device and supplier. */
export function taskQuery(db: Db, companyId: number) {
  return db.selectFrom('produce_tasks as t')
    .leftJoin('devices as d', j => j.onRef('d.id', '=', 't.device_id').onRef('d.company_id', '=', 't.company_id'))
    .leftJoin('suppliers as s', j => j.onRef('s.id', '=', 't.supplier_id').onRef('s.company_id', '=', 't.company_id'))
    .where(liveOf(companyId, 't'))
    .select([
      't.id',
      't.company_id',
      't.task_num',
      't.name',
      't.image',
      't.component_id',
      't.product_id',
      't.product_name',
      't.supplier_id',
      't.device_id',
      't.order_quantity',
      't.urgent_time',
      't.task_status',
      't.date',
      't.accept_images',
      't.receipt',
      't.created_at',
      't.finished_at',
      's.name as supplier_name',
      's.address as supplier_address',
      'd.name as device_name',
    ])
    .select(sql<string | null>`(select c.name from product_components c where c.id = t.component_id and c.company_id = t.company_id)`.as('component_name'))
    .select(sql<string>`coalesce(t.real_quantity, ${deviceCount}, 0)`.as('real_quantity'))
    .select(sql<boolean>`t.real_quantity is null`.as('counted'))
    .select(deviceCount.as('device_count'))
}

type TaskQuery = ReturnType<typeof taskQuery>
export type QueriedTask = Awaited<ReturnType<TaskQuery['executeTakeFirstOrThrow']>>

/** Keeps a task query to a filter code and a keyword (name, number, product). */
export function filterTasks(q: TaskQuery, type: number, keyword = ''): TaskQuery {
  let query = q
  if (type === 1) query = query.where('t.task_status', '=', TASK_STATUS.IN_PROGRESS)
  if (type === 2) query = query.where('t.task_status', '=', TASK_STATUS.COMPLETED)
  if (type === 3) query = query.where('t.task_status', '=', TASK_STATUS.IN_PROGRESS).where('t.urgent_time', '>', 0)
  return query.$call(matchingKeyword(keyword, { text: ['t.name', 't.task_num', 't.product_name'] }))
}

/** A task row as the list screens receive it. */
export function taskListRecord(row: QueriedTask): ProduceTaskRow {
  return {
    id: row.id,
    task_num: row.task_num,
    name: row.name,
    image: row.image,
    date: row.date,
    order_quantity: row.order_quantity,
    real_quantity: Number(row.real_quantity),
    task_status: row.task_status,
    urgent_time: row.urgent_time,
  }
}

export function taskRecord(row: QueriedTask): ProduceTaskDetail {
  return {
    ...taskListRecord(row),
    component_id: row.component_id ?? 0,
    component_name: row.component_name ?? row.name,
    supplier_id: row.supplier_id ?? 0,
    supplier_name: row.supplier_name ?? '',
    supplier_address: row.supplier_address ?? '',
    device_id: row.device_id ?? 0,
    device_name: row.device_name ?? '',
    accept_images: row.accept_images,
    receipt: row.receipt,
  }
}

/** One live task of the company, or "生产任务不存在". */
export async function findTask(db: Db, companyId: number, id: number): Promise<ProduceTaskDetail> {
  const row = await taskQuery(db, companyId).where('t.id', '=', id).executeTakeFirst()
  if (!row) throw notFound('生产任务')
  return taskRecord(row)
}

export interface TaskListQuery extends Paging {
  companyId: number
  /** the product's tasks; null: every product's */
  productId: number | null
  type: number
}

/** One page of a product's tasks, newest first. */
export async function listTasks(db: Db, q: TaskListQuery): Promise<ProduceTaskRow[]> {
  let query = filterTasks(taskQuery(db, q.companyId), q.type)
  if (q.productId !== null) query = query.where('t.product_id', '=', q.productId)
  const rows = await query.$call(onePage(q, { table: 't' })).execute()
  return rows.map(taskListRecord)
}

/** How many tasks each product group of the board carries; "更多" opens the rest. */
export const TASKS_PER_GROUP = 10

export interface BoardQuery extends Paging {
  companyId: number
  type: number
  keyword: string
}

/** One page of product groups, newest activity first, each with its newest tasks. */
export async function taskBoard(db: Db, q: BoardQuery) {
  const page = pageWindow(q)
  const groups = await filterTasks(taskQuery(db, q.companyId), q.type, q.keyword)
    .clearSelect()
    .select(eb => ['t.product_id', eb.fn.max('t.product_name').as('stored_name'), eb.fn.max('t.id').as('last_id')])
    .select(sql<string | null>`(select p.product_name from products p where p.id = t.product_id and p.company_id = ${q.companyId})`.as('product_name'))
    .groupBy('t.product_id')
    .orderBy('last_id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  if (groups.length === 0) return []

  const ranked = filterTasks(taskQuery(db, q.companyId), q.type, q.keyword)
    .where('t.product_id', 'in', groups.map(g => g.product_id))
    .clearSelect()
    .select(['t.id', sql<number>`row_number() over (partition by t.product_id order by t.id desc)`.as('rank')])
  const tasks = await taskQuery(db, q.companyId)
    .where('t.id', 'in', eb => eb.selectFrom(ranked.as('r')).select('r.id').where('r.rank', '<=', TASKS_PER_GROUP))
    .orderBy('t.id', 'desc')
    .execute()

  return groups.map(g => ({
    id: g.product_id,
    product_name: g.product_name ?? g.stored_name ?? '',
    task_list: tasks.filter(t => t.product_id === g.product_id).map(taskListRecord),
  }))
}
