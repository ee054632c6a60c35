/*
 * Keeps device alarms from being raised, through counting and listing, to being cleared. An alarm
 * is open while its cleared_at is null, and clearing only stamps the row, so it remains in the
 * table. Counting and listing share one base query, which keeps their scope the same; clearing
 * repeats those conditions in its own update.
 */
import type { AlarmTimes, DeviceAbnormal } from '../../contract/deviceAbnormal'
import type { Db } from '../db/database'
import { ownedBy } from './companyScope'
import { onePage } from './paging'
import { notFound } from './refusal'
import { timeText } from './timeText'

export const ALARM = { MOVED: 1, BATTERY_LOW: 2, SILENT: 3, REMOVED: 4 } as const
export type AlarmKind = (typeof ALARM)[keyof typeof ALARM]
const KINDS: readonly AlarmKind[] = [ALARM.MOVED, ALARM.BATTERY_LOW, ALARM.SILENT, ALARM.REMOVED]

export interface NewAlarm {
  companyId: number
  deviceId: number
  type: AlarmKind
  content: string
  now: Date
}

/** Raises an alarm unless one of its kind is open for the device; true when it was raised. */
export async function raiseAlarm(db: Db, a: NewAlarm): Promise<boolean> {
  // The conflict target needs a matching unique index over device and type, limited to rows not
  // yet cleared. The database therefore settles two simultaneous raises: one inserts, the other
  // does nothing and returns no row. Content is cut to 255 characters first.
  const row = await db.insertInto('device_alarms')
    .values({ company_id: a.companyId, device_id: a.deviceId, type: a.type, content: a.content.slice(0, 255), raised_at: a.now, cleared_at: null, cleared_by: null })
    .onConflict(oc => oc.columns(['device_id', 'type']).where('cleared_at', 'is', null).doNothing())
    .returning('id').executeTakeFirst()
  return row !== undefined
}

/** Open alarms of the company's live devices. */
function openAlarms(db: Db, companyId: number) {
  return db.selectFrom('device_alarms as a')
    .innerJoin('devices as d', 'd.id', 'a.device_id')
    .where(ownedBy(companyId, 'a'))
    .where('a.cleared_at', 'is', null)
    .where('d.deleted_at', 'is', null)
}

/** How many alarms of each kind are open; every kind is listed, with 0 where none is. */
export async function alarmTimes(db: Db, companyId: number): Promise<AlarmTimes[]> {
  const rows = await openAlarms(db, companyId)
    .select(['a.type', eb => eb.fn.countAll<string>().as('times')])
    .groupBy('a.type').execute()
  // Grouping yields no row for a kind without open alarms, and counts arrive as strings. A single
  // row of type 2 with times '3' becomes 0, 3, 0, 0 in the order of KINDS.
  const counted = new Map(rows.map(r => [r.type, Number(r.times)]))
  return KINDS.map(type => ({ type, times: counted.get(type) ?? 0 }))
}

export async function listAlarms(db: Db, q: { companyId: number, type: number, page: number, size: number }): Promise<DeviceAbnormal[]> {
  const rows = await openAlarms(db, q.companyId)
    .select(['a.id', 'a.type', 'a.content', 'a.raised_at', 'a.device_id', 'd.device_num', 'd.name'])
    .where('a.type', '=', q.type)
    .$call(onePage(q, { table: 'a', order: [['raised_at', 'desc']] })).execute()
  return rows.map(r => ({
    id: r.id,
    type: r.type,
    content: r.content,
    device_id: r.device_id,
    device_num: r.device_num,
    device_name: r.name,
    create_time: timeText(r.raised_at),
  }))
}

/** "清除": the alarm leaves the list; its kind can be raised again for the device. */
export async function clearAlarm(db: Db, companyId: number, id: number, clearedBy: number, now: Date): Promise<void> {
  // All conditions sit in the one update, so clearing an alarm twice, or one of another company or
  // of a deleted device, matches nothing and ends as not found.
  const done = await db.updateTable('device_alarms').set({ cleared_at: now, cleared_by: clearedBy })
    .where('id', '=', id).where(ownedBy(companyId)).where('cleared_at', 'is', null)
    .where(eb => eb.exists(eb.selectFrom('devices').select('devices.id')
      .whereRef('devices.id', '=', 'device_alarms.device_id').where('devices.deleted_at', 'is', null)))
    .returning('id').executeTakeFirst()
  if (!done) throw notFound('告警')
}
