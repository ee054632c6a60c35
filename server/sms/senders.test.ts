/*
 * Checks both SMS senders without an outside gateway: the console one writes into an array, the
 * webhook one posts to an HTTP server opened on the loopback address for each case. The server
 * records what arrives, and the assertions read that record after each send has resolved.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { consoleSender } from './console'
import { webhookSender } from './webhook'

describe('SMS senders', () => {
  it('console: prints exactly one line in the format the browser tests read', async () => {
    const lines: string[] = []
    await consoleSender(line => lines.push(line)).send('13800000000', '042917')
    expect(lines).toEqual(['[sms] mobile=13800000000 code=042917'])
  })

  // An empty token must leave the authorization header out altogether, which Node shows as
  // undefined.
  it.each([
    ['with a token', 's3cret', 'Bearer s3cret'],
    ['without a token', '', undefined],
  ])('webhook: POSTs {mobile, code} as JSON %s', async (_, token, authorization) => {
    const received: { headers: IncomingHttpHeaders, body: string }[] = []
    const server = createServer((req, res) => {
      let body = ''
      req.on('data', (c: Buffer) => (body += c.toString()))
      req.on('end', () => {
        received.push({ headers: req.headers, body })
        // The request is counted before this check, so the first send gets 200 and the second 503.
        res.writeHead(received.length === 1 ? 200 : 503).end()
      })
    })
    // Port 0 lets the system pick a free port, so the URL can be built after listening has begun.
    await new Promise<void>(r => server.listen(0, '127.0.0.1', r))
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`
    try {
      const sender = webhookSender(url, token)
      await sender.send('13800000000', '123456')
      expect(JSON.parse(received[0]!.body)).toEqual({ mobile: '13800000000', code: '123456' })
      expect(received[0]!.headers['content-type']).toBe('application/json')
      expect(received[0]!.headers.authorization).toBe(authorization)
      // A gateway failure is a failed send, told without the code or the token.
      const failure = await sender.send('13800000000', '654321').catch((e: Error) => e.message)
      expect(failure).toBe('SMS webhook answered HTTP 503')
    }
    finally {
      await new Promise(r => server.close(r))
    }
  })
})
