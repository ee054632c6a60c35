/*
 * Runs the server as a child process on a loopback port and talks to it over HTTP, so that a test
 * can kill it and start another with the same environment. Starting resolves only once the child
 * answers a request. Both output streams feed one text, which serves as the log and from which
 * login codes are picked for the tests to use.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

const SMS_LINE = /\[sms\] mobile=(\d+) code=(\d{6})/

/**
 * Listening on port 0 lets the system choose an unused port; the probe is closed before the
 * promise resolves, so that the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

export interface Envelope {
  code: number
  data: unknown
  msg: string
}

/** The real server in a child process, to be killed without warning. */
export class ChildServer {
  private output = ''
  readonly codes = new Map<string, string>()
  private constructor(private readonly child: ChildProcess, readonly url: string) {
    const collect = (chunk: Buffer) => {
      this.output += chunk.toString()
      for (const line of chunk.toString().split('\n')) {
        const sms = SMS_LINE.exec(line)
        if (sms) this.codes.set(sms[1]!, sms[2]!)
      }
    }
    child.stdout?.on('data', collect)
    child.stderr?.on('data', collect)
  }

  /** `preload`: modules the child imports before the server (a test's hook into it) */
  static async start(env: Record<string, string>, preload: string[] = []): Promise<ChildServer> {
    const port = await freePort()
    // Preloads follow tsx, which lets them be TypeScript, and precede server/main.ts, so their
    // patches are in place before it loads. The caller's env is spread last and overrides the
    // defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', ...preload.flatMap(m => ['--import', m]), 'server/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SEED_DEMO: '0', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const server = new ChildServer(child, `http://127.0.0.1:${port}`)
    const deadline = Date.now() + 60_000
    for (;;) {
      if (child.exitCode !== null) throw new Error(`server exited early:\n${server.output}`)
      if (Date.now() > deadline) throw new Error(`server did not come up:\n${server.output}`)
      try {
        if ((await fetch(`${server.url}/api/Common/getAppVersion`)).ok) return server
      }
      catch {
        // not listening yet
      }
      await new Promise(r => setTimeout(r, 100))
    }
  }

  async call(path: string, body: object, token = '', headers: Record<string, string> = {}): Promise<Envelope> {
    const res = await fetch(`${this.url}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token, ...headers },
      body: JSON.stringify(body),
    })
    // The crash test matches "HTTP 5" in this message to tell a server fault from a connection cut
    // by a kill; a refusal comes back as an Envelope with a non-zero code.
    if (res.status >= 500) throw new Error(`HTTP ${res.status} from ${path}`)
    return (await res.json()) as Envelope
  }

  async upload(path: string, form: FormData, token: string): Promise<Envelope> {
    const res = await fetch(`${this.url}/api/${path}`, { method: 'POST', headers: { token }, body: form })
    if (res.status >= 500) throw new Error(`HTTP ${res.status} from ${path}`)
    return (await res.json()) as Envelope
  }

  async get(path: string, token: string): Promise<Envelope> {
    const res = await fetch(`${this.url}/api/${path}`, { headers: { token } })
    return (await res.json()) as Envelope
  }

  /** What the server printed: the test shows it when something went wrong. */
  get log(): string {
    return this.output
  }

  async kill(): Promise<void> {
    // A process ended by a signal has a null exitCode, so signalCode is checked too. Without this
    // return a second kill would wait forever for an exit event already past.
    if (this.child.exitCode !== null || this.child.signalCode !== null) return
    const exited = new Promise(r => this.child.once('exit', r))
    this.child.kill('SIGKILL')
    await exited
  }
}
