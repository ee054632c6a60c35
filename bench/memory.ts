import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { openDatabase } from '../server/db/open'
import { DEMO_MOBILE, seedDemo } from '../server/domain/demo'
import { folderStore } from '../server/storage/folderStore'
import { issueSession } from '../server/domain/organisation/sessionWrites'
import { loadSettings } from '../server/settings'
import { catalogueFrame, fillProducts } from './catalogue-fill'
import { load, type Load } from './load'

// The resident memory of the server process as production runs it (the built JavaScript with
// the runtime flags of `npm start`), beside the same build under plain `node`, on the same data
// in the same run: the demo company plus 20,000 products in 10 warehouses, at idle after the
// start, at its peak under 100 connections (a keyword search on 70, two other lists and a
// record on 10 each), and at idle again.

const root = fileURLToPath(new URL('..', import.meta.url))
const main = join(root, 'dist', 'server', 'main.js')

/** The runtime's flags in `npm start` ("node --flag … scripts/start.mjs"). */
export function startFlags(): string[] {
  const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
  const words = (scripts.start ?? '').split(/\s+/)
  if (words[0] !== 'node') return []
  return words.slice(1).filter(w => w.startsWith('--'))
}

export interface MemoryResult {
  engine: string
  /** the runtime's flags the server ran with */
  flags: string[]
  /** MiB */
  idle: number
  /**
   * Highest of the samples taken every 100 ms, so a shorter spike can be missed; never below
   * `idle`, where it starts.
   */
  peak: number
  after: number
  /** all four loads together: the sum of their rates, the worst p99 */
  load: Load
}

/**
 * The kernel gives VmRSS in kB: 204800 becomes 200 MiB. Without such a line the result is 0; once
 * the process is gone, the read throws.
 */
const rssOf = (pid: number) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find(l => l.startsWith('VmRSS:'))
  return Number(line?.match(/\d+/)?.[0] ?? 0) / 1024
}

const pause = (ms: number) => new Promise(r => setTimeout(r, ms))

export async function serverMemory(connections = 100, seconds = 10): Promise<MemoryResult[]> {
  if (!existsSync(main)) throw new Error('the memory benchmark runs the built server: run `npm run build` first')
  const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-bench-'))
  const env = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED_DEMO: '0', HOST: '127.0.0.1', PORT: '0', NODE_ENV: 'production' }
  const settings = loadSettings(env)

  // The data, written before the server starts (the embedded database admits one process).
  const handle = await openDatabase(settings)
  let token: string
  try {
    const now = new Date()
    await seedDemo(handle.db, folderStore(join(dataDir, 'uploads')), now)
    const member = await handle.db.selectFrom('company_users as cu').innerJoin('users as u', 'u.id', 'cu.user_id')
      .select(['cu.id', 'cu.company_id', 'cu.user_id']).where('u.mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
    const frame = await catalogueFrame(handle.db, member.company_id, now)
    await fillProducts(handle.db, member.company_id, frame, { from: 0, to: 20_000, createdAt: now, createdBy: member.id, thresholds: true })
    token = await issueSession(handle.db, { companyUserId: member.id, companyId: member.company_id, userId: member.user_id }, now, settings.session)
    // Fresh statistics (and on the embedded engine a clean WAL), so every server started below
    // finds the same state: the first would otherwise analyse the new rows at its start, and be
    // measured doing it.
    await sql`analyze`.execute(handle.db)
    if (!settings.databaseUrl) await sql`checkpoint`.execute(handle.db)
  }
  finally {
    await handle.close()
  }

  try {
    const results: MemoryResult[] = []
    const started = startFlags()
    for (const flags of started.length ? [started, []] : [[]]) results.push(await measure(flags))
    return results
  }
  finally {
    rmSync(dataDir, { recursive: true, force: true })
  }

  async function measure(flags: string[]): Promise<MemoryResult> {
    const server = spawn(process.execPath, [...flags, main], { env, stdio: ['ignore', 'pipe', 'inherit'] })
    try {
      const base = await new Promise<string>((resolve, reject) => {
        let out = ''
        server.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString()
          const found = out.match(/http:\/\/localhost:(\d+)/)
          if (found) resolve(`http://127.0.0.1:${found[1]}`)
        })
        server.once('exit', code => reject(new Error(`the server ended (${code}) before it listened`)))
      })
      const headers = { token }
      const urls = [
        `${base}/api/Product/getList?page=1&size=10&keyword=${encodeURIComponent('螺丝')}`,
        `${base}/api/Product/getList?page=1&size=10`,
        `${base}/api/InventoryAlert/getList?page=1&size=10`,
        `${base}/api/User/getUserInfo`,
      ]
      for (const url of urls) {
        const answer = await (await fetch(url, { headers })).json() as { code: number }
        if (answer.code !== 0) throw new Error(`unexpected answer from ${url}: ${JSON.stringify(answer).slice(0, 200)}`)
      }
      await pause(3000)
      const pid = server.pid!
      const idle = rssOf(pid)
      let peak = idle
      const sampler = setInterval(() => {
        peak = Math.max(peak, rssOf(pid))
      }, 100)
      // The keyword search on most connections, the other lists and a record on ten each.
      const others = urls.slice(1)
      const all = await Promise.all([
        load(urls[0]!, headers, connections - 10 * others.length, seconds),
        ...others.map(url => load(url, headers, 10, seconds)),
      ])
      clearInterval(sampler)
      await pause(3000)
      const served = {
        rps: all.reduce((n, l) => n + l.rps, 0),
        p99: Math.max(...all.map(l => l.p99)),
        errors: all.reduce((n, l) => n + l.errors, 0),
        non2xx: all.reduce((n, l) => n + l.non2xx, 0),
        timeouts: all.reduce((n, l) => n + l.timeouts, 0),
      }
      return { engine: settings.databaseUrl ? 'PostgreSQL' : 'PGlite', flags, idle, peak, after: rssOf(pid), load: served }
    }
    finally {
      if (server.exitCode === null) {
        const ended = new Promise(r => server.once('exit', r))
        server.kill('SIGTERM')
        await ended
      }
    }
  }
}
