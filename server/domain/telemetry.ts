import { sql, type RawBuilder, type Updateable } from 'kysely'
import { report as reportSchema, type IntakeAnswer, type Report } from '../../contract/telemetry'
import type { Db } from '../db/database'
import type { DevicesTable } from '../db/tables/devices'
import type { Settings } from '../settings'
import { MINUTE } from './clock'
import { ALARM, raiseAlarm } from './deviceAlarms'
import { coordinatesText, distanceMeters } from './geo'
import { timeText } from './timeText'

// The intake of device reports, whether they came over HTTP or MQTT: each report is booked to
// the company that holds its device number and moves that device's figures and alarms.

export type IntakePolicy = Pick<Settings['telemetry'], 'batteryLowPercent' | 'moveMeters'>

/** A device clock this far ahead of ours is wrong; its reports would freeze the figures. */
const FUTURE_TOLERANCE_MS = 10 * MINUTE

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
}

function firstIssue(error: { issues: { message: string }[] }): string {
  return error.issues[0]?.message ?? '格式不正确'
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
  if (!parsed.success) return { index, refusal: { index, device_num: deviceNum, reason: firstIssue(parsed.error) } }
  if (parsed.data.time.getTime() > now.getTime() + FUTURE_TOLERANCE_MS) {
    return { index, refusal: { index, device_num: deviceNum, reason: '时间晚于当前时间' } }
  }
  return { index, report: parsed.data }
}

const label = (d: { name: string, device_num: string }) => `设备“${d.name}”（${d.device_num}）`

/**
 * Books a batch of reports in one transaction (the caller's). Good reports are kept while bad
 * ones are refused with their reason; reports for numbers nobody holds are counted and dropped.
 */
export async function ingestBatch(db: Db, raws: readonly unknown[], policy: IntakePolicy, now: Date): Promise<BatchOutcome> {
  const answer: IntakeAnswer = { accepted: 0, stale: 0, unknown_device: 0, rejected: [] }
  const lastFixes = new Map<number, LastFix>()
  for (let i = 0; i < raws.length; i++) {
    const checked = checkReport(raws[i], i, now)
    if (checked.refusal) {
      answer.rejected.push(checked.refusal)
      continue
    }
    const outcome = await ingestReport(db, checked.report!, policy, now)
    if (outcome.kind === 'unknown') answer.unknown_device++
    else if (outcome.kind === 'stale') answer.stale++
    else {
      answer.accepted++
      if (outcome.fix) lastFixes.set(outcome.fix.deviceId, outcome.fix)
    }
  }
  return { answer, lastFixes: [...lastFixes.values()] }
}

type DeviceChange = Omit<Updateable<DevicesTable>, 'produce_quantity' | 'total_produce_quantity'> & {
  produce_quantity?: RawBuilder<string>
  total_produce_quantity?: RawBuilder<string>
}

type Outcome = { kind: 'unknown' } | { kind: 'stale' } | { kind: 'accepted', fix: LastFix | null }

/** One valid report: its device's figures, its fix in the history, and the alarms it raises. */
export async function ingestReport(db: Db, r: Report, policy: IntakePolicy, now: Date): Promise<Outcome> {
  // The device's row is held until we commit, so two reports of one device apply one by one.
  const device = await db.selectFrom('devices')
    .select(['id', 'company_id', 'device_num', 'name', 'battery', 'last_counter', 'lat', 'lng', 'last_report_at'])
    .where('device_num', '=', r.device_num).where('deleted_at', 'is', null)
    .forUpdate().executeTakeFirst()
  if (!device) return { kind: 'unknown' }
  const base = { companyId: device.company_id, deviceId: device.id, now }
  const when = timeText(r.time)

  const fix = r.lat !== undefined && r.lng !== undefined ? { lat: Number(r.lat), lng: Number(r.lng) } : null
  if (fix) {
    // The history keeps every fix, late ones too, so that a track is complete; a repeat adds nothing.
    await db.insertInto('device_fixes')
      .values({ company_id: device.company_id, device_id: device.id, fixed_at: r.time, lat: r.lat!, lng: r.lng!, received_at: now })
      .onConflict(oc => oc.columns(['device_id', 'fixed_at']).doNothing())
      .execute()
  }
  // A removal happened whenever it is told.
  if (r.event === 'removed') {
    await raiseAlarm(db, { ...base, type: ALARM.REMOVED, content: `${label(device)}于${when}被拆卸` })
  }
  if (device.last_report_at && r.time < device.last_report_at) return { kind: 'stale' }

  const change: DeviceChange = { last_report_at: r.time, last_heard_at: now, silence_alarmed_at: null, updated_at: now }

  if (r.battery !== undefined) {
    change.battery = r.battery
    const wasLow = device.battery !== null && device.battery < policy.batteryLowPercent
    if (r.battery < policy.batteryLowPercent && !wasLow) {
      await raiseAlarm(db, { ...base, type: ALARM.BATTERY_LOW, content: `${label(device)}于${when}电量降至${r.battery}%，低于${policy.batteryLowPercent}%` })
    }
  }

  if (r.total_count !== undefined) {
    const last = device.last_counter === null ? null : Number(device.last_counter)
    // A counter lower than before restarted (a power-cycle): what it shows now was made since.
    const made = last === null ? r.total_count : r.total_count >= last ? r.total_count - last : r.total_count
    change.last_counter = r.total_count
    if (made > 0) {
      change.produce_quantity = sql<string>`produce_quantity + ${made}`
      change.total_produce_quantity = sql<string>`total_produce_quantity + ${made}`
    }
  }

  let lastFix: LastFix | null = null
  if (fix) {
    if (device.lat !== null && device.lng !== null) {
      const moved = distanceMeters({ lat: Number(device.lat), lng: Number(device.lng) }, fix)
      if (moved > policy.moveMeters) {
        await raiseAlarm(db, { ...base, type: ALARM.MOVED, content: `${label(device)}于${when}离开上次定位${Math.round(moved)}米，超过${policy.moveMeters}米` })
      }
    }
    Object.assign(change, { lat: r.lat, lng: r.lng, last_gps_time: r.time, last_position: coordinatesText(fix.lat, fix.lng) })
    lastFix = { deviceId: device.id, at: r.time, ...fix }
  }

  await db.updateTable('devices').set(change).where('id', '=', device.id).execute()
  return { kind: 'accepted', fix: lastFix }
}
