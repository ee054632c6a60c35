/*
 * Builds the paged task board: one query picks a page of product groups, a second fetches the
 * newest tasks of those groups, and the two are joined in memory. Both go through the same filter,
 * so a group and its tasks agree on company, status and keyword.
 */
import { sql, type SelectQueryBuilder } from 'kysely'
import type { ProduceTaskRow } from '../../contract/records'
import type { Database, Db } from '../db/database'
import type { ProduceTaskDbRow } from '../db/tables/produceTasks'
import { containsPattern } from './search'
import { ownedBy } from './companyScope'
import { pageWindow } from './paging'

export const TASK_STATUS = { IN_PROGRESS: 1, COMPLETED: 2 } as const

/** The board's filter codes: 0 all, 1 in progress, 2 completed, 3 urgent (in progress with days). */
export type TaskFilter = 0 | 1 | 2 | 3

type TaskQuery<O> = SelectQueryBuilder<Database, 'produce_tasks', O>

/**
 * Each `where` is ANDed to the company condition; a type other than 1, 2 or 3 adds no status
 * condition.
 */
export function filterTasks<O>(query: TaskQuery<O>, companyId: number, type: number, keyword: string): TaskQuery<O> {
  let q = query.where(ownedBy(companyId, 'produce_tasks'))
  if (type === 1) q = q.where('task_status', '=', TASK_STATUS.IN_PROGRESS)
  if (type === 2) q = q.where('task_status', '=', TASK_STATUS.COMPLETED)
  if (type === 3) q = q.where('task_status', '=', TASK_STATUS.IN_PROGRESS).where('urgent_time', '>', 0)
  if (keyword) {
    const pattern = containsPattern(keyword)
    // The three matches form one OR group, so a keyword hit cannot bypass the company or status
    // conditions.
    q = q.where(eb => eb.or([
      eb('name', 'ilike', pattern),
      eb('task_num', 'ilike', pattern),
      eb('product_name', 'ilike', pattern),
    ]))
  }
  return q
}

/** A task row as the list screens receive it. */
export function taskListRecord(row: ProduceTaskDbRow): ProduceTaskRow {
  // Fields are picked by name, which keeps `rank` and the other selected columns out of the
  // answer.
  return {
    id: row.id,
    task_num: row.task_num,
    name: row.name,
    image: row.image,
    date: row.date,
    order_quantity: row.order_quantity,
    real_quantity: row.real_quantity,
    task_status: row.task_status,
    urgent_time: row.urgent_time,
  }
}

/** How many tasks each product group of the board carries; "更多" opens the rest. */
export const TASKS_PER_GROUP = 10

export interface BoardQuery {
  companyId: number
  type: number
  keyword: string
  page: number
  size: number
}

/** One page of product groups, newest activity first, each with its newest tasks. */
export async function taskBoard(db: Db, q: BoardQuery) {
  const page = pageWindow(q)
  // `last_id` is the highest id among the matching tasks only, so a filter can change the order of
  // the groups.
  const groups = await filterTasks(db.selectFrom('produce_tasks'), q.companyId, q.type, q.keyword)
    .select(eb => ['product_id', eb.fn.max('product_name').as('product_name'), eb.fn.max('id').as('last_id')])
    .groupBy('product_id')
    .orderBy('last_id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  // An empty page stops here, since `in ()` is not valid SQL.
  if (groups.length === 0) return []

  // A window function cannot stand in its own query's `where`, hence the outer select: of 14
  // matching tasks ranked 1 to 14, it keeps 1 to 10.
  const ranked = filterTasks(db.selectFrom('produce_tasks'), q.companyId, q.type, q.keyword)
    .where('product_id', 'in', groups.map(g => g.product_id))
    .selectAll()
    .select(sql<number>`row_number() over (partition by product_id order by id desc)`.as('rank'))
  const tasks = await db.selectFrom(ranked.as('t')).selectAll()
    .where('rank', '<=', TASKS_PER_GROUP)
    .orderBy('id', 'desc')
    .execute()

  // Mapping over `groups` keeps the page's order, and the filter keeps each list newest first.
  return groups.map(g => ({
    id: g.product_id,
    product_name: g.product_name,
    task_list: tasks.filter(t => t.product_id === g.product_id).map(taskListRecord),
  }))
}
