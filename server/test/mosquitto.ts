import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createConnection, createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

// A mosquitto broker of the test's own (Debian's package; .ci/run installs it): its own config
// file and a free port, no persistence, gone with stop().

export interface Mosquitto {
  url: string
  port: number
  stop(): Promise<void>
}

export interface MosquittoOptions {
  /** max_queued_messages: what the broker holds per session beyond the messages in flight */
  maxQueued?: number
  /** max_inflight_messages: what the broker sends a session before it waits for acknowledgements */
  maxInflight?: number
}

/** The broker's program: on the PATH, or where Debian puts it (sbin is not on every PATH). */
export function mosquittoPath(): string | null {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin']
  for (const dir of dirs) {
    const path = join(dir, 'mosquitto')
    try {
      accessSync(path, constants.X_OK)
      return path
    }
    catch { /* not here */ }
  }
  return null
}

async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>(resolve => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise(resolve => probe.close(resolve))
  return port
}

const answers = (port: number) => new Promise<boolean>((resolve) => {
  const socket = createConnection(port, '127.0.0.1')
  socket.once('connect', () => {
    socket.destroy()
    resolve(true)
  })
  socket.once('error', () => resolve(false))
})

export async function startMosquitto(options: MosquittoOptions = {}): Promise<Mosquitto> {
  const program = mosquittoPath()
  if (!program) throw new Error('mosquitto is not installed (Debian package mosquitto; .ci/run installs it)')
  const dir = mkdtempSync(join(tmpdir(), 'stockloom-mosquitto-'))
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const config = join(dir, 'mosquitto.conf')
    writeFileSync(config, [
      `listener ${port} 127.0.0.1`,
      'allow_anonymous true',
      'persistence false',
      'log_dest stderr',
      'log_type error',
      'log_type warning',
      ...(options.maxQueued === undefined ? [] : [`max_queued_messages ${options.maxQueued}`]),
      ...(options.maxInflight === undefined ? [] : [`max_inflight_messages ${options.maxInflight}`]),
      '',
    ].join('\n'))
    const child = spawn(program, ['-c', config], { stdio: ['ignore', 'ignore', 'pipe'] })
    let said = ''
    child.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString()
    })
    const exited = new Promise<null>(resolve => child.once('exit', () => resolve(null)))
    if (await until(() => answers(port), exited)) {
      return { url: `mqtt://127.0.0.1:${port}`, port, stop: () => stop(child, dir) }
    }
    child.kill('SIGKILL')
    // Someone took the port between the look and the bind: another one.
    if (attempt >= 5 || !/in use/i.test(said)) {
      rmSync(dir, { recursive: true, force: true })
      throw new Error(`mosquitto did not start: ${said.trim()}`)
    }
  }
}

/** Polls until the broker answers (true), or it exits (false). */
async function until(ready: () => Promise<boolean>, exited: Promise<null>): Promise<boolean> {
  for (let i = 0; i < 100; i++) {
    const answer = await Promise.race([ready(), exited])
    if (answer === null) return false
    if (answer) return true
    await Promise.race([new Promise(resolve => setTimeout(resolve, 50)), exited])
  }
  return false
}

async function stop(child: ChildProcess, dir: string): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const gone = new Promise(resolve => child.once('exit', resolve))
    child.kill('SIGTERM')
    await gone
  }
  rmSync(dir, { recursive: true, force: true })
}
