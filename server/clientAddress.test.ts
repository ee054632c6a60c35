/*
 * Sends code requests with a made-up peer address and forwarding header, then checks which address
 * the server took for the client. The first test reads it from the stored code's row, the second
 * infers it from when the daily cap refuses. Each case builds its own app, because the proxy
 * setting is fixed when the app is built.
 */
import { describe, expect, it } from 'vitest'
import { newMobile, testApp } from './test/app'

// The per-address SMS caps count the client's address; only the configured proxies may name it.

describe('client address behind proxies', () => {
  it.each([
    ['0', '10.9.9.9', '1.1.1.1, 203.0.113.5', '10.9.9.9'],
    ['1', '10.9.9.9', '1.1.1.1, 203.0.113.5', '203.0.113.5'],
    ['2', '10.9.9.9', '1.1.1.1, 203.0.113.5, 10.8.8.8', '203.0.113.5'],
    ['10.9.9.9', '10.9.9.9', '1.1.1.1, 203.0.113.5', '203.0.113.5'],
    ['10.9.9.9', '198.51.100.7', '1.1.1.1', '198.51.100.7'],
    ['10.0.0.0/8, 192.168.1.1', '10.9.9.9', '1.1.1.1, 192.168.1.1, 10.7.7.7', '1.1.1.1'],
  ])('TRUST_PROXY=%s: from %s with X-Forwarded-For "%s" the client is %s', async (trust, peer, forwarded, client) => {
    const t = await testApp({ TRUST_PROXY: trust })
    try {
      const mobile = newMobile()
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Login/sendCode',
        remoteAddress: peer,
        headers: { 'x-forwarded-for': forwarded },
        payload: { mobile },
      })
      expect(res.json()).toMatchObject({ code: 0 })
      const row = await t.db.selectFrom('sms_codes').select('ip').where('mobile', '=', mobile).executeTakeFirstOrThrow()
      expect(row.ip).toBe(client)
    }
    finally {
      await t.close()
    }
  })

  it('lets no forged entry escape the per-address cap behind one proxy', async () => {
    const t = await testApp({ TRUST_PROXY: '1', SMS_DAILY_LIMIT_PER_IP: '2' })
    try {
      // A new mobile per call means the third refusal cannot come from a per-number limit.
      const send = (forged: string) => t.app.inject({
        method: 'POST',
        url: '/api/Login/sendCode',
        remoteAddress: '10.9.9.9',
        headers: { 'x-forwarded-for': `${forged}, 203.0.113.5` },
        payload: { mobile: newMobile() },
      }).then(r => r.json<{ msg: string }>().msg || 'ok')
      expect([await send('1.1.1.1'), await send('1.1.1.2'), await send('1.1.1.3')])
        .toEqual(['ok', 'ok', '今日验证码发送次数已达上限，请明天再试'])
    }
    finally {
      await t.close()
    }
  })
})
