import { sql } from 'kysely'
import type { AfterSaleCase, AfterSaleCaseDetail, CustomerProduct, DeliveryDetail, DeliveryGroup, DeliveryTask, PortalCustomer } from '../../../contract/suppliersSide'
import type { Db } from '../../db/database'
import { onePage, pageWindow, type Paging } from '../core/paging'
import { deviceCount, TASK_STATUS } from '../production/produceTasks'
import { notFound } from '../core/refusal'
import { matchingKeyword } from '../core/keywordFilter'
import { linkedCustomerIds, linkedTasks, type PortalUser } from './supplierLink'
import { wallClock } from '../core/timeZone'

// What the supplier's side reads of its customers, always through the link of supplierLink.ts,
// and only the members its screens show.

/** The delivery lists' filter: 0 all, 1 in progress, 2 completed, 3 urgent (in progress with days). */
export interface TaskFilter {
  type: number
}

/** The caller's tasks with their customer company (`c`), narrowed by the tab. */
function deliveries(db: Db, who: PortalUser, filter: TaskFilter) {
  let q = linkedTasks(db, who).innerJoin('companies as c', 'c.id', 't.company_id')
  if (filter.type === 1) q = q.where('t.task_status', '=', TASK_STATUS.IN_PROGRESS)
  if (filter.type === 2) q = q.where('t.task_status', '=', TASK_STATUS.COMPLETED)
  if (filter.type === 3) q = q.where('t.task_status', '=', TASK_STATUS.IN_PROGRESS).where('t.urgent_time', '>', 0)
  return q
}

const TASK_COLUMNS = ['t.id', 't.name', 't.image', 't.task_num', 't.order_quantity', 't.date', 't.task_status', 't.urgent_time'] as const

/** How many tasks a customer's group of the overview carries; "更多" opens the rest. */
export const TASKS_PER_CUSTOMER = 10

export interface DeliveryQuery extends Paging, TaskFilter {
  keyword: string
}

