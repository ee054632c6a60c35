/*
 * Reads device alarms for one company, as counts by kind and as a paged list. Both start from the
 * same base query, so an alarm that is cleared, or whose device is deleted, leaves the counts and
 * the list together.
 */
import type { AlarmTimes, DeviceAbnormal } from '../../../contract/deviceAbnormal'
import type { Db } from '../../db/database'
import { ownedBy } from '../core/companyScope'
import { onePage } from '../core/paging'
import { timeText } from '../core/timeText'

export const ALARM = { MOVED: 1, BATTERY_LOW: 2, SILENT: 3, REMOVED: 4 } as const

export type AlarmKind = (typeof ALARM)[keyof typeof ALARM]

/**
 * Sets which kinds are counted and in what order. A kind added to ALARM but not here would be
 * missing from the counts without a type error.
 */
const KINDS: readonly AlarmKind[] = [ALARM.MOVED, ALARM.BATTERY_LOW, ALARM.SILENT, ALARM.REMOVED]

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
  // Counts arrive as strings, hence Number. Grouping yields no row for a kind without alarms: rows
  // of only type 2 with '3' become 0, 3, 0, 0.
  const counted = new Map(rows.map(r => [r.type, Number(r.times)]))
  return KINDS.map(type => ({ type, times: counted.get(type) ?? 0 }))
}

export async function listAlarms(db: Db, q: { companyId: number, type: number, page: number, size: number }): Promise<DeviceAbnormal[]> {
  // A type outside ALARM is not refused; it simply matches nothing.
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
