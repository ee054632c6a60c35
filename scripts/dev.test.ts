import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'

// `npm run dev` with a server that cannot come up: it must end, with the server's reason and a
// non-zero exit, and take Vite with it.

let taken: Server
let takenPort: number
let dataDir: string

const listen = (server: Server, port = 0, host?: string) => new Promise<number>((resolve, reject) => {
  server.once('error', reject)
  server.listen(port, host, () => resolve((server.address() as AddressInfo).port))
})
const close = (server: Server) => new Promise(resolve => server.close(resolve))

beforeAll(async () => {
  taken = createServer()
  takenPort = await listen(taken)
  dataDir = mkdtempSync(join(tmpdir(), 'stockloom-dev-'))
})
afterAll(async () => {
  await close(taken)
  rmSync(dataDir, { recursive: true, force: true })
})

/** Runs `npm run dev` until it ends by itself; answers its exit code and all it printed. */
function runDev(extraEnv: Record<string, string>, clientPort: number) {
  // a process group of its own, so that a test that fails or times out takes Vite and the server
  // down with the script instead of leaving them running
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: '0', CLIENT_PORT: String(clientPort), ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  return {
    ended: new Promise<{ code: number | null, output: string }>(resolve => child.once('exit', code => resolve({ code, output }))),
    kill: () => {
      try {
        process.kill(-child.pid!, 'SIGKILL')
      }
      catch {
        // the group has ended already
      }
    },
  }
}

async function freePort(): Promise<number> {
  const probe = createServer()
  const port = await listen(probe)
  await close(probe)
  return port
}

describe('npm run dev', () => {
  it.each<[string, () => Record<string, string>, () => string]>([
    ['cannot listen on its port', () => ({ PORT: String(takenPort) }), () => `无法监听端口 ${takenPort}：`],
    ['stops on a wrong setting', () => ({ LOG_LEVEL: 'loud' }), () => '设置 LOG_LEVEL="loud" 不正确'],
  ])('ends when the server %s, with its reason, and stops Vite', async (_, env, reason) => {
    const clientPort = await freePort()
    const dev = runDev({ PORT: String(await freePort()), ...env() }, clientPort)
    onTestFinished(dev.kill) // also when the test times out, which skips its finally
    try {
      const { code, output } = await dev.ended
      expect(code).not.toBe(0)
      expect(output).toContain(reason())
      expect(output).toContain('服务器已退出（退出码 1），开发服务器随之停止')
      // Vite is gone: its port is free again (on every address, whichever "localhost" is)
      const probe = createServer()
      await expect(listen(probe, clientPort)).resolves.toBe(clientPort)
      await close(probe)
    }
    finally {
      dev.kill()
    }
  }, 90_000)
})
