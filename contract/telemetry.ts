import { z } from 'zod'
import { coordinate, dayExists } from './fields'
import { deviceNum } from './device'

// What a device gateway sends to POST /ingest/v1/telemetry (a batch) or publishes on MQTT
// (one report a message). Not an /api endpoint: no login, a bearer token instead.

const EARLIEST_REPORT = Date.UTC(2000, 0, 1)

/** An ISO 8601 time with its offset ("2026-06-01T08:00:00+08:00" or "…Z"). */
const reportTime = z.string({ error: '缺少时间' }).trim()
  .regex(/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d{1,6})?)?(Z|[+-]\d\d:?\d\d)$/, '时间需为带时区的ISO 8601格式')
  .refine(v => dayExists(v.slice(0, 10)), '时间中的日期不存在')
  .transform(v => new Date(v))
  .refine(d => !Number.isNaN(d.getTime()), '时间不正确')
  // no device of ours reported before this; a year 0 would not even store
  .refine(d => d.getTime() >= EARLIEST_REPORT, '时间早于2000年')

const battery = z.union([z.number(), z.string().trim().regex(/^\d+$/, '电量需为0到100的整数')], { error: '电量需为0到100的整数' })
  .transform(Number)
  .pipe(z.number().int('电量需为0到100的整数').min(0, '电量需为0到100的整数').max(100, '电量需为0到100的整数'))

/** The largest counter taken, so that every figure reckoned from it stays exact. */
export const MAX_COUNTER = Number.MAX_SAFE_INTEGER

/**
 * The device's own cumulative counter. A literal beyond a double (1e400) reads as Infinity,
 * which is no z.number(): it is taken in to be told that it is too large.
 */
const totalCount = z.union([
  z.number(),
  z.string().trim().regex(/^\d+$/, '累计计数需为非负整数'),
  z.custom<number>(v => v === Infinity),
], { error: '累计计数需为非负整数' })
  .transform(Number)
  // the size first: a figure past 2^53 is no safe integer either, and "too large" says why
  .refine(v => v <= MAX_COUNTER, '累计计数过大')
  .refine(v => Number.isSafeInteger(v) && v >= 0, '累计计数需为非负整数')

export const report = z.object({
  device_num: deviceNum(),
  time: reportTime,
  battery: battery.optional(),
  total_count: totalCount.optional(),
  lat: coordinate('纬度', 90).optional(),
  lng: coordinate('经度', 180).optional(),
  /** "removed": the device was taken off its mount */
  event: z.enum(['removed'], { error: '未知事件' }).optional(),
}, { error: '报告需为JSON对象' }).refine(r => (r.lat === undefined) === (r.lng === undefined), '纬度和经度需同时提供')
export type Report = z.output<typeof report>
export type ReportInput = z.input<typeof report>

/** At most this many reports in one request. */
export const MAX_BATCH = 1000

export const batch = z.object({
  reports: z.array(z.unknown(), { error: '需要 reports 数组' }).max(MAX_BATCH, `每批最多${MAX_BATCH}条`),
}, { error: '需要 reports 数组' })

/** The gateway's answer: what was kept, and why each refused report was refused. */
export const intakeAnswer = z.object({
  accepted: z.number().int().meta({ description: 'reports that changed a device\'s figures' }),
  stale: z.number().int().meta({ description: 'reports older than the device\'s last one: kept in the history, figures unchanged' }),
  unknown_device: z.number().int().meta({ description: 'reports for a device number that no company holds' }),
  rejected: z.array(z.object({ index: z.number().int(), device_num: z.string(), reason: z.string() })),
})
export type IntakeAnswer = z.infer<typeof intakeAnswer>

/** A refusal of the whole request (token, intake off, not a batch). */
export const intakeRefusal = z.object({ error: z.string() })
