import { z } from 'zod'
import { coordinate } from './fields'
import { deviceNum } from './device'

// What a device gateway sends to POST /ingest/v1/telemetry (a batch) or publishes on MQTT
// (one report a message). Not an /api endpoint: no login, a bearer token instead.

/** An ISO 8601 time with its offset ("2026-06-01T08:00:00+08:00" or "…Z"). */
const reportTime = z.string({ error: '缺少时间' }).trim()
  .regex(/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d{1,6})?)?(Z|[+-]\d\d:?\d\d)$/, '时间需为带时区的ISO 8601格式')
  .transform(v => new Date(v))
  .refine(d => !Number.isNaN(d.getTime()), '时间不正确')

const battery = z.union([z.number(), z.string().trim().regex(/^\d+$/, '电量需为0到100的整数')], { error: '电量需为0到100的整数' })
  .transform(Number)
  .pipe(z.number().int('电量需为0到100的整数').min(0, '电量需为0到100的整数').max(100, '电量需为0到100的整数'))

/** The device's own cumulative counter. */
const totalCount = z.union([z.number(), z.string().trim().regex(/^\d+$/, '累计计数需为非负整数')], { error: '累计计数需为非负整数' })
  .transform(Number)
  .pipe(z.number().int('累计计数需为非负整数').min(0, '累计计数需为非负整数').max(Number.MAX_SAFE_INTEGER, '累计计数过大'))

export const report = z.object({
  device_num: deviceNum(),
  time: reportTime,
  battery: battery.optional(),
  total_count: totalCount.optional(),
  lat: coordinate('纬度', 90).optional(),
  lng: coordinate('经度', 180).optional(),
  /** "removed": the device was taken off its mount */
  event: z.enum(['removed'], { error: '未知事件' }).optional(),
}).refine(r => (r.lat === undefined) === (r.lng === undefined), '纬度和经度需同时提供')
export type Report = z.output<typeof report>
export type ReportInput = z.input<typeof report>

/** At most this many reports in one request. */
export const MAX_BATCH = 1000

export const batch = z.object({
  reports: z.array(z.unknown(), { error: '需要 reports 数组' }).max(MAX_BATCH, `每批最多${MAX_BATCH}条`),
})

/** The gateway's answer: what was kept, and why each refused report was refused. */
export interface IntakeAnswer {
  /** reports that changed a device's figures */
  accepted: number
  /** reports older than the device's last one: kept in the history, figures unchanged */
  stale: number
  /** reports for a device number that no company holds */
  unknown_device: number
  rejected: { index: number, device_num: string, reason: string }[]
}
