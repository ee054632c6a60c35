/*
 * Checks how environment variables become settings: the defaults, the error for a bad value, the
 * forms of proxy trust, and what an error may reveal. Each case passes its own small environment
 * to `loadSettings`, so nothing depends on the real one, and any variable left out takes its
 * fallback. That matters for rules that compare two settings, where one side is often a default.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('settings', () => {
  it('has a working default for everything', () => {
    const s = loadSettings({})
    // Values are compared after conversion: seconds have become milliseconds, megabytes have
    // become bytes, and the empty public URL has become localhost with the default port.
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
    })
    // The default `./data` is resolved against the working directory, so only its end is
    // predictable.
    expect(s.dataDir).toMatch(/\/data$/)
  })

  // Some rows pass their own range and fail only against another setting: 100 idle days is allowed
  // alone but exceeds the default maximum of 90. Likewise 43 base64url characters decode to 32
  // bytes, a valid private key length, so that row reaches the rule that both keys go together.
  it.each([
    [{ PORT: '80a' }, 'setting PORT="80a" is not valid: must be a whole number'],
    [{ PORT: '70000' }, 'setting PORT="70000" is not valid'],
    [{ SMS_SENDER: 'carrier-pigeon' }, 'setting SMS_SENDER="carrier-pigeon" is not valid'],
    [{ SMS_SENDER: 'webhook' }, 'setting SMS_WEBHOOK_URL is required when SMS_SENDER=webhook'],
    [{ DATABASE_URL: 'mysql://x' }, 'setting DATABASE_URL="mysql://x" is not valid: must be a postgres:// URL'],
    [{ SESSION_IDLE_DAYS: '0' }, 'setting SESSION_IDLE_DAYS="0" is not valid'],
    [{ SESSION_IDLE_DAYS: '100' }, 'setting SESSION_MAX_DAYS must not be smaller than SESSION_IDLE_DAYS'],
    [{ SEED_DEMO: 'maybe' }, 'setting SEED_DEMO="maybe" is not valid'],
    [{ TRUST_PROXY: 'true' }, 'setting TRUST_PROXY="true" is not valid: must be 0, the number of proxies'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'setting TRUST_PROXY="10.0.0.0/33" is not valid'],
    [{ TRUST_PROXY: '10.0.0.1, example.com' }, 'setting TRUST_PROXY="10.0.0.1, example.com" is not valid'],
    [{ PUBLIC_URL: 'app.example.com' }, 'setting PUBLIC_URL="app.example.com" is not valid: must be an http(s) URL'],
    [{ HTTP_BODY_TIMEOUT_SECONDS: '0' }, 'setting HTTP_BODY_TIMEOUT_SECONDS="0" is not valid'],
    [{ HTTP_HEADERS_TIMEOUT_SECONDS: '90', HTTP_REQUEST_TIMEOUT_SECONDS: '60' }, 'setting HTTP_HEADERS_TIMEOUT_SECONDS must not be larger than HTTP_REQUEST_TIMEOUT_SECONDS'],
    [{ SMS_DAILY_LIMIT_PER_MOBILE: '40' }, 'setting SMS_DAILY_CEILING_PER_MOBILE must not be smaller than SMS_DAILY_LIMIT_PER_MOBILE'],
    [{ SMS_RESEND_MAX_SECONDS: '30' }, 'setting SMS_RESEND_MAX_SECONDS must not be smaller than SMS_RESEND_SECONDS'],
    [{ MQTT_URL: 'http://broker' }, 'setting MQTT_URL="http://broker" is not valid: must be an mqtt://, mqtts://, ws:// or wss:// URL'],
    [{ VAPID_PUBLIC_KEY: 'BAAA' }, 'setting VAPID_PUBLIC_KEY="BAAA" is not valid: must be a 65-byte key'],
    [{ VAPID_PRIVATE_KEY: 'x'.repeat(43) }, 'settings VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together'],
    [{ VAPID_SUBJECT: 'http://example.com' }, 'setting VAPID_SUBJECT="http://example.com" is not valid: must be a mailto: address or an https:// URL'],
    [{ PUSH_SERVICES: 'fcm.googleapis.com' }, 'setting PUSH_SERVICES="fcm.googleapis.com" is not valid: must be push service origins'],
    [{ PUSH_SERVICES: 'https://fcm.googleapis.com/fcm/send' }, 'setting PUSH_SERVICES="https://fcm.googleapis.com/fcm/send" is not valid'],
    [{ ALARM_BATTERY_PERCENT: '101' }, 'setting ALARM_BATTERY_PERCENT="101" is not valid'],
  ])('stops on %o with one clear line', (env, message) => {
    // A string given to `toThrow` matches any part of the message, so a row may stop before the
    // reason.
    expect(() => loadSettings(env)).toThrow(message)
    try {
      loadSettings(env)
    }
    catch (error) {
      // The assertion above has already shown that this input throws, so the catch block does run.
      expect((error as Error).message).not.toContain('\n')
    }
  })

  it.each([
    ['0', false],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('reads TRUST_PROXY=%s as %o', (value, trust) => {
    // A bare number stays a hop count, while addresses become a trimmed list even when there is
    // just one.
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust)
  })

  it('never shows the VAPID private key in an error', () => {
    // The 87-character public key decodes to 65 bytes and passes, so the check moves on to the
    // private key, whose 16 characters give only 12 bytes. The pattern also requires that no value
    // follows the name.
    expect(() => loadSettings({ VAPID_PUBLIC_KEY: 'B'.repeat(87), VAPID_PRIVATE_KEY: 'private-key-text' })).toThrow(/^setting VAPID_PRIVATE_KEY is not valid/)
    // `not.toThrow` with a pattern would also pass if nothing were thrown; the line above
    // establishes that this private key is refused.
    expect(() => loadSettings({ VAPID_PRIVATE_KEY: 'private-key-text' })).not.toThrow(/private-key-text/)
  })

  it('never shows the webhook token in an error', () => {
    // The ftp scheme is refused while the table is read, and the message quotes only the setting
    // that failed, here the URL.
    expect(() => loadSettings({ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'ftp://x', SMS_WEBHOOK_TOKEN: 's3cret' })).toThrow(/SMS_WEBHOOK_URL/)
    expect(() => loadSettings({ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'ftp://x', SMS_WEBHOOK_TOKEN: 's3cret' })).not.toThrow(/s3cret/)
  })
})
