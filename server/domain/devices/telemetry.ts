import { sql, type RawBuilder } from 'kysely'
import { report as reportSchema, type IntakeAnswer, type Report } from '../../../contract/telemetry'
import type { Db } from '../../db/database'
import type { Settings } from '../../settings'
import { MINUTE } from '../core/clock'
import { ALARM, type AlarmKind } from './deviceAlarms'
import { coordinatesText, distanceMeters } from './geo'
import { timeText } from '../core/timeText'

// The intake of device reports, whether they came over HTTP or MQTT: each report is booked to
// the company that holds its device number and moves that device's figures and alarms. A batch
// is worked out in memory, report by report in its order, and written in a few statements:
// the devices read (and held) at once, then their fixes, their alarms and their figures.

export type IntakePolicy = Pick<Settings['telemetry'], 'batteryLowPercent' | 'moveMeters'>

/** A device clock this far ahead of ours is wrong; its reports would freeze the figures. */
const FUTURE_TOLERANCE_MS = 10 * MINUTE

/** What the bigint columns of the production counts hold. */
const COUNT_COLUMN_MAX = 2n ** 63n - 1n

/** A fix that became a device's last one, for the geocoder to name. */
export interface LastFix {
  deviceId: number
  at: Date
  lat: number
  lng: number
}

export interface BatchOutcome {
  answer: IntakeAnswer
  lastFixes: LastFix[]
  /** the numbers of the reports counted in unknown_device */
  unknownDevices: Set<string>
}

export interface Checked {
  index: number
  report?: Report
  refusal?: { index: number, device_num: string, reason: string }
}

/** Validates one report on its own; a refusal says why. */
export function checkReport(raw: unknown, index: number, now: Date): Checked {
  const parsed = reportSchema.safeParse(raw)
  const deviceNum = raw && typeof raw === 'object' && typeof (raw as { device_num?: unknown }).device_num === 'string'
    ? (raw as { device_num: string }).device_num.slice(0, 64)
    : ''
  if (!parsed.success) return { index, refusal: { index, device_num: deviceNum, reason: parsed.error.issues[0]?.message ?? '格式不正确' } }
  if (parsed.data.time.getTime() > now.getTime() + FUTURE_TOLERANCE_MS) {
    return { index, refusal: { index, device_num: deviceNum, reason: '时间晚于当前时间' } }
  }
  return { index, report: parsed.data }
}

const label = (d: { name: string, device_num: string }) => `设备“${d.name}”（${d.device_num}）`

/** A device as the batch leaves it. */
interface Working {
  id: number
  company_id: number
  device_num: string
  name: string
  battery: number | null
  lastCounter: number | null
  lat: number | null
  lng: number | null
  lastReportAt: Date | null
  /** total_produce_quantity as stored; the batch adds `made` to it */
  total: bigint
  made: bigint
  /** something newer than its last report arrived */
  touched: boolean
  fix: LastFix | null
}

interface AlarmRow { company_id: number, device_id: number, type: AlarmKind, content: string, raised_at: Date, cleared_at: null, cleared_by: null }

/** What a counter reading adds to the device's production: a lower one restarted (a power-cycle), so all it shows was made since. */
function counted(d: Working, count: number): bigint {
  const last = d.lastCounter
  return BigInt(last === null || count < last ? count : count - last)
}

/** Why a newer report cannot be applied, or null: its counter would carry the counts past their columns. */
function overflow(d: Working, r: Report): string | null {
  if (r.total_count === undefined || (d.lastReportAt && r.time < d.lastReportAt)) return null
  return d.total + d.made + counted(d, r.total_count) > COUNT_COLUMN_MAX ? '累计计数过大' : null
}

/** Applies one valid report to its device in memory; answers whether it was newer. */
function apply(d: Working, r: Report, policy: IntakePolicy, raise: (type: AlarmKind, content: string) => void): boolean {
  const when = timeText(r.time)
  // A removal happened whenever it is told.
  if (r.event === 'removed') raise(ALARM.REMOVED, `${label(d)}于${when}被拆卸`)
  if (d.lastReportAt && r.time < d.lastReportAt) return false
  d.lastReportAt = r.time
  d.touched = true

  if (r.battery !== undefined) {
    const wasLow = d.battery !== null && d.battery < policy.batteryLowPercent
    if (r.battery < policy.batteryLowPercent && !wasLow) {
      raise(ALARM.BATTERY_LOW, `${label(d)}于${when}电量降至${r.battery}%，低于${policy.batteryLowPercent}%`)
    }
    d.battery = r.battery
  }
  if (r.total_count !== undefined) {
    d.made += counted(d, r.total_count)
    d.lastCounter = r.total_count
  }
  if (r.lat !== undefined && r.lng !== undefined) {
    const fix = { lat: Number(r.lat), lng: Number(r.lng) }
    if (d.lat !== null && d.lng !== null) {
      const moved = distanceMeters({ lat: d.lat, lng: d.lng }, fix)
      if (moved > policy.moveMeters) raise(ALARM.MOVED, `${label(d)}于${when}离开上次定位${Math.round(moved)}米，超过${policy.moveMeters}米`)
    }
    d.lat = fix.lat
    d.lng = fix.lng
    d.fix = { deviceId: d.id, at: r.time, ...fix }
  }
  return true
}

/**
 * Books a batch of reports in one transaction (the caller's). Good reports are kept while bad
 * ones are refused with their reason; reports for numbers nobody holds are counted and dropped;
 * a report older than its device's last keeps its fix in the history and moves no figure.
 */
