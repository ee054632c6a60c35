/*
 * Pins down how loadSettings turns environment variables into typed settings. The tests pass their
 * own env object, so the variables of the process running them play no part, and whatever a case
 * leaves out takes its fallback. They check the defaults, the exact line a wrong value or
 * combination stops with, the values that change shape on the way in, and that secret values stay
 * out of messages. No state passes between the cases, since every call parses its input afresh.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { loadSettings, SettingsError } from './settings'

// Set for the whole module before any case runs. A check that left its wording to zod would then
// answer in zod's own Chinese and miss the exact lines expected below.
z.config(z.locales.zhCN())

describe('settings', () => {
  it('has a working default for everything', () => {
    const s = loadSettings({})
    // toMatchObject compares just the keys listed, so a new setting doesn't break this, while a
    // changed default does. Durations and sizes appear after conversion: the body timeout's
    // fallback '30' seconds becomes 30_000 ms. publicUrl has an empty fallback and is built from
    // the port.
    expect(s).toMatchObject({
      port: 8080,
      databaseUrl: '',
      seedDemo: true,
      sms: { sender: 'console', dailyLimitPerMobile: 10, dailyCeilingPerMobile: 30, dailyLimitPerIp: 50, resendAfterSeconds: 60, resendMaxSeconds: 3600 },
      trustProxy: false,
      publicUrl: 'http://localhost:8080',
      http: { headersTimeoutMs: 10_000, bodyTimeoutMs: 30_000, requestTimeoutMs: 600_000, idleTimeoutMs: 60_000, keepAliveMs: 5000, maxConnections: 5000 },
      session: { idleDays: 30, maxDays: 90 },
      upload: { imageMaxBytes: 10 * 1024 * 1024, videoMaxBytes: 50 * 1024 * 1024, perUserHour: 60, companyMaxBytes: 5120 * 1024 * 1024 },
      app: { version: '1.1.14', versionCode: 133 },
      logLevel: 'info',
      telemetry: { mqttGroup: 'stockloom' },
    })
    // The default ./data is resolved against the working directory, so only the end of the path is
    // the same on every machine.
    expect(s.dataDir).toMatch(/\/data$/)
  })

  // Every kind of check, each with its whole line: the setting's name and value as given, the
  // rest Chinese, whatever locale zod has (the server sets Chinese, as here).
  it.each([
    [{ PORT: '80a' }, '设置 PORT="80a" 不正确：需为0到65535的整数'],
    [{ PORT: '70000' }, '设置 PORT="70000" 不正确：需为0到65535的整数'],
    [{ HOST: ' ' }, '设置 HOST=" " 不正确：不能为空'],
    [{ SMS_SENDER: 'carrier-pigeon' }, '设置 SMS_SENDER="carrier-pigeon" 不正确：需为 console 或 webhook'],
    [{ SMS_SENDER: 'webhook' }, '设置 SMS_SENDER=webhook 时必须设置 SMS_WEBHOOK_URL'],
    [{ DATABASE_URL: 'mysql://x' }, '设置 DATABASE_URL="mysql://x" 不正确：需为 postgres:// 地址'],
    [{ DATABASE_URL: 'postgres://db/x', DATABASE_REPLICA_URL: 'mysql://u:secret@x' }, '设置 DATABASE_REPLICA_URL 不正确：需为 postgres:// 地址'],
    [{ DATABASE_REPLICA_URL: 'postgres://replica/x' }, '设置 DATABASE_REPLICA_URL 需要同时设置 DATABASE_URL（副本是该 PostgreSQL 的流复制副本）'],
    [{ SESSION_IDLE_DAYS: '0' }, '设置 SESSION_IDLE_DAYS="0" 不正确：需为大于0且不超过3650的数'],
    [{ UPLOAD_IMAGE_MAX_MB: 'ten' }, '设置 UPLOAD_IMAGE_MAX_MB="ten" 不正确：需为大于0且不超过1024的数'],
    [{ SESSION_IDLE_DAYS: '100' }, '设置 SESSION_MAX_DAYS 不能小于 SESSION_IDLE_DAYS'],
    [{ SEED_DEMO: 'maybe' }, '设置 SEED_DEMO="maybe" 不正确：需为 0、1、true、false、yes 或 no'],
    [{ LOG_LEVEL: 'loud' }, '设置 LOG_LEVEL="loud" 不正确：需为 fatal、error、warn、info、debug、trace 或 silent'],
    [{ TRUST_PROXY: 'true' }, '设置 TRUST_PROXY="true" 不正确：需为 0、服务器前的代理层数或代理的地址（1.2.3.4、10.0.0.0/8、loopback）'],
    [{ TRUST_PROXY: '11' }, '设置 TRUST_PROXY="11" 不正确：代理层数不能超过10'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, '设置 TRUST_PROXY="10.0.0.0/33" 不正确：需为 0、服务器前的代理层数或代理的地址（1.2.3.4、10.0.0.0/8、loopback）'],
    [{ TRUST_PROXY: '10.0.0.1, example.com' }, '设置 TRUST_PROXY="10.0.0.1, example.com" 不正确：需为 0、服务器前的代理层数或代理的地址（1.2.3.4、10.0.0.0/8、loopback）'],
    [{ PUBLIC_URL: 'app.example.com' }, '设置 PUBLIC_URL="app.example.com" 不正确：需为 http:// 或 https:// 地址'],
    [{ GEOCODER_URL: 'ftp://geo.example' }, '设置 GEOCODER_URL="ftp://geo.example" 不正确：需为 http:// 或 https:// 地址'],
    [{ APP_VERSION: 'v2' }, '设置 APP_VERSION="v2" 不正确：格式需如 1.1.14'],
    [{ TIME_ZONE: 'Mars/Olympus' }, '设置 TIME_ZONE="Mars/Olympus" 不正确：需为时区名称，如 Asia/Shanghai'],
    [{ HTTP_BODY_TIMEOUT_SECONDS: '0' }, '设置 HTTP_BODY_TIMEOUT_SECONDS="0" 不正确：需为大于0且不超过3600的数'],
    [{ HTTP_HEADERS_TIMEOUT_SECONDS: '90', HTTP_REQUEST_TIMEOUT_SECONDS: '60' }, '设置 HTTP_HEADERS_TIMEOUT_SECONDS 不能大于 HTTP_REQUEST_TIMEOUT_SECONDS'],
    [{ SMS_DAILY_LIMIT_PER_MOBILE: '40' }, '设置 SMS_DAILY_CEILING_PER_MOBILE 不能小于 SMS_DAILY_LIMIT_PER_MOBILE'],
    [{ SMS_RESEND_MAX_SECONDS: '30' }, '设置 SMS_RESEND_MAX_SECONDS 不能小于 SMS_RESEND_SECONDS'],
    [{ MQTT_URL: 'http://broker' }, '设置 MQTT_URL="http://broker" 不正确：需为 mqtt://、mqtts://、ws:// 或 wss:// 地址'],
    // a level or a wildcard in the group name would change what the servers subscribe to
    [{ MQTT_GROUP: 'a/#' }, '设置 MQTT_GROUP="a/#" 不正确：需为1到64个字母、数字、_ 或 -'],
    [{ VAPID_PUBLIC_KEY: 'BAAA' }, '设置 VAPID_PUBLIC_KEY="BAAA" 不正确：需为URL安全base64编码的65字节密钥（即 web-push generate-vapid-keys 的输出）'],
    [{ VAPID_PRIVATE_KEY: 'x'.repeat(43) }, '设置 VAPID_PUBLIC_KEY 与 VAPID_PRIVATE_KEY 需同时给出，或都不给'],
    [{ VAPID_SUBJECT: 'http://example.com' }, '设置 VAPID_SUBJECT="http://example.com" 不正确：需为 mailto: 地址或 https:// 地址'],
    [{ PUSH_SERVICES: 'fcm.googleapis.com' }, '设置 PUSH_SERVICES="fcm.googleapis.com" 不正确：需为推送服务的地址，如 https://fcm.googleapis.com 或 https://*.notify.windows.com'],
    [{ PUSH_SERVICES: 'https://fcm.googleapis.com/fcm/send' }, '设置 PUSH_SERVICES="https://fcm.googleapis.com/fcm/send" 不正确：需为推送服务的地址，如 https://fcm.googleapis.com 或 https://*.notify.windows.com'],
    [{ ALARM_BATTERY_PERCENT: '101' }, '设置 ALARM_BATTERY_PERCENT="101" 不正确：需为1到100的整数'],
    [{ UPLOADS_STORE: 'ftp' }, '设置 UPLOADS_STORE="ftp" 不正确：需为 folder 或 s3'],
    [{ UPLOADS_STORE: 's3' }, '设置 UPLOADS_STORE=s3 时必须设置 S3_BUCKET'],
    [{ S3_BUCKET: 'My_Bucket' }, '设置 S3_BUCKET="My_Bucket" 不正确：需为存储桶名称（3到63个小写字母、数字、点或连字符）'],
    [{ S3_ENDPOINT: 's3.example' }, '设置 S3_ENDPOINT="s3.example" 不正确：需为 http:// 或 https:// 地址'],
    [{ S3_SECRET_ACCESS_KEY: 'hidden' }, '设置 S3_ACCESS_KEY_ID 与 S3_SECRET_ACCESS_KEY 需同时给出，或都不给'],
  ])('stops on %o with one clear line', (env, line) => {
    // Given an error object, toThrow wants the whole message equal, where a string would match a
    // part of it. Rows with one variable can still fail a check between two: SESSION_IDLE_DAYS=100
    // is within its own range but exceeds the default maximum of 90, so changing a fallback can
    // change which line a row gets. The 43-character private key decodes to 32 bytes, passes its
    // length check and so reaches the pair check.
    expect(() => loadSettings(env)).toThrow(new SettingsError(line))
  })

  // The setting has three result shapes. '0' becomes false, not the number 0; other digits become
  // a hop count; a single address still becomes a list, and entries are trimmed and keep their
  // order.
  it.each([
    ['0', false],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('reads TRUST_PROXY=%s as %o', (value, trust) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust)
  })

  it('reads MQTT_SHARED=0 as every server taking every message', () => {
    // The group name is valid here, yet the switch wins and gives null. The next call leaves
    // MQTT_SHARED at its fallback '1', so the name comes through.
    expect(loadSettings({ MQTT_SHARED: '0', MQTT_GROUP: 'plant-2' }).telemetry.mqttGroup).toBeNull()
    expect(loadSettings({ MQTT_GROUP: 'plant-2' }).telemetry.mqttGroup).toBe('plant-2')
  })

  it('keeps uploads in DATA_DIR/uploads unless told otherwise, and puts the bucket in the path for a store of its own', () => {
    expect(loadSettings({ DATA_DIR: '/srv/a' }).uploads).toMatchObject({ store: 'folder', dir: '/srv/a/uploads' })
    // UPLOADS_DIR replaces the whole path; it is not joined to DATA_DIR.
    expect(loadSettings({ DATA_DIR: '/srv/a', UPLOADS_DIR: '/mnt/shared' }).uploads.dir).toBe('/mnt/shared')
    // The bucket is needed in each case, or the s3 store check would throw before forcePathStyle
    // is worked out.
    const s3 = (env: Record<string, string>) => loadSettings({ UPLOADS_STORE: 's3', S3_BUCKET: 'pictures', ...env }).uploads.s3.forcePathStyle
    // With 'auto', path style follows whether an endpoint is set: none gives false, one gives
    // true. The third case has an endpoint, but its explicit '0' overrides that.
    expect([s3({}), s3({ S3_ENDPOINT: 'http://127.0.0.1:9000' }), s3({ S3_ENDPOINT: 'https://oss.example', S3_FORCE_PATH_STYLE: '0' })]).toEqual([false, true, false])
  })

  it('never shows the VAPID private key in an error', () => {
    // 87 base64url characters decode to 65 bytes, so the public key passes and the private key is
    // the one refused: its 16 characters decode to 12 bytes, not 32. The anchored pattern also
    // proves that no ="value" follows the name.
    expect(() => loadSettings({ VAPID_PUBLIC_KEY: 'B'.repeat(87), VAPID_PRIVATE_KEY: 'private-key-text' })).toThrow(/^设置 VAPID_PRIVATE_KEY 不正确：/)
    // The length check runs before the pair check, so this throws about the key itself even with
    // no public key given.
    expect(() => loadSettings({ VAPID_PRIVATE_KEY: 'private-key-text' })).not.toThrow(/private-key-text/)
  })

  it('never shows the webhook token in an error', () => {
    expect(() => loadSettings({ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'ftp://x', SMS_WEBHOOK_TOKEN: 's3cret' })).toThrow(/SMS_WEBHOOK_URL/)
    // A negated toThrow with a pattern also passes when nothing is thrown, so the line above, with
    // the same input, establishes that there is an error to inspect.
    expect(() => loadSettings({ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'ftp://x', SMS_WEBHOOK_TOKEN: 's3cret' })).not.toThrow(/s3cret/)
  })
})
