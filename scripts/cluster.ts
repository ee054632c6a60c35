import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect, createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openPostgres } from '../server/db/connect'
import { DEMO_MOBILE } from '../server/domain/demo'
import { issueSession } from '../server/domain/organisation/sessionWrites'

// Several servers behind nginx on one PostgreSQL with a streaming replica, and mosquitto where it
// is installed: `npm run cluster -- [servers]` runs them until Ctrl-C; the cluster benchmark
// drives them. The built server runs (`npm run build` first, or `npm start` once); PostgreSQL
// and its replica are throw-away ones (scripts/test-postgres.sh) unless DATABASE_URL (and
// DATABASE_REPLICA_URL) name others.

const root = fileURLToPath(new URL('..', import.meta.url))
const MAIN = join(root, 'dist', 'server', 'main.js')
const PG_SCRIPT = join(root, 'scripts', 'test-postgres.sh')
const NGINX_TEMPLATE = join(root, 'scripts', 'nginx', 'stockloom.conf')
const STARTED = 'Stockloom 已启动'
// How long nginx leaves a server alone that refused a connection (fail_timeout). A rolling
// restart waits past it after a server is back before it stops the next: servers stopped closer
// together would all be left alone at once, and nginx would answer 502.
const FAIL_TIMEOUT_SECONDS = 2
// nginx counts that time in whole seconds: a server left alone late in a second stays alone up
// to a second longer.
const BACK_IN_NGINX_MS = (FAIL_TIMEOUT_SECONDS + 1.5) * 1000

export interface ClusterOptions {
  servers: number
  /** where nginx listens; a free port when left out */
  port?: number
  /** settings every server gets besides the cluster's own */
  env?: Record<string, string>
  /** each line a server prints, with its number; silent when left out */
  output?: (server: number, line: string) => void
  /** run the servers from the TypeScript sources (tests) rather than the build */
  fromSources?: boolean
  /** modules each server imports before it starts, from the sources (a test's hook into it) */
  preload?: string[]
}

export interface ClusterServer {
  port: number
  process: ChildProcess
}

export interface Cluster {
  /** nginx, where clients go */
  url: string
  databaseUrl: string
  replicaUrl: string
  /** empty when mosquitto is not installed */
  mqttUrl: string
  servers: ClusterServer[]
  /** the address of one server, past nginx */
  serverUrl(index: number): string
  /**
   * stops one server (SIGTERM: it finishes its requests), starts it again on its port, and
   * answers once nginx sends to it again
   */
  restart(index: number): Promise<void>
  /** CPU seconds the primary's and the replica's processes have used so far (throw-away ones only) */
  databaseCpu(): { primary: number, replica: number }
  /** what nginx logged at warn and above */
  nginxLog(): string
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

const portOf = (url: string) => Number(new URL(url).port)

/** The postmaster of a throw-away server (its folder's postmaster.pid names the port on line 4). */
function postmasterOf(port: number): number | null {
  for (const entry of readdirSync('/tmp')) {
    if (!entry.startsWith('stockloom-pg.')) continue
    const pidFile = join('/tmp', entry, 'data', 'postmaster.pid')
    if (!existsSync(pidFile)) continue
    const lines = readFileSync(pidFile, 'utf8').split('\n')
    if (Number(lines[3]) === port) return Number(lines[0])
  }
  return null
}

const TICKS = 100 // USER_HZ on Linux

/** utime, stime and the reaped children's cutime, cstime (fields 14–17 of /proc/<pid>/stat), in ticks */
function ticksOf(pid: number, withChildren: boolean): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ').map(Number)
    // fields[0] is the state (field 3), so field n is fields[n - 3]
    return fields[11]! + fields[12]! + (withChildren ? fields[13]! + fields[14]! : 0)
  }
  catch {
    return 0 // gone meanwhile
  }
}

/** The CPU seconds a postmaster and its backends have used, those that ended included. */
function cpuOfPostgres(postmaster: number | null): number {
  if (postmaster === null) return 0
  let ticks = ticksOf(postmaster, true)
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (ppid === postmaster) ticks += ticksOf(Number(entry), false)
    }
    catch {
      // gone meanwhile
    }
  }
  return ticks / TICKS
}

function startServer(index: number, port: number, env: Record<string, string>, options: ClusterOptions): Promise<ClusterServer> {
  const { output } = options
  const preload = (options.preload ?? []).flatMap(module => ['--import', module])
  const args = options.fromSources ? ['--import', 'tsx', ...preload, join(root, 'server', 'main.ts')] : [MAIN]
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' }, stdio: ['ignore', 'pipe', 'pipe'] })
  let printed = ''
  return new Promise((resolve, reject) => {
    const take = (chunk: Buffer) => {
      const text = chunk.toString()
      printed += text
      for (const line of text.split('\n')) if (line) output?.(index, line)
      if (printed.includes(STARTED)) resolve({ port, process: child })
    }
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    child.once('exit', code => reject(new Error(`server ${index + 1} ended (${code}) before it listened:\n${printed}`)))
  })
}