export async function ingestBatch(db: Db, raws: readonly unknown[], policy: IntakePolicy, now: Date): Promise<BatchOutcome> {
  const answer: IntakeAnswer = { accepted: 0, stale: 0, unknown_device: 0, rejected: [] }
  const valid: { index: number, report: Report }[] = []
  for (let i = 0; i < raws.length; i++) {
    const checked = checkReport(raws[i], i, now)
    if (checked.refusal) answer.rejected.push(checked.refusal)
    else valid.push({ index: i, report: checked.report! })
  }
  const unknownDevices = new Set<string>()
  if (!valid.length) return { answer, lastFixes: [], unknownDevices }

  // The devices' rows are held until we commit, so two batches for one device apply one by one;
  // taken in the order of their ids, so that two batches never wait for each other in a circle.
  const rows = await db.selectFrom('devices')
    .select(['id', 'company_id', 'device_num', 'name', 'battery', 'last_counter', 'lat', 'lng', 'last_report_at', 'total_produce_quantity'])
    .where('device_num', 'in', [...new Set(valid.map(v => v.report.device_num))]).where('deleted_at', 'is', null)
    .orderBy('id').forUpdate().execute()
  const devices = new Map<string, Working>(rows.map(d => [d.device_num, {
    id: d.id,
    company_id: d.company_id,
    device_num: d.device_num,
    name: d.name,
    battery: d.battery,
    lastCounter: d.last_counter === null ? null : Number(d.last_counter),
    lat: d.lat === null ? null : Number(d.lat),
    lng: d.lng === null ? null : Number(d.lng),
    lastReportAt: d.last_report_at,
    total: BigInt(d.total_produce_quantity),
    made: 0n,
    touched: false,
    fix: null,
  }]))

  const fixes = new Map<string, { company_id: number, device_id: number, fixed_at: Date, lat: string, lng: string, received_at: Date }>()
  const alarms = new Map<string, AlarmRow>()
  for (const { index, report: r } of valid) {
    const d = devices.get(r.device_num)
    if (!d) {
      answer.unknown_device++
      unknownDevices.add(r.device_num)
      continue
    }
    const refused = overflow(d, r)
    if (refused) {
      answer.rejected.push({ index, device_num: r.device_num, reason: refused })
      continue
    }
    // The history keeps every fix, late ones too, so that a track is complete; a repeat adds nothing.
    if (r.lat !== undefined && r.lng !== undefined) {
      fixes.set(`${d.id}@${r.time.getTime()}`, { company_id: d.company_id, device_id: d.id, fixed_at: r.time, lat: r.lat, lng: r.lng, received_at: now })
    }
    // One open alarm per device and kind: the first of the batch stands for the others.
    const raise = (type: AlarmKind, content: string) => {
      const key = `${d.id}:${type}`
      if (!alarms.has(key)) alarms.set(key, { company_id: d.company_id, device_id: d.id, type, content: content.slice(0, 255), raised_at: now, cleared_at: null, cleared_by: null })
    }
    if (apply(d, r, policy, raise)) answer.accepted++
    else answer.stale++
  }

  // The fixes, the alarms and the figures in one statement: a single report then costs the
  // device's lock, this and the commit, each a turn of the embedded engine's one statement at a time.
  const writes = []
  if (fixes.size) {
    writes.push(db.insertInto('device_fixes').values([...fixes.values()])
      .onConflict(oc => oc.columns(['device_id', 'fixed_at']).doNothing()))
  }
  if (alarms.size) {
    writes.push(db.insertInto('device_alarms').values([...alarms.values()])
      .onConflict(oc => oc.columns(['device_id', 'type']).where('cleared_at', 'is', null).doNothing()))
  }
  const changed = [...devices.values()].filter(d => d.touched)
  const before = writes.map((w, i) => sql`${sql.id(`w${i}`)} as (${w})`)
  if (changed.length) await writeFigures(db, changed, now, before)
  else if (before.length) await sql`with ${sql.join(before)} select 1`.execute(db)
  answer.rejected.sort((x, y) => x.index - y.index)
  return { answer, lastFixes: changed.flatMap(d => (d.fix ? [d.fix] : [])), unknownDevices }
}

/** One statement for the figures of every device the batch moved, after the writes `before` (as its WITH). */
async function writeFigures(db: Db, changed: readonly Working[], now: Date, before: readonly RawBuilder<unknown>[]): Promise<void> {
  const values = changed.map(d => sql`(${d.id}::integer, ${d.battery}::smallint, ${d.lastCounter}::bigint, ${String(d.made)}::bigint,
    ${d.fix ? String(d.fix.lat) : null}::numeric, ${d.fix ? String(d.fix.lng) : null}::numeric, ${d.fix?.at ?? null}::timestamptz,
    ${d.fix ? coordinatesText(d.fix.lat, d.fix.lng) : null}::text, ${d.lastReportAt}::timestamptz)`)
  await sql`${before.length ? sql`with ${sql.join(before)} ` : sql``}
    update devices set
      battery = v.battery,
      last_counter = v.last_counter,
      produce_quantity = devices.produce_quantity + v.made,
      total_produce_quantity = devices.total_produce_quantity + v.made,
      lat = coalesce(v.lat, devices.lat),
      lng = coalesce(v.lng, devices.lng),
      last_gps_time = coalesce(v.gps_time, devices.last_gps_time),
      last_position = coalesce(v.position, devices.last_position),
      last_report_at = v.report_at,
      last_heard_at = ${now},
      silence_alarmed_at = null,
      updated_at = ${now}
    from (values ${sql.join(values)}) as v(id, battery, last_counter, made, lat, lng, gps_time, position, report_at)
    where devices.id = v.id`.execute(db)
}
