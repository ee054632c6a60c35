import { spawn, type ChildProcess } from 'node:child_process'

const SMS_LINE = /\[sms\] mobile=(\d+) code=(\d{6})/
const UP_LINE = /已启动，请打开：http:\/\/localhost:(\d+)/

export interface Envelope {
  code: number
  data: unknown
  msg: string
}

/** The real server in a child process, to be killed without warning. */
export class ChildServer {
  private output = ''
  readonly codes = new Map<string, string>()
  url = ''

  private constructor(private readonly child: ChildProcess) {
    const collect = (chunk: Buffer) => {
      this.output += chunk.toString()
      for (const line of chunk.toString().split('\n')) {
        const sms = SMS_LINE.exec(line)
        if (sms) this.codes.set(sms[1]!, sms[2]!)
        const up = UP_LINE.exec(line)
        if (up) this.url = `http://127.0.0.1:${up[1]}`
      }
    }
    child.stdout?.on('data', collect)
    child.stderr?.on('data', collect)
  }

  static async start(env: Record<string, string>): Promise<ChildServer> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SEED_DEMO: '0', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const server = new ChildServer(child)
    const deadline = Date.now() + 60_000
    while (!server.url) {
      if (child.exitCode !== null) throw new Error(`server exited early:\n${server.output}`)
      if (Date.now() > deadline) throw new Error(`server did not come up:\n${server.output}`)
      await new Promise(r => setTimeout(r, 50))
    }
    return server
  }

  async call(path: string, body: object, token = ''): Promise<Envelope> {
    const res = await fetch(`${this.url}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    })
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
    if (this.child.exitCode !== null || this.child.signalCode !== null) return
    const exited = new Promise(r => this.child.once('exit', r))
    this.child.kill('SIGKILL')
    await exited
  }
}
