import { isIP } from 'node:net'
import { join, resolve } from 'node:path'
import { z } from 'zod'
import { DEFAULT_TIME_ZONE, isTimeZone } from './domain/core/timeZone'

// Every setting of the server, read from the environment once at start. A wrong value stops the
// server with one line naming the variable, so a typo never runs with a silent default. The line
// is Chinese like the rest of the console, so every check here says its own words: zod's would
// follow whatever locale the app has set.

const whole = (min: number, max: number) => {
  const message = `需为${min}到${max}的整数`
  return z.string().trim().regex(/^\d+$/, message).transform(Number).pipe(z.number().int(message).min(min, message).max(max, message))
}

const positive = (max: number) => {
  const message = `需为大于0且不超过${max}的数`
  return z.string().trim().regex(/^\d+(\.\d+)?$/, message).transform(Number).pipe(z.number().gt(0, message).max(max, message))
}

const HTTP_URL = '需为 http:// 或 https:// 地址'

const filled = z.string().trim().min(1, '不能为空')

/** One of the listed words. */
const oneOf = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.enum(values, { error: `需为 ${values.slice(0, -1).join('、')} 或 ${values.at(-1)}` })

/** An address of one of the schemes, or nothing. */
const urlOrEmpty = (protocol: RegExp, message: string) => z.union([z.url({ protocol, error: message }), z.literal('')])

const seconds = positive

// Which peers may name the client in X-Forwarded-For: none, the nearest n hops, or exactly these
// addresses. "Every hop" is not offered: then any client could name itself with a forged entry.
const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal']
const isProxyAddress = (entry: string) => {
  if (PROXY_NAMES.includes(entry)) return true
  const [address = '', bits, ...rest] = entry.split('/')
  const family = isIP(address)
  if (!family || rest.length) return false
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
}
const proxyTrust = z.string().trim().transform((value, ctx): false | number | string[] => {
  if (value === '0' || value === 'false' || value === 'no') return false
  if (/^\d+$/.test(value)) {
    if (Number(value) > 10) ctx.addIssue({ code: 'custom', message: '代理层数不能超过10' })
    return Number(value)
  }
  const list = value.split(',').map(e => e.trim()).filter(Boolean)
  if (!list.length || !list.every(isProxyAddress)) {
    ctx.addIssue({ code: 'custom', message: '需为 0、服务器前的代理层数或代理的地址（1.2.3.4、10.0.0.0/8、loopback）' })
  }
  return list
})

// Where browsers' push services are: a subscription may name only these (a user-given address the
// server posts to would otherwise reach anything the server can). A "*." label stands for any
// sub-domain.
const PUSH_SERVICE_DEFAULTS = 'https://fcm.googleapis.com, https://updates.push.services.mozilla.com, https://web.push.apple.com, https://*.notify.windows.com'
const isServiceOrigin = (entry: string) => {
  const m = /^(https?):\/\/(\*\.)?([a-z0-9.-]+)(:\d{1,5})?$/i.exec(entry)
  return m !== null && !m[3]!.startsWith('.') && !m[3]!.endsWith('.')
}
const pushServices = z.string().trim().transform((value, ctx) => {
  const list = value.split(',').map(e => e.trim().replace(/\/+$/, '')).filter(Boolean)
  if (!list.length || !list.every(isServiceOrigin)) {
    ctx.addIssue({ code: 'custom', message: '需为推送服务的地址，如 https://fcm.googleapis.com 或 https://*.notify.windows.com' })
  }
  return list
})
const base64urlKey = (bytes: number) => z.string().trim().refine(
  v => v === '' || (/^[A-Za-z0-9_-]+$/.test(v) && Buffer.from(v, 'base64url').length === bytes),
  `需为URL安全base64编码的${bytes}字节密钥（即 web-push generate-vapid-keys 的输出）`,
)

const flag = oneOf(['0', '1', 'true', 'false', 'yes', 'no']).transform(v => ['1', 'true', 'yes'].includes(v))

