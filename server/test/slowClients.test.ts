import { afterAll, beforeAll, expect, it } from 'vitest'
import { testApp, type TestApp } from './app'
import { rawClient } from './sockets'

// Slow clients hold connections; the server must cut them and keep serving everyone else.

let t: TestApp
let port: number
beforeAll(async () => {
  t = await testApp({ HTTP_HEADERS_TIMEOUT_SECONDS: '1', HTTP_BODY_TIMEOUT_SECONDS: '1' })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as { port: number }).port
})
afterAll(() => t.close())

const SLOW = 300
const RUN_MS = 4000

const openings = [
  'POST /api/Login/sendCode HTTP/1.1\r\nHost: x\r\n',
  'POST /api/Login/sendCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
]

it(`answers a normal request within a second while ${SLOW} clients trickle their requests`, async () => {
  let running = true
  const lifetimes: number[] = []
  // Each slow client sends a byte every half second and comes back when it is cut off.
  const slowClient = async (i: number) => {
    while (running) {
      const client = await rawClient(port)
      client.socket.write(openings[i % 2]!)
      client.trickle(i % 2 ? ' ' : 'X', 500)
      const lived = await Promise.race([client.closed, new Promise<null>(done => setTimeout(done, RUN_MS + 1000, null))])
      if (lived === null) {
        client.socket.destroy()
        lifetimes.push(Infinity)
        return
      }
      lifetimes.push(lived)
      await new Promise(done => setTimeout(done, 100))
    }
  }
  const normalRequest = () => fetch(`http://127.0.0.1:${port}/api/Login/sendCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '1' }),
    signal: AbortSignal.timeout(5000),
  })
  await (await normalRequest()).json() // the first request of a fresh server is no measure of anything

  const slow = Array.from({ length: SLOW }, (_, i) => slowClient(i))

  const answered: number[] = []
  const started = Date.now()
  while (Date.now() - started < RUN_MS) {
    await new Promise(done => setTimeout(done, 200))
    const sent = Date.now()
    const res = await normalRequest()
    expect(await res.json()).toMatchObject({ code: 1, msg: '手机号码格式不正确' })
    answered.push(Date.now() - sent)
  }
  running = false
  await Promise.all(slow)

  expect(answered.filter(ms => ms >= 1000)).toEqual([])
  // the server cut every slow connection off; none lasted until its client gave up
  expect(lifetimes.length).toBeGreaterThan(SLOW)
  expect(lifetimes.filter(ms => ms === Infinity)).toEqual([])
})
