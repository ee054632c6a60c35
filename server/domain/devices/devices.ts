/*
 * Reads devices and device applications of one company and turns the rows into the shapes of the
 * contract. Two base queries, one per table, hold the columns, the supplier's name and the company
 * filter; the finders and the lists narrow or order them further. A finder returns the query's own
 * row, which the matching record mapper then converts, while a list maps its page to the short row
 * form itself.
 */
import { sql } from 'kysely'
import type { Device, DeviceApplication, DeviceApplicationRow, DeviceRow } from '../../../contract/device'
import type { Db } from '../../db/database'
import type { ApplicationListQuery } from '../core/reviewRequests'
import type { PermissionKey } from '../../../contract/permissions'
import { liveOf, ownedBy } from '../core/companyScope'
import { onePage } from '../core/paging'
import { matchingKeyword } from '../core/keywordFilter'
import { timeText } from '../core/timeText'

// Devices and device applications as the wire shows them: the one place where rows become records.

/** Who opens a device: its own screens, and the forms that bind one (production tasks, components). */
export const DEVICE_READERS = ['device', 'produce_task', 'catalog', 'component_apply'] as const satisfies readonly PermissionKey[]

/** Live devices of a company. */
export function deviceQuery(db: Db, companyId: number) {
  return db.selectFrom('devices')
    .select([
      'devices.id',
      'devices.company_id',
      'devices.device_num',
      'devices.name',
      'devices.supplier_id',
      'devices.address',
      'devices.battery',
      'devices.produce_quantity',
      'devices.total_produce_quantity',
      'devices.lat',
      'devices.lng',
      'devices.last_gps_time',
      'devices.last_position',
      'devices.last_report_at',
      'devices.created_at',
    ])
    .select(supplierName('devices').as('supplier_name'))
    .where(liveOf(companyId, 'devices'))
}

/**
 * Derived from the query, so a column taken out of the select breaks the mappers at compile time.
 */
type QueriedDevice = Awaited<ReturnType<ReturnType<typeof deviceQuery>['executeTakeFirstOrThrow']>>

/** The name of the row's supplier, one of its own company's (a deleted one keeps its name). */
function supplierName(table: 'devices' | 'a') {
  // As a scalar subquery this gives null when no supplier matches and the outer row still comes
  // back; an inner join would drop a device without a supplier.
  return sql<string | null>`(select s.name from suppliers s where s.id = ${sql.ref(`${table}.supplier_id`)} and s.company_id = ${sql.ref(`${table}.company_id`)})`
}

export function deviceRow(r: QueriedDevice): DeviceRow {
  return {
    id: r.id,
    device_num: r.device_num,
    name: r.name,
    supplier_id: r.supplier_id ?? 0,
    supplier_name: r.supplier_name ?? '',
    address: r.address,
    battery: r.battery,
    produce_quantity: Number(r.produce_quantity),
    total_produce_quantity: Number(r.total_produce_quantity),
  }
}

export function deviceRecord(r: QueriedDevice): Device {
  // A missing coordinate stays null, because 0 is a real latitude and Number(null) would put the
  // device there. Missing times become '' instead.
  return {
    ...deviceRow(r),
    lat: r.lat === null ? null : Number(r.lat),
    lng: r.lng === null ? null : Number(r.lng),
    last_gps_time: r.last_gps_time ? timeText(r.last_gps_time) : '',
    last_position: r.last_position,
    last_report_time: r.last_report_at ? timeText(r.last_report_at) : '',
  }
}

export function findDevice(db: Db, companyId: number, id: number): Promise<QueriedDevice | undefined> {
  return deviceQuery(db, companyId).where('devices.id', '=', id).executeTakeFirst()
}

export interface DeviceListQuery {
  companyId: number
  page: number
  size: number
  keyword: string
  /** the picker of this production task: its own device first */
  taskId: number | null
}