/** One page of customer companies, latest task first, each with its newest tasks. */
export async function deliveryGroups(db: Db, who: PortalUser, q: DeliveryQuery): Promise<DeliveryGroup[]> {
  const filtered = deliveries(db, who, q).$call(matchingKeyword(q.keyword, { text: ['c.name', 't.name', 't.task_num'] }))
  const page = pageWindow(q)
  const groups = await filtered
    .select(eb => ['t.company_id', eb.fn.max('c.name').as('company_name'), eb.fn.max('t.id').as('last_id')])
    .groupBy('t.company_id')
    .orderBy('last_id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  if (groups.length === 0) return []

  const ranked = filtered.where('t.company_id', 'in', groups.map(g => g.company_id))
    .select([...TASK_COLUMNS, 't.company_id'])
    .select(sql<number>`row_number() over (partition by t.company_id order by t.id desc)`.as('rank'))
  const tasks: (DeliveryTask & { company_id: number })[] = await db.selectFrom(ranked.as('r'))
    .select(['id', 'name', 'image', 'task_num', 'order_quantity', 'date', 'task_status', 'urgent_time', 'company_id'])
    .where('rank', '<=', TASKS_PER_CUSTOMER)
    .orderBy('id', 'desc')
    .execute()
  return groups.map(g => ({
    id: g.company_id,
    company_name: g.company_name,
    task_list: tasks.filter(t => t.company_id === g.company_id).map(({ company_id: _, ...task }) => task),
  }))
}

/** A customer company the caller delivers to; any other id, existing or not, is "not found". */
async function linkedCustomer(db: Db, who: PortalUser, companyId: number): Promise<void> {
  const row = await linkedTasks(db, who).select('t.id').where('t.company_id', '=', companyId).limit(1).executeTakeFirst()
  if (!row) throw notFound('客户')
}

/** One page of the caller's tasks of one customer, newest first. */
export async function customerDeliveries(db: Db, who: PortalUser, q: Paging & TaskFilter & { companyId: number }): Promise<DeliveryTask[]> {
  await linkedCustomer(db, who, q.companyId)
  return deliveries(db, who, q).where('t.company_id', '=', q.companyId)
    .select(TASK_COLUMNS)
    .$call(onePage(q, { order: [['id', 'desc']], table: 't' }))
    .execute()
}

export async function deliveryDetail(db: Db, who: PortalUser, id: number): Promise<DeliveryDetail> {
  const row = await linkedTasks(db, who).where('t.id', '=', id)
    .leftJoin('devices as d', j => j.onRef('d.id', '=', 't.device_id').onRef('d.company_id', '=', 't.company_id'))
    .select(['t.id', 't.task_status', 't.name', 't.order_quantity', 't.urgent_time', 't.date', 't.accept_images', 's.name as supplier_name', 's.address as supplier_address'])
    .select(sql<string>`coalesce(t.real_quantity, ${deviceCount}, 0)`.as('real_quantity'))
    .executeTakeFirst()
  if (!row) throw notFound('任务')
  const { name, real_quantity, ...rest } = row
  return { ...rest, component_name: name, real_quantity: Number(real_quantity) }
}

/** The caller's tasks whose inspection found defective pieces: the after-sales cases. */
function afterSales(db: Db, who: PortalUser) {
  return linkedTasks(db, who)
    .innerJoin('quality_controls as q', j => j.onRef('q.task_id', '=', 't.id').onRef('q.company_id', '=', 't.company_id'))
    .innerJoin('companies as c', 'c.id', 't.company_id')
    .where('q.bad_quantity', '>', 0)
    .select(['t.id', 'c.name as company_name', 't.name', 't.task_num', 'q.received_quantity', 'q.bad_quantity', 'q.accept_images', 'q.created_at'])
}

type AfterSaleRow = Awaited<ReturnType<ReturnType<typeof afterSales>['executeTakeFirstOrThrow']>>

/** A case as the screens show it; its day is the inspection's, on the company's wall clock. */
const afterSaleRecord = (r: AfterSaleRow): AfterSaleCase => ({
  id: r.id,
  company_name: r.company_name,
  name: r.name,
  task_num: r.task_num,
  real_quantity: r.received_quantity,
  date: wallClock(r.created_at).slice(0, 10),
  bad_quantity: r.bad_quantity,
  accept_images: r.accept_images,
})

/** One page of the caller's after-sales cases, newest task first. */
export async function afterSaleCases(db: Db, who: PortalUser, q: Paging & { keyword: string }): Promise<AfterSaleCase[]> {
  const rows = await afterSales(db, who)
    .$call(matchingKeyword(q.keyword, { text: ['c.name', 't.name', 't.task_num'] }))
    .$call(onePage(q, { order: [['id', 'desc']], table: 't' })).execute()
  return rows.map(afterSaleRecord)
}

/** One case with its defect batches in their order. */
export async function afterSaleCase(db: Db, who: PortalUser, id: number): Promise<AfterSaleCaseDetail> {
  const row = await afterSales(db, who).where('t.id', '=', id).select('t.company_id').executeTakeFirst()
  if (!row) throw notFound('售后')
  const batches = await db.selectFrom('quality_defects').select(['bad_num', 'date', 'images', 'remark'])
    .where('task_id', '=', row.id).where('company_id', '=', row.company_id)
    .orderBy('position').execute()
  return { ...afterSaleRecord(row), bad_record: batches }
}

/**
 * One page of the caller's customer companies by name, each with the contact it publishes for
 * its deliveries: the recipient and number of its default address (else its first one). The
 * numbers its people log in with are theirs, not the company's, and are never shown here.
 */
export async function portalCustomers(db: Db, who: PortalUser, q: Paging & { keyword: string }): Promise<PortalCustomer[]> {
  const rows = await db.selectFrom('companies as c')
    .leftJoinLateral(eb => eb.selectFrom('addresses as a')
      .select(['a.name as user_name', 'a.mobile'])
      .whereRef('a.company_id', '=', 'c.id')
      .orderBy('a.is_default', 'desc').orderBy('a.id')
      .limit(1)
      .as('contact'), join => join.onTrue())
    .where('c.id', 'in', linkedCustomerIds(db, who))
    .$call(matchingKeyword(q.keyword, { text: ['c.name', 'contact.user_name'], digits: ['contact.mobile'] }))
    .select(['c.id', 'c.name as company_name', 'contact.user_name', 'contact.mobile'])
    .$call(onePage(q, { order: [['name', 'asc']], table: 'c' }))
    .execute()
  return rows.map(r => ({ id: r.id, company_name: r.company_name, user_name: r.user_name ?? '', mobile: r.mobile ?? '' }))
}

/**
 * One page of the components the caller's deliveries make, each once under its customer (by the
 * customer's name, then the component's): the customer products. A task carries its component's
 * name and product, so nothing of the customer's catalogue is read beyond them; the number is
 * the code of the customer's product the component belongs to.
 */
export async function customerProducts(db: Db, who: PortalUser, q: Paging & { keyword: string }): Promise<CustomerProduct[]> {
  const query = linkedTasks(db, who)
    .innerJoin('companies as c', 'c.id', 't.company_id')
    .leftJoin('products as p', j => j.onRef('p.id', '=', 't.product_id').onRef('p.company_id', '=', 't.company_id'))
    .where('t.component_id', 'is not', null)
    .$call(matchingKeyword(q.keyword, { text: ['t.name'] }))
  const page = pageWindow(q)
  const rows = await query
    .select([
      't.company_id',
      sql<number>`t.component_id`.as('id'),
      // the newest task's names, should the component or the product have been renamed since
      sql<string>`(array_agg(t.name order by t.id desc))[1]`.as('title'),
      sql<string | null>`(array_agg(p.product_code order by t.id desc))[1]`.as('number'),
      sql<string>`max(c.name)`.as('company_name'),
    ])
    .groupBy(['t.company_id', 't.component_id'])
    .orderBy('company_name').orderBy('t.company_id').orderBy('title').orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map(r => ({ id: r.id, title: r.title, number: r.number ?? '', company_id: r.company_id, company_name: r.company_name }))
}
