import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('settings', () => {
  it('has a working default for everything', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({
      port: 8080,
      databaseUrl: '',
      seedDemo: true,
      sms: { sender: 'console', dailyLimitPerMobile: 10, dailyLimitPerIp: 50 },
      session: { idleDays: 30, maxDays: 90 },
      upload: { imageMaxBytes: 10 * 1024 * 1024, videoMaxBytes: 50 * 1024 * 1024 },
      app: { version: '1.1.14', versionCode: 133 },
      logLevel: 'info',
    })
    expect(s.dataDir).toMatch(/\/data$/)
  })

  it.each([
    [{ PORT: '80a' }, 'setting PORT="80a" is not valid: must be a whole number'],
    [{ PORT: '70000' }, 'setting PORT="70000" is not valid'],
    [{ SMS_SENDER: 'carrier-pigeon' }, 'setting SMS_SENDER="carrier-pigeon" is not valid'],
    [{ SMS_SENDER: 'webhook' }, 'setting SMS_WEBHOOK_URL is required when SMS_SENDER=webhook'],
    [{ DATABASE_URL: 'mysql://x' }, 'setting DATABASE_URL="mysql://x" is not valid: must be a postgres:// URL'],
    [{ SESSION_IDLE_DAYS: '0' }, 'setting SESSION_IDLE_DAYS="0" is not valid'],
    [{ SESSION_IDLE_DAYS: '100' }, 'setting SESSION_MAX_DAYS must not be smaller than SESSION_IDLE_DAYS'],
    [{ SEED_DEMO: 'maybe' }, 'setting SEED_DEMO="maybe" is not valid'],
  ])('stops on %o with one clear line', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
    try {
      loadSettings(env)
    }
    catch (error) {
      expect((error as Error).message).not.toContain('\n')
    }
  })

  it('never shows the webhook token in an error', () => {
    expect(() => loadSettings({ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'ftp://x', SMS_WEBHOOK_TOKEN: 's3cret' })).toThrow(/SMS_WEBHOOK_URL/)
    expect(() => loadSettings({ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'ftp://x', SMS_WEBHOOK_TOKEN: 's3cret' })).not.toThrow(/s3cret/)
  })
})