/** One page of the company's devices, newest first; a task's own device leads its picker. */
export async function listDevices(db: Db, q: DeviceListQuery): Promise<DeviceRow[]> {
  let query = deviceQuery(db, q.companyId)
    .$call(matchingKeyword(q.keyword, { text: ['devices.name', 'devices.device_num', 'devices.address'] }))
  if (q.taskId !== null) {
    // The subquery yields null when the task has no device or is not one of this company's.
    const taskDevice = db.selectFrom('produce_tasks').select('produce_tasks.device_id')
      .where('produce_tasks.id', '=', q.taskId).where(ownedBy(q.companyId, 'produce_tasks'))
    // True sorts before false under desc, so the task's device leads. With a null subquery `is
    // true` makes every row false and the order is left as it was. Order terms apply in the order
    // they are added, so this must come before onePage. The keyword still filters: a task's device
    // that does not match is not listed.
    query = query.orderBy(eb => sql`(${eb.ref('devices.id')} = ${taskDevice}) is true`, 'desc')
  }
  const rows = await query.$call(onePage(q, { table: 'devices' })).execute()
  return rows.map(deviceRow)
}

/** Applications of a company with their people's names. */
function applicationQuery(db: Db, companyId: number) {
  // The column holds a company_users id, not a users id. nullif turns '' into null so coalesce
  // passes over it: a member name '' with the user name 'Li' gives 'Li', and with both empty the
  // mobile is shown. An application nobody reviewed gets null.
  const person = (column: 'a.created_by' | 'a.reviewed_by') => sql<string | null>`(
    select coalesce(nullif(cu.user_name, ''), nullif(u.user_name, ''), u.mobile)
    from company_users cu join users u on u.id = cu.user_id where cu.id = ${sql.ref(column)})`
  return db.selectFrom('device_applications as a')
    .selectAll('a')
    .select([person('a.created_by').as('create_user_name'), person('a.reviewed_by').as('review_user_name')])
    .select(supplierName('a').as('supplier_name'))
    .where(ownedBy(companyId, 'a'))
}

type QueriedApplication = Awaited<ReturnType<ReturnType<typeof applicationQuery>['executeTakeFirstOrThrow']>>

function applicationRow(r: QueriedApplication): DeviceApplicationRow {
  return { id: r.id, device_num: r.device_num, name: r.name, review_status: r.review_status }
}

export function applicationRecord(r: QueriedApplication): DeviceApplication {
  // device_id goes out as text, '' while there is none, whereas a missing supplier_id goes out as
  // 0.
  return {
    ...applicationRow(r),
    supplier_id: r.supplier_id ?? 0,
    supplier_name: r.supplier_name ?? '',
    address: r.address,
    create_user_name: r.create_user_name ?? '',
    create_time: timeText(r.created_at),
    review_user_name: r.review_user_name ?? '',
    review_time: r.reviewed_at ? timeText(r.reviewed_at) : '',
    review_remark: r.review_remark,
    device_id: r.device_id === null ? '' : String(r.device_id),
  }
}

export function findApplication(db: Db, companyId: number, id: number): Promise<QueriedApplication | undefined> {
  return applicationQuery(db, companyId).where('a.id', '=', id).executeTakeFirst()
}

export async function listDeviceApplications(db: Db, q: ApplicationListQuery): Promise<DeviceApplicationRow[]> {
  let query = applicationQuery(db, q.companyId)
  if (q.createdBy !== undefined) query = query.where('a.created_by', '=', q.createdBy)
  // Any falsy status, 0 included, means no filter; createdBy above is skipped only when undefined.
  if (q.reviewStatus) query = query.where('a.review_status', '=', q.reviewStatus)
  const rows = await query.$call(onePage(q, { table: 'a' })).execute()
  return rows.map(applicationRow)
}

/** Whether applications of the company wait for a decision. */
export async function applicationsWaiting(db: Db, companyId: number): Promise<boolean> {
  // Status 1 is the waiting one; a single id answers the question, so nothing is counted.
  const row = await db.selectFrom('device_applications').select('id')
    .where(ownedBy(companyId)).where('review_status', '=', 1).limit(1).executeTakeFirst()
  return row !== undefined
}
