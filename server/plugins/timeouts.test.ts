/*
 * Runs the app on a real port with very short time limits and plays slow, silent, excess and
 * vanishing clients against it over raw sockets. Real connections are needed because an injected
 * request has no socket that could be cut. The server and its collected log are shared, and the
 * last test reads that log for everything before it, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/app'
import { rawClient } from '../test/sockets'

let t: TestApp
let port: number
const CEILING = 6
beforeAll(async () => {
  // With headers at 500 ms and the whole request at 2,000 ms, Node checks its bounds every 500 / 4
  // = 125 ms, so a cut comes slightly after the limit itself.
  t = await testApp({
    LOG_LEVEL: 'info',
    HTTP_HEADERS_TIMEOUT_SECONDS: '0.5',
    HTTP_BODY_TIMEOUT_SECONDS: '0.5',
    HTTP_REQUEST_TIMEOUT_SECONDS: '2',
    HTTP_IDLE_TIMEOUT_SECONDS: '1',
    HTTP_KEEP_ALIVE_SECONDS: '0.5',
    HTTP_MAX_CONNECTIONS: String(CEILING),
  })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as { port: number }).port
})
afterAll(() => t.close())

/**
 * The declared length is independent of what is sent: at one byte per 100 ms, 1,000 bytes would
 * take 100 seconds, far beyond the body limit.
 */
const json = (length: number) =>
  `POST /api/Login/sendCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`

describe('slow and idle clients', () => {
  // [what the client does, first write, trickled chunk (none: it stays silent), longest life in ms]
  it.each([
    ['trickles its headers', 'POST /api/Login/sendCode HTTP/1.1\r\nHost: x\r\n', 'X-A: b\r\n', 1500],
    ['trickles a JSON body', json(1000), ' ', 1500],
    ['trickles an upload', 'POST /api/Common/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n', 'x', 3500],
    ['opens a connection and sends nothing', '', null, 2500],
  ] as const)('cuts a client that %s', async (_, first, chunk, bound) => {
    const client = await rawClient(port)
    if (first) client.socket.write(first)
    // Steady chunks keep the connection from being idle, so another bound has to end it. An upload
    // is exempt from the body timer and lasts until the whole-request limit, hence its longer
    // allowance.
    if (chunk) client.trickle(chunk, 100)
    expect(await client.closed).toBeLessThan(bound)
  })

  it('closes a kept-alive connection soon after its answer', async () => {
    const client = await rawClient(port)
    client.socket.write('GET /api/User/getUserInfo HTTP/1.1\r\nHost: x\r\n\r\n')
    const lived = await client.closed
    // The HTTP status is 200 even without a login; the refusal is a code inside the JSON.
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /)
    expect(lived).toBeLessThan(2000)
  })

  it('serves a body that arrives in time, in pieces', async () => {
    const client = await rawClient(port)
    const body = JSON.stringify({ mobile: '12' })
    client.socket.write(json(Buffer.byteLength(body)) + body.slice(0, 3))
    // The pause of 200 ms stays within the 500 ms body limit.
    setTimeout(() => client.socket.write(body.slice(3)), 200)
    await client.closed
    // A complaint about the number shows that both pieces were joined and parsed.
    expect(client.received()).toContain('手机号码格式不正确')
  })

  it('refuses connections over the ceiling and serves again once they are gone', async () => {
    const held = await Promise.all(Array.from({ length: CEILING }, () => rawClient(port)))
    const extra = await rawClient(port)
    expect(await extra.closed).toBeLessThan(300)
    // A connection over the ceiling is dropped without any HTTP answer.
    expect(extra.received()).toBe('')
    for (const c of held) c.socket.destroy()
    await Promise.all(held.map(c => c.closed))
    const res = await fetch(`http://127.0.0.1:${port}/api/User/getUserInfo`)
    expect(await res.json()).toMatchObject({ code: 401 })
  })

  // The client waits for the server's "100 Continue", so its head has been read, sends part of
  // the body and hangs up; once the server has let go of the connection it still serves and
  // has logged no error for it.
  const openConnections = () => new Promise<number>((done, fail) => t.app.server.getConnections((e, n) => (e ? fail(e) : done(n))))
  it.each([
    ['a JSON body', 'POST /api/Login/sendCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n', '{"mob'],
    ['an upload', 'POST /api/Common/uploadImage HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nxx'],
  ])('lets a client leave in the middle of %s', async (_, head, part) => {
    const { token } = await t.loginAs()
    const errorsBefore = t.logs.filter(l => l.level >= 50).length
    const client = await rawClient(port)
    // The blank line that ends the head is added here, after the token and the Expect header.
    client.socket.write(`${head}token: ${token}\r\nExpect: 100-continue\r\n\r\n`)
    await expect.poll(() => client.received()).toMatch(/^HTTP\/1\.1 100 /)
    client.socket.write(part)
    client.socket.destroy()
    await client.closed
    // Counts all of the server's connections, so kept ones from earlier requests must have ended
    // too.
    await expect.poll(openConnections).toBe(0)
    const res = await fetch(`http://127.0.0.1:${port}/api/User/getUserInfo`)
    expect(await res.json()).toMatchObject({ code: 401 })
    expect(t.logs.filter(l => l.level >= 50).length).toBe(errorsBefore)
  })

  it('logs none of this as an error', () => {
    // Level 50 is pino's error level; the slow-body notice is logged at info and doesn't count.
    expect(t.logs.filter(l => l.level >= 50)).toEqual([])
  })
})