const settingsTable = {
  PORT: { schema: whole(0, 65535), fallback: '8080' },
  HOST: { schema: filled, fallback: '0.0.0.0' },
  DATA_DIR: { schema: filled, fallback: './data' },
  UPLOADS_STORE: { schema: oneOf(['folder', 's3']), fallback: 'folder' },
  UPLOADS_DIR: { schema: z.string().trim(), fallback: '' },
  S3_ENDPOINT: { schema: urlOrEmpty(/^https?$/, HTTP_URL), fallback: '' },
  S3_REGION: { schema: filled, fallback: 'us-east-1' },
  S3_BUCKET: { schema: z.union([z.string().trim().regex(/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/, '需为存储桶名称（3到63个小写字母、数字、点或连字符）'), z.literal('')]), fallback: '' },
  S3_ACCESS_KEY_ID: { schema: z.string().trim(), fallback: '' },
  S3_SECRET_ACCESS_KEY: { schema: z.string().trim(), fallback: '', secret: true },
  S3_FORCE_PATH_STYLE: { schema: z.union([flag, z.literal('auto')]), fallback: 'auto' },
  DATABASE_URL: {
    schema: z.union([z.string().trim().regex(/^postgres(ql)?:\/\/.+/, '需为 postgres:// 地址'), z.literal('')]),
    fallback: '',
  },
  // a streaming replica of DATABASE_URL for the reads that may lag; it carries a password
  DATABASE_REPLICA_URL: {
    schema: z.union([z.string().trim().regex(/^postgres(ql)?:\/\/.+/, '需为 postgres:// 地址'), z.literal('')]),
    fallback: '',
    secret: true,
  },
  DATABASE_REPLICA_AFTER_WRITE_SECONDS: { schema: seconds(3600), fallback: '5' },
  SEED_DEMO: { schema: flag, fallback: '1' },
  SMS_SENDER: { schema: oneOf(['console', 'webhook']), fallback: 'console' },
  SMS_WEBHOOK_URL: { schema: urlOrEmpty(/^https?$/, HTTP_URL), fallback: '' },
  SMS_WEBHOOK_TOKEN: { schema: z.string(), fallback: '' },
  SMS_DAILY_LIMIT_PER_MOBILE: { schema: whole(1, 100_000), fallback: '10' },
  SMS_DAILY_CEILING_PER_MOBILE: { schema: whole(1, 1_000_000), fallback: '30' },
  SMS_DAILY_LIMIT_PER_IP: { schema: whole(1, 1_000_000), fallback: '50' },
  SMS_RESEND_SECONDS: { schema: whole(1, 3600), fallback: '60' },
  SMS_RESEND_MAX_SECONDS: { schema: whole(1, 86_400), fallback: '3600' },
  SESSION_IDLE_DAYS: { schema: positive(3650), fallback: '30' },
  SESSION_MAX_DAYS: { schema: positive(3650), fallback: '90' },
  UPLOAD_IMAGE_MAX_MB: { schema: positive(1024), fallback: '10' },
  UPLOAD_VIDEO_MAX_MB: { schema: positive(4096), fallback: '50' },
  UPLOADS_PER_USER_HOUR: { schema: whole(1, 1_000_000), fallback: '60' },
  UPLOAD_COMPANY_MAX_MB: { schema: positive(10_000_000), fallback: '5120' },
  IMPORT_MAX_MB: { schema: positive(1024), fallback: '5' },
  IMPORT_MAX_ROWS: { schema: whole(1, 1_000_000), fallback: '5000' },
  APP_VERSION: { schema: z.string().trim().regex(/^\d+(\.\d+){1,3}$/, '格式需如 1.1.14'), fallback: '1.1.14' },
  APP_VERSION_CODE: { schema: whole(0, 2_147_483_647), fallback: '133' },
  APP_VERSION_NOTE: { schema: z.string(), fallback: '' },
  APP_DOWNLOAD_URL: { schema: z.string().trim(), fallback: '' },
  TRUST_PROXY: { schema: proxyTrust, fallback: '0' },
  PUBLIC_URL: { schema: urlOrEmpty(/^https?$/, HTTP_URL).transform(u => u.replace(/\/+$/, '')), fallback: '' },
  TIME_ZONE: { schema: z.string().trim().refine(isTimeZone, '需为时区名称，如 Asia/Shanghai'), fallback: DEFAULT_TIME_ZONE },
  HTTP_HEADERS_TIMEOUT_SECONDS: { schema: seconds(3600), fallback: '10' },
  HTTP_BODY_TIMEOUT_SECONDS: { schema: seconds(3600), fallback: '30' },
  HTTP_REQUEST_TIMEOUT_SECONDS: { schema: seconds(86_400), fallback: '600' },
  HTTP_IDLE_TIMEOUT_SECONDS: { schema: seconds(3600), fallback: '60' },
  HTTP_KEEP_ALIVE_SECONDS: { schema: seconds(3600), fallback: '5' },
  HTTP_MAX_CONNECTIONS: { schema: whole(1, 1_000_000), fallback: '5000' },
  HTTP_STOP_SECONDS: { schema: seconds(86_400), fallback: '30' },
  LOG_LEVEL: { schema: oneOf(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']), fallback: 'info' },
  INGEST_TOKEN: { schema: z.string().trim(), fallback: '' },
  MQTT_URL: { schema: urlOrEmpty(/^(mqtts?|wss?)$/, '需为 mqtt://、mqtts://、ws:// 或 wss:// 地址'), fallback: '' },
  MQTT_SHARED: { schema: flag, fallback: '1' },
  MQTT_GROUP: { schema: z.string().trim().regex(/^[A-Za-z0-9_-]{1,64}$/, '需为1到64个字母、数字、_ 或 -'), fallback: 'stockloom' },
  ALARM_BATTERY_PERCENT: { schema: whole(1, 100), fallback: '20' },
  ALARM_SILENT_MINUTES: { schema: whole(1, 10_080), fallback: '30' },
  ALARM_MOVE_METERS: { schema: whole(1, 1_000_000), fallback: '200' },
  SILENCE_CHECK_SECONDS: { schema: whole(1, 3600), fallback: '60' },
  GEOCODER_URL: { schema: urlOrEmpty(/^https?$/, HTTP_URL), fallback: '' },
  VAPID_PUBLIC_KEY: { schema: base64urlKey(65), fallback: '' },
  VAPID_PRIVATE_KEY: { schema: base64urlKey(32), fallback: '', secret: true },
  VAPID_SUBJECT: { schema: z.union([z.string().trim().regex(/^(mailto:.+@.+|https:\/\/.+)$/, '需为 mailto: 地址或 https:// 地址'), z.literal('')]), fallback: '' },
  PUSH_SERVICES: { schema: pushServices, fallback: PUSH_SERVICE_DEFAULTS },
  // A phone that lost a write's answer may send it again a day later: keys are kept at least that long.
  IDEMPOTENCY_KEEP_HOURS: { schema: whole(24, 87_600), fallback: '24' },
} as const

type Table = typeof settingsTable
type Raw = { [K in keyof Table]: z.output<Table[K]['schema']> }

export interface Settings {
  port: number
  host: string
  /** absolute; the embedded database lives in dataDir/db, uploads by default in dataDir/uploads */
  dataDir: string
  /** empty: the embedded database */
  databaseUrl: string
  /** a streaming replica for the reads that may lag (statistics, exports); empty: none */
  databaseReplicaUrl: string
  /** a session that wrote this recently reads everything from the primary */
  replicaAfterWriteMs: number
  /** where uploaded files are kept: a folder (every server's the same one) or an S3 bucket */
  uploads: {
    store: 'folder' | 's3'
    /** absolute; UPLOADS_DIR, else dataDir/uploads */
    dir: string
    s3: {
      /** empty: AWS itself, by the region */
      endpoint: string
      region: string
      bucket: string
      /** both empty: the SDK's own chain (environment, instance role) */
      accessKeyId: string
      secretAccessKey: string
      /** bucket in the path (self-hosted stores), not in the host name */
      forcePathStyle: boolean
    }
  }
  seedDemo: boolean
  sms: {
    sender: 'console' | 'webhook'
    webhookUrl: string
    webhookToken: string
    /** codes per 24 h to one number asked for from one client address */
    dailyLimitPerMobile: number
    /** codes per 24 h to one number from all addresses together */
    dailyCeilingPerMobile: number
    dailyLimitPerIp: number
    /** the wait before a number may be sent another code */
    resendAfterSeconds: number
    /** the longest wait that repeated requests from one address grow to */
    resendMaxSeconds: number
  }
  session: { idleDays: number, maxDays: number }
  upload: {
    imageMaxBytes: number
    videoMaxBytes: number
    /** files one user may upload in an hour */
    perUserHour: number
    /** what a company's uploads may hold in all */
    companyMaxBytes: number
  }
  /** the product import's spreadsheet: its largest file and most rows */
  sheetImport: { maxBytes: number, maxRows: number }
  app: { version: string, versionCode: number, note: string, downloadUrl: string }
  /**
   * Behind reverse proxies: false, the number of proxy hops, or the proxies' addresses whose
   * X-Forwarded-For entries name the client.
   */
  trustProxy: false | number | string[]
  /** scheme and host where users reach the app, for links sent out (invitations) */
  publicUrl: string
  /** the company's wall clock: time texts, day stamps of document numbers, statistics periods */
  timeZone: string
  http: {
    headersTimeoutMs: number
    /** a JSON body must have arrived this long after its headers */
    bodyTimeoutMs: number
    /** a whole request, uploads included */
    requestTimeoutMs: number
    /** a connection with no traffic either way is closed */
    idleTimeoutMs: number
    keepAliveMs: number
    maxConnections: number
    /** told to stop, the server finishes its requests for at most this long */
    stopMs: number
  }
  logLevel: Raw['LOG_LEVEL']
  telemetry: {
    /** bearer token of POST /ingest/v1/telemetry; empty: the HTTP intake is off */
    ingestToken: string
    /** broker to subscribe to; empty: no MQTT */
    mqttUrl: string
    /**
     * the servers subscribe as one shared subscription group (MQTT 5), so each message reaches
     * one of them; null: every server takes every message (a broker without shared subscriptions)
     */
    mqttGroup: string | null
    /** a report below this battery level raises the low-battery alarm */
    batteryLowPercent: number
    /** silent longer than this: the communication alarm */
    silentMinutes: number
    /** a fix farther than this from the previous one: the moved alarm */
    moveMeters: number
    /** how often the silence check runs */
    silenceCheckSeconds: number
    /** reverse geocoder for the place of a fix, with {lat} {lng}; empty: the coordinates */
    geocoderUrl: string
  }
  push: {
    /** both empty: a key pair generated once and kept in the database */
    vapidPublicKey: string
    vapidPrivateKey: string
    /** who runs this server, for the push services: mailto: or https: */
    subject: string
    /** origins a subscription's endpoint may be at ("*." for any sub-domain) */
    services: string[]
  }
  /** how long the answer to a write's Idempotency-Key is kept */
  idempotencyKeepHours: number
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
      const reason = parsed.error.issues[0]?.message ?? '值不正确'
      const shown = 'secret' in settingsTable[name as keyof Table] ? '' : `=${JSON.stringify(value)}`
      throw new SettingsError(`设置 ${name}${shown} 不正确：${reason}`)
    }
    raw[name] = parsed.data
  }
  const r = raw as Raw
  if (r.SMS_SENDER === 'webhook' && !r.SMS_WEBHOOK_URL) {
    throw new SettingsError('设置 SMS_SENDER=webhook 时必须设置 SMS_WEBHOOK_URL')
  }
  if (r.SMS_DAILY_CEILING_PER_MOBILE < r.SMS_DAILY_LIMIT_PER_MOBILE) {
    throw new SettingsError('设置 SMS_DAILY_CEILING_PER_MOBILE 不能小于 SMS_DAILY_LIMIT_PER_MOBILE')
  }
  if (r.SMS_RESEND_MAX_SECONDS < r.SMS_RESEND_SECONDS) {
    throw new SettingsError('设置 SMS_RESEND_MAX_SECONDS 不能小于 SMS_RESEND_SECONDS')
  }
  for (const part of ['HTTP_HEADERS_TIMEOUT_SECONDS', 'HTTP_BODY_TIMEOUT_SECONDS'] as const) {
    if (r[part] > r.HTTP_REQUEST_TIMEOUT_SECONDS) {
      throw new SettingsError(`设置 ${part} 不能大于 HTTP_REQUEST_TIMEOUT_SECONDS`)
    }
  }
  if (!r.VAPID_PUBLIC_KEY !== !r.VAPID_PRIVATE_KEY) {
    throw new SettingsError('设置 VAPID_PUBLIC_KEY 与 VAPID_PRIVATE_KEY 需同时给出，或都不给')
  }
  if (r.UPLOADS_STORE === 's3' && !r.S3_BUCKET) {
    throw new SettingsError('设置 UPLOADS_STORE=s3 时必须设置 S3_BUCKET')
  }
  if (!r.S3_ACCESS_KEY_ID !== !r.S3_SECRET_ACCESS_KEY) {
    throw new SettingsError('设置 S3_ACCESS_KEY_ID 与 S3_SECRET_ACCESS_KEY 需同时给出，或都不给')
  }
  if (r.DATABASE_REPLICA_URL && !r.DATABASE_URL) {
    throw new SettingsError('设置 DATABASE_REPLICA_URL 需要同时设置 DATABASE_URL（副本是该 PostgreSQL 的流复制副本）')
  }
  if (r.SESSION_MAX_DAYS < r.SESSION_IDLE_DAYS) {
    throw new SettingsError('设置 SESSION_MAX_DAYS 不能小于 SESSION_IDLE_DAYS')
  }
  return {
    port: r.PORT,
    host: r.HOST,
    dataDir: resolve(r.DATA_DIR),
    databaseUrl: r.DATABASE_URL,
    databaseReplicaUrl: r.DATABASE_REPLICA_URL,
    replicaAfterWriteMs: Math.round(r.DATABASE_REPLICA_AFTER_WRITE_SECONDS * 1000),
    uploads: {
      store: r.UPLOADS_STORE,
      dir: resolve(r.UPLOADS_DIR || join(r.DATA_DIR, 'uploads')),
      s3: {
        endpoint: r.S3_ENDPOINT,
        region: r.S3_REGION,
        bucket: r.S3_BUCKET,
        accessKeyId: r.S3_ACCESS_KEY_ID,
        secretAccessKey: r.S3_SECRET_ACCESS_KEY,
        forcePathStyle: r.S3_FORCE_PATH_STYLE === 'auto' ? Boolean(r.S3_ENDPOINT) : r.S3_FORCE_PATH_STYLE,
      },
    },
    seedDemo: r.SEED_DEMO,
    sms: {
      sender: r.SMS_SENDER,
      webhookUrl: r.SMS_WEBHOOK_URL,
      webhookToken: r.SMS_WEBHOOK_TOKEN,
      dailyLimitPerMobile: r.SMS_DAILY_LIMIT_PER_MOBILE,
      dailyCeilingPerMobile: r.SMS_DAILY_CEILING_PER_MOBILE,
      dailyLimitPerIp: r.SMS_DAILY_LIMIT_PER_IP,
      resendAfterSeconds: r.SMS_RESEND_SECONDS,
      resendMaxSeconds: r.SMS_RESEND_MAX_SECONDS,
    },
    session: { idleDays: r.SESSION_IDLE_DAYS, maxDays: r.SESSION_MAX_DAYS },
    upload: {
      imageMaxBytes: Math.round(r.UPLOAD_IMAGE_MAX_MB * MB),
      videoMaxBytes: Math.round(r.UPLOAD_VIDEO_MAX_MB * MB),
      perUserHour: r.UPLOADS_PER_USER_HOUR,
      companyMaxBytes: Math.round(r.UPLOAD_COMPANY_MAX_MB * MB),
    },
    sheetImport: { maxBytes: Math.round(r.IMPORT_MAX_MB * MB), maxRows: r.IMPORT_MAX_ROWS },
    app: { version: r.APP_VERSION, versionCode: r.APP_VERSION_CODE, note: r.APP_VERSION_NOTE, downloadUrl: r.APP_DOWNLOAD_URL },
    trustProxy: r.TRUST_PROXY,
    publicUrl: r.PUBLIC_URL || `http://localhost:${r.PORT}`,
    timeZone: r.TIME_ZONE,
    http: {
      headersTimeoutMs: Math.round(r.HTTP_HEADERS_TIMEOUT_SECONDS * 1000),
      bodyTimeoutMs: Math.round(r.HTTP_BODY_TIMEOUT_SECONDS * 1000),
      requestTimeoutMs: Math.round(r.HTTP_REQUEST_TIMEOUT_SECONDS * 1000),
      idleTimeoutMs: Math.round(r.HTTP_IDLE_TIMEOUT_SECONDS * 1000),
      keepAliveMs: Math.round(r.HTTP_KEEP_ALIVE_SECONDS * 1000),
      maxConnections: r.HTTP_MAX_CONNECTIONS,
      stopMs: Math.round(r.HTTP_STOP_SECONDS * 1000),
    },
    logLevel: r.LOG_LEVEL,
    telemetry: {
      ingestToken: r.INGEST_TOKEN,
      mqttUrl: r.MQTT_URL,
      mqttGroup: r.MQTT_SHARED ? r.MQTT_GROUP : null,
      batteryLowPercent: r.ALARM_BATTERY_PERCENT,
      silentMinutes: r.ALARM_SILENT_MINUTES,
      moveMeters: r.ALARM_MOVE_METERS,
      silenceCheckSeconds: r.SILENCE_CHECK_SECONDS,
      geocoderUrl: r.GEOCODER_URL,
    },
    push: {
      vapidPublicKey: r.VAPID_PUBLIC_KEY,
      vapidPrivateKey: r.VAPID_PRIVATE_KEY,
      subject: r.VAPID_SUBJECT || defaultSubject(r.PUBLIC_URL),
      services: r.PUSH_SERVICES,
    },
    idempotencyKeepHours: r.IDEMPOTENCY_KEEP_HOURS,
  }
}

/** The public address when it is https (what push services expect), else a mailbox at its host. */
function defaultSubject(publicUrl: string): string {
  if (publicUrl.startsWith('https://')) return publicUrl
  const host = publicUrl ? new URL(publicUrl).hostname : 'localhost'
  return `mailto:admin@${host}`
}