function stopServer(server: ClusterServer): Promise<void> {
  const { process: child } = server
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

function nginxConfig(runDir: string, listen: string, ports: number[]): string {
  const servers = ports.map(p => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=${FAIL_TIMEOUT_SECONDS}s;\n`).join('')
  return readFileSync(NGINX_TEMPLATE, 'utf8').replace(/^ *@SERVERS@\n/m, servers).replaceAll('@RUN_DIR@', runDir).replaceAll('@LISTEN@', listen)
}

const installed = (command: string) => spawnSync('sh', ['-c', `command -v ${command} || test -x /usr/sbin/${command}`]).status === 0

/** Why a cluster test cannot run here (it needs nginx and a PostgreSQL test pass), or '' when it can. */
export function clusterMissing(): string {
  if (!process.env.TEST_DATABASE_URL) return 'TEST_DATABASE_URL is not set (the PostgreSQL pass sets it)'
  if (!installed('nginx')) return 'nginx is not installed'
  return ''
}

async function waitForPort(port: number, what: string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1')
      socket.once('connect', () => {
        socket.destroy()
        resolve(true)
      })
      socket.once('error', () => resolve(false))
    })
    if (open) return
    await new Promise(r => setTimeout(r, 50))
  }
  throw new Error(`${what} did not listen on ${port}`)
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  if (!options.fromSources && !existsSync(MAIN)) throw new Error('the cluster runs the built server: run `npm run build` first')
  const runDir = mkdtempSync(join(tmpdir(), 'stockloom-cluster-'))
  // nginx's workers (another user when nginx runs as root) reach their temporary folders here
  chmodSync(runDir, 0o755)
  const stops: (() => Promise<void> | void)[] = []
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop()
    rmSync(runDir, { recursive: true, force: true })
  }
  try {
    let databaseUrl = process.env.DATABASE_URL ?? ''
    let replicaUrl = process.env.DATABASE_REPLICA_URL ?? ''
    if (!databaseUrl) {
      databaseUrl = execFileSync(PG_SCRIPT, ['start'], { encoding: 'utf8' }).trim()
      const primary = databaseUrl
      stops.push(() => void execFileSync(PG_SCRIPT, ['stop', primary]))
      replicaUrl = execFileSync(PG_SCRIPT, ['replica', databaseUrl], { encoding: 'utf8' }).trim()
      const replica = replicaUrl
      stops.push(() => void execFileSync(PG_SCRIPT, ['stop', replica]))
    }

    let mqttUrl = ''
    if (installed('mosquitto')) {
      const port = await freePort()
      const conf = join(runDir, 'mosquitto.conf')
      writeFileSync(conf, `listener ${port} 127.0.0.1\nallow_anonymous true\npersistence false\nmax_queued_messages 100000\nlog_dest file ${join(runDir, 'mosquitto.log')}\n`)
      const broker = spawn('mosquitto', ['-c', conf], { stdio: 'ignore' })
      stops.push(() => new Promise<void>((resolve) => {
        if (broker.exitCode !== null) return resolve()
        broker.once('exit', () => resolve())
        broker.kill('SIGTERM')
      }))
      await waitForPort(port, 'mosquitto')
      mqttUrl = `mqtt://127.0.0.1:${port}`
    }

    const listenPort = options.port ?? await freePort()
    const url = `http://127.0.0.1:${listenPort}`
    const env: Record<string, string> = {
      LOG_LEVEL: 'warn',
      ...options.env,
      DATABASE_URL: databaseUrl,
      DATABASE_REPLICA_URL: replicaUrl,
      // the uploads' folder every server shares
      DATA_DIR: join(runDir, 'data'),
      // One hop, nginx, names the client: the entry it adds and nothing before it. ("loopback"
      // would also believe a client on this machine that forged the header.)
      TRUST_PROXY: '1',
      PUBLIC_URL: url,
      ...(mqttUrl ? { MQTT_URL: mqttUrl } : {}),
    }
    mkdirSync(env.DATA_DIR!, { recursive: true })
    const ports = await Promise.all(Array.from({ length: options.servers }, () => freePort()))
    const servers: ClusterServer[] = []
    stops.push(async () => {
      await Promise.all(servers.map(stopServer))
    })
    // The first one alone: it migrates the empty database and seeds the demo.
    servers.push(await startServer(0, ports[0]!, env, options))
    servers.push(...await Promise.all(ports.slice(1).map((port, i) => startServer(i + 1, port, env, options))))

    const conf = join(runDir, 'nginx.conf')
    writeFileSync(conf, nginxConfig(runDir, `127.0.0.1:${listenPort}`, ports))
    const nginx = spawn(installed('nginx') ? 'nginx' : '/usr/sbin/nginx', ['-p', runDir, '-e', join(runDir, 'error.log'), '-c', conf, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] })
    let nginxErrors = ''
    nginx.stderr.on('data', (chunk: Buffer) => (nginxErrors += chunk.toString()))
    stops.unshift(() => new Promise<void>((resolve) => {
      if (nginx.exitCode !== null) return resolve()
      nginx.once('exit', () => resolve())
      nginx.kill('SIGQUIT')
    }))
    await waitForPort(listenPort, 'nginx').catch((error: Error) => {
      throw new Error(`${error.message}\n${nginxErrors}`)
    })

    const primaryPid = process.env.DATABASE_URL ? null : postmasterOf(portOf(databaseUrl))
    const replicaPid = process.env.DATABASE_URL ? null : postmasterOf(portOf(replicaUrl))
    return {
      url,
      databaseUrl,
      replicaUrl,
      mqttUrl,
      servers,
      serverUrl: index => `http://127.0.0.1:${servers[index]!.port}`,
      async restart(index) {
        const old = servers[index]!
        await stopServer(old)
        servers[index] = await startServer(index, old.port, env, options)
        await new Promise(resolve => setTimeout(resolve, BACK_IN_NGINX_MS))
      },
      databaseCpu: () => ({ primary: cpuOfPostgres(primaryPid), replica: cpuOfPostgres(replicaPid) }),
      nginxLog: () => existsSync(join(runDir, 'error.log')) ? readFileSync(join(runDir, 'error.log'), 'utf8') : '',
      stop: stopAll,
    }
  }
  catch (error) {
    await stopAll()
    throw error
  }
}

