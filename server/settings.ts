import { resolve } from 'node:path'
import { z } from 'zod'

// Every setting of the server, read from the environment once at start. A wrong value stops the
// server with one line naming the variable, so a typo never runs with a silent default.

const whole = (min: number, max: number) =>
  z.string().trim().regex(/^\d+$/, 'must be a whole number').transform(Number).pipe(z.number().int().min(min).max(max))

const positive = (max: number) =>
  z.string().trim().regex(/^\d+(\.\d+)?$/, 'must be a positive number').transform(Number).pipe(z.number().gt(0).max(max))

const flag = z.enum(['0', '1', 'true', 'false', 'yes', 'no']).transform(v => ['1', 'true', 'yes'].includes(v))

const settingsTable = {
  PORT: { schema: whole(0, 65535), fallback: '8080' },
  HOST: { schema: z.string().trim().min(1), fallback: '0.0.0.0' },
  DATA_DIR: { schema: z.string().trim().min(1), fallback: './data' },
  DATABASE_URL: {
    schema: z.string().trim().regex(/^postgres(ql)?:\/\/.+/, 'must be a postgres:// URL').or(z.literal('')),
    fallback: '',
  },
  SEED_DEMO: { schema: flag, fallback: '1' },
  SMS_SENDER: { schema: z.enum(['console', 'webhook']), fallback: 'console' },
  SMS_WEBHOOK_URL: { schema: z.url({ protocol: /^https?$/, error: 'must be an http(s) URL' }).or(z.literal('')), fallback: '' },
  SMS_WEBHOOK_TOKEN: { schema: z.string(), fallback: '' },
  SMS_DAILY_LIMIT_PER_MOBILE: { schema: whole(1, 100_000), fallback: '10' },
  SMS_DAILY_LIMIT_PER_IP: { schema: whole(1, 1_000_000), fallback: '50' },
  SMS_RESEND_SECONDS: { schema: whole(1, 3600), fallback: '60' },
  SESSION_IDLE_DAYS: { schema: positive(3650), fallback: '30' },
  SESSION_MAX_DAYS: { schema: positive(3650), fallback: '90' },
  UPLOAD_IMAGE_MAX_MB: { schema: positive(1024), fallback: '10' },
  UPLOAD_VIDEO_MAX_MB: { schema: positive(4096), fallback: '50' },
  APP_VERSION: { schema: z.string().trim().regex(/^\d+(\.\d+){1,3}$/, 'must look like 1.1.14'), fallback: '1.1.14' },
  APP_VERSION_CODE: { schema: whole(0, 2_147_483_647), fallback: '133' },
  APP_VERSION_NOTE: { schema: z.string(), fallback: '' },
  APP_DOWNLOAD_URL: { schema: z.string().trim(), fallback: '' },
  TRUST_PROXY: { schema: flag, fallback: '0' },
  LOG_LEVEL: { schema: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']), fallback: 'info' },
} as const

type Table = typeof settingsTable
type Raw = { [K in keyof Table]: z.output<Table[K]['schema']> }

export interface Settings {
  port: number
  host: string
  /** absolute; the embedded database lives in dataDir/db, uploads in dataDir/uploads */
  dataDir: string
  /** empty: the embedded database */
  databaseUrl: string
  seedDemo: boolean
  sms: {
    sender: 'console' | 'webhook'
    webhookUrl: string
    webhookToken: string
    dailyLimitPerMobile: number
    dailyLimitPerIp: number
    /** the wait before a number may be sent another code */
    resendAfterSeconds: number
  }
  session: { idleDays: number, maxDays: number }
  upload: { imageMaxBytes: number, videoMaxBytes: number }
  app: { version: string, versionCode: number, note: string, downloadUrl: string }
  /** behind a reverse proxy: take the client address from X-Forwarded-For */
  trustProxy: boolean
  logLevel: Raw['LOG_LEVEL']
}

export class SettingsError extends Error {}

const MB = 1024 * 1024

/** Reads and checks every setting; throws a SettingsError whose message is one line. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const raw = {} as Record<string, unknown>
  for (const [name, { schema, fallback }] of Object.entries(settingsTable)) {
    const given = env[name]
    const value = given === undefined || given === '' ? fallback : given
    const parsed = (schema as z.ZodType).safeParse(value)
    if (!parsed.success) {
      const reason = parsed.error.issues[0]?.message ?? 'invalid'
      throw new SettingsError(`setting ${name}=${JSON.stringify(value)} is not valid: ${reason}`)
    }
    raw[name] = parsed.data
  }
  const r = raw as Raw
  if (r.SMS_SENDER === 'webhook' && !r.SMS_WEBHOOK_URL) {
    throw new SettingsError('setting SMS_WEBHOOK_URL is required when SMS_SENDER=webhook')
  }
  if (r.SESSION_MAX_DAYS < r.SESSION_IDLE_DAYS) {
    throw new SettingsError('setting SESSION_MAX_DAYS must not be smaller than SESSION_IDLE_DAYS')
  }
  return {
    port: r.PORT,
    host: r.HOST,
    dataDir: resolve(r.DATA_DIR),
    databaseUrl: r.DATABASE_URL,
    seedDemo: r.SEED_DEMO,
    sms: {
      sender: r.SMS_SENDER,
      webhookUrl: r.SMS_WEBHOOK_URL,
      webhookToken: r.SMS_WEBHOOK_TOKEN,
      dailyLimitPerMobile: r.SMS_DAILY_LIMIT_PER_MOBILE,
      dailyLimitPerIp: r.SMS_DAILY_LIMIT_PER_IP,
      resendAfterSeconds: r.SMS_RESEND_SECONDS,
    },
    session: { idleDays: r.SESSION_IDLE_DAYS, maxDays: r.SESSION_MAX_DAYS },
    upload: { imageMaxBytes: Math.round(r.UPLOAD_IMAGE_MAX_MB * MB), videoMaxBytes: Math.round(r.UPLOAD_VIDEO_MAX_MB * MB) },
    app: { version: r.APP_VERSION, versionCode: r.APP_VERSION_CODE, note: r.APP_VERSION_NOTE, downloadUrl: r.APP_DOWNLOAD_URL },
    trustProxy: r.TRUST_PROXY,
    logLevel: r.LOG_LEVEL,
  }
}

/** The names and defaults, for the README and the start banner. */
export const settingDefaults = Object.fromEntries(Object.entries(settingsTable).map(([k, v]) => [k, v.fallback]))
