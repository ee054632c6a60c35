/*
 * Runs the server as a child process on a free local port with a temporary data directory, and
 * checks how it shuts down. The child's stdout and stderr gather in one string, and waiting for a
 * text in it paces the test, first for start-up and then for the signal's arrival. Order matters:
 * both keep-alive connections must exist before the signal, and the half-sent request is finished
 * only after it.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request, type IncomingMessage } from 'node:http'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// The real server told to stop (SIGTERM) while a request is under way and a kept-alive
// connection sits idle: the request is answered, the idle connection's next request too (with
// "Connection: close"), a new connection is refused, and then the process leaves cleanly.

let dataDir: string
let child: ChildProcess
let port: number
let output = ''

/**
 * Port 0 lets the system pick a free port; the probe closes before the promise resolves, so the
 * child can bind that number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Searches all output so far every 20 ms, so a text printed before the call still counts. An exit
 * code ends the wait with the output as the error.
 */
const printed = (text: string) => new Promise<void>((resolve, reject) => {
  const look = () => {
    if (output.includes(text)) return resolve()
    if (child.exitCode !== null) return reject(new Error(`server exited:\n${output}`))
    setTimeout(look, 20)
  }
  look()
})

interface Answer {
  status: number
  connection: string | undefined
  body: string
}

const answerOf = (res: IncomingMessage) => new Promise<Answer>((resolve, reject) => {
  let body = ''
  res.setEncoding('utf8')
  res.on('data', (chunk: string) => (body += chunk))
  res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }))
  res.on('error', reject)
})

/**
 * With agent false each call opens its own connection; a keep-alive agent reuses the one it holds.
 */
const get = (agent: Agent | false, path = '/api/Common/getAppVersion') => new Promise<Answer>((resolve, reject) => {
  request({ host: '127.0.0.1', port, path, agent }, res => void answerOf(res).then(resolve, reject)).on('error', reject).end()
})

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'stockloom-stop-'))
  port = await freePort()
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // a long keep-alive, so that the idle connection is still open when the test uses it
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: '0', LOG_LEVEL: 'warn', HTTP_KEEP_ALIVE_SECONDS: '120', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  await printed('Stockloom 已启动')
}, 90_000)

afterAll(() => {
  if (child.exitCode === null) child.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

describe('SIGTERM', () => {
  it('answers the requests under way, refuses new connections, then leaves', async () => {
    const busy = new Agent({ keepAlive: true, maxSockets: 1 })
    const idle = new Agent({ keepAlive: true, maxSockets: 1 })
    // both connections are accepted before the stop
    expect((await get(busy)).status).toBe(200)
    expect((await get(idle)).status).toBe(200)

    const body = JSON.stringify({ mobile: '13912345678' })
    // Only the first 5 bytes of the body go out at first, so the request is still incomplete when
    // the signal lands; the rest follows once the server has logged it.
    const inFlight = new Promise<Answer>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/api/Login/sendCode', method: 'POST', agent: busy, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, res => void answerOf(res).then(resolve, reject))
      req.on('error', reject)
      req.write(body.slice(0, 5))
      void printed('收到 SIGTERM').then(() => req.end(body.slice(5)))
    })
    // Listening starts before the kill, so a quick exit cannot be missed.
    const exited = new Promise<number | null>(resolve => child.once('exit', resolve))
    child.kill('SIGTERM')
    await printed('收到 SIGTERM')

    // Polled because the port may still accept for a moment after the log line.
    await expect.poll(() => get(false).then(() => 'served', (error: NodeJS.ErrnoException) => error.code)).toBe('ECONNREFUSED')
    expect(await get(idle)).toMatchObject({ status: 200, connection: 'close' })
    const answered = await inFlight
    expect(answered).toMatchObject({ status: 200, connection: 'close' })
    expect(JSON.parse(answered.body)).toMatchObject({ code: 0 })
    // A process ended by the signal itself would give null here, not 0.
    expect(await exited).toBe(0)
    expect(output).toContain('[sms] mobile=13912345678')
  })
})