export interface DemoTokens {
  reader: string
  writer: string
}

/**
 * Two sessions of the demo's administrator: one that reads (its statistics go to the replica)
 * and one that files stock-ins (a session that writes reads the primary for a few seconds).
 */
export async function demoWork(cluster: Cluster): Promise<{ tokens: DemoTokens, stockIn: string }> {
  const handle = openPostgres(cluster.databaseUrl, 2)
  try {
    const now = new Date()
    const member = await handle.db.selectFrom('company_users as cu').innerJoin('users as u', 'u.id', 'cu.user_id')
      .select(['cu.id', 'cu.company_id', 'cu.user_id']).where('u.mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
    const m = { companyUserId: member.id, companyId: member.company_id, userId: member.user_id }
    const policy = { idleDays: 30, maxDays: 90 }
    const tokens = { reader: await issueSession(handle.db, m, now, policy), writer: await issueSession(handle.db, m, now, policy) }
    const pick = async (table: 'suppliers' | 'products' | 'warehouses') => (await handle.db.selectFrom(table).select('id')
      .where('company_id', '=', member.company_id).where('deleted_at', 'is', null).orderBy('id').limit(1).executeTakeFirstOrThrow()).id
    const stockIn = JSON.stringify({
      order_num: '',
      supplier_id: await pick('suppliers'),
      product_id: await pick('products'),
      warehouse_id: await pick('warehouses'),
      quantity: '1',
      unit_price: '10.00',
      receipts: [],
      remark: '压测',
    })
    return { tokens, stockIn }
  }
  finally {
    await handle.close()
  }
}

// Run as a script: `npm run cluster -- [servers]` (3 unless given), until Ctrl-C.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const count = Number(process.argv[2] ?? 3)
  if (!Number.isInteger(count) || count < 1 || count > 32) {
    process.stderr.write('用法：npm run cluster -- [服务器数量 1–32]\n')
    process.exit(2)
  }
  const build = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'build-stale.ts')], { stdio: 'inherit', cwd: root })
  if (build.status !== 0) process.exit(build.status ?? 1)
  const port = process.env.PORT ? Number(process.env.PORT) : 8080
  const cluster = await startCluster({ servers: count, port, env: { LOG_LEVEL: 'info' }, output: (i, line) => process.stdout.write(`[${i + 1}] ${line}\n`) })
  process.stdout.write([
    '',
    `${count} 台服务器已在 nginx 之后启动，请打开：${cluster.url}`,
    `PostgreSQL：${cluster.databaseUrl}`,
    `只读副本：${cluster.replicaUrl || '（无）'}`,
    `MQTT：${cluster.mqttUrl || '（未安装 mosquitto）'}`,
    '按 Ctrl-C 停止全部',
    '',
  ].join('\n'))
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    void cluster.stop().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
