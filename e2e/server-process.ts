import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const SMS_LINE = /\[sms\] mobile=(\d+) code=(\d{6})/

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/** A real server on a fresh data folder, with the SMS codes it prints to its console. */
export class TestServer {
  readonly url: string
  private readonly codes = new Map<string, string[]>()
  /** when each number's last code showed in the console (ms, this process's clock) */
  private readonly lastCodeSeen = new Map<string, number>()
  private output = ''

  private constructor(private readonly child: ChildProcess, readonly port: number, private readonly dataDir: string, private readonly resendMs: number) {
    this.url = `http://localhost:${port}`
    const collect = (chunk: Buffer) => {
      this.output += chunk.toString()
      for (const line of chunk.toString().split('\n')) {
        const match = SMS_LINE.exec(line)
        if (!match) continue
        this.codes.set(match[1]!, [...(this.codes.get(match[1]!) ?? []), match[2]!])
        this.lastCodeSeen.set(match[1]!, Date.now())
      }
    }
    child.stdout?.on('data', collect)
    child.stderr?.on('data', collect)
  }

  /** `built`: the server as production runs it, the JavaScript of `npm run build` under plain node. */
  static async start(env: Record<string, string> = {}, { built = false } = {}): Promise<TestServer> {
    const port = await freePort()
    const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-e2e-'))
    const [command, args] = built ? [process.execPath, ['dist/server/main.js']] : [join('node_modules', '.bin', 'tsx'), ['server/main.ts']]
    // Many logins of the same numbers from one address in a few minutes: lift the SMS limits
    // (their own tests are the server's).
    const settings: Record<string, string> = {
      PORT: String(port),
      DATA_DIR: dataDir,
      SEED_DEMO: '1',
      LOG_LEVEL: 'warn',
      SMS_RESEND_SECONDS: '1',
      SMS_RESEND_MAX_SECONDS: '1',
      SMS_DAILY_LIMIT_PER_MOBILE: '10000',
      SMS_DAILY_CEILING_PER_MOBILE: '10000',
      SMS_DAILY_LIMIT_PER_IP: '100000',
      ...env,
    }
    const child = spawn(command, args, { env: { ...process.env, ...settings }, stdio: ['ignore', 'pipe', 'pipe'] })
    const server = new TestServer(child, port, dataDir, Number(settings.SMS_RESEND_MAX_SECONDS) * 1000)
    await server.waitUntilUp()
    return server
  }

  private async waitUntilUp(): Promise<void> {
    const deadline = Date.now() + 60_000
    while (Date.now() < deadline) {
      if (this.child.exitCode !== null) throw new Error(`server exited early:\n${this.output}`)
      try {
        const res = await fetch(`${this.url}/api/Common/getAppVersion`)
        if (res.ok) return
      }
      catch {
        // not listening yet
      }
      await new Promise(r => setTimeout(r, 200))
    }
    throw new Error(`server did not come up:\n${this.output}`)
  }

  /** The newest code sent to a number, waiting for it to appear in the console. */
  async smsCode(mobile: string, after = 0): Promise<string> {
    const deadline = Date.now() + 10_000
    while (Date.now() < deadline) {
      const list = this.codes.get(mobile) ?? []
      if (list.length > after) return list[list.length - 1]!
      await new Promise(r => setTimeout(r, 100))
    }
    throw new Error(`no SMS code for ${mobile} in the server console`)
  }

  smsCount(mobile: string): number {
    return this.codes.get(mobile)?.length ?? 0
  }

  /**
   * Waits out the longest resend wait since the number's last code, within which the server refuses
   * another (a login through the login page right after another test's login of the same number
   * would get no code), and answers how many codes the number got so far.
   */
  async readyForCode(mobile: string): Promise<number> {
    const wait = (this.lastCodeSeen.get(mobile) ?? -Infinity) + this.resendMs - Date.now()
    if (wait > 0) await new Promise(r => setTimeout(r, wait))
    return this.smsCount(mobile)
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise(r => this.child.once('exit', r))
      this.child.kill('SIGTERM')
      await exited
    }
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}
