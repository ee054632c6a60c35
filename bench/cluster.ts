import { demoWork, startCluster, type Cluster, type DemoTokens as Tokens } from '../scripts/cluster'
import { load, type Load, type LoadRequest } from './load'

// 1, 2 and 4 built servers behind nginx on one PostgreSQL with a streaming replica (a fresh
// pair for each size, the demo company seeded by the first server): the stock table, a stock-in
// filing and a statistics screen, each first against one server directly, then through nginx,
// with the CPU the primary and the replica used meanwhile. Then a rolling restart of every
// server under 50 clients, counting the requests that failed.

export const CLUSTER_SIZES = [1, 2, 4] as const

const CONNECTIONS = 50
const SECONDS = 10

export interface Measured {
  load: Load
  /** cores the primary and the replica kept busy during the run */
  primaryCores: number
  replicaCores: number
}

export interface Scenario {
  name: string
  path: string
  request: LoadRequest
  /** the reading session or the writing one */
  as: 'reader' | 'writer'
}

export interface ClusterBenchResult {
  scenarios: Scenario[]
  /** per scenario: one server directly, then each cluster size through nginx */
  direct: Measured[]
  behindNginx: Record<(typeof CLUSTER_SIZES)[number], Measured[]>
  rolling: { servers: number, clients: number, seconds: number, requests: number, failed: Load, restartSeconds: number[] }
}

async function measured(cluster: Cluster, base: string, s: Scenario, tokens: Tokens): Promise<Measured> {
  const before = cluster.databaseCpu()
  const started = Date.now()
  const result = await load(`${base}/api/${s.path}`, { token: tokens[s.as] }, CONNECTIONS, SECONDS, { ...s.request, workers: 2 })
  const seconds = (Date.now() - started) / 1000
  const after = cluster.databaseCpu()
  return { load: result, primaryCores: (after.primary - before.primary) / seconds, replicaCores: (after.replica - before.replica) / seconds }
}

/** Checks that a scenario answers code 0 before it is measured. */
async function answersOk(base: string, s: Scenario, tokens: Tokens): Promise<void> {
  const res = await fetch(`${base}/api/${s.path}`, {
    method: s.request.method ?? 'GET',
    headers: { token: tokens[s.as], ...(s.request.body ? { 'content-type': 'application/json' } : {}) },
    body: s.request.body,
  })
  const answer = await res.json() as { code: number, msg: string }
  if (answer.code !== 0) throw new Error(`${s.name} answered ${answer.code}: ${answer.msg}`)
}

export async function clusterBench(): Promise<ClusterBenchResult> {
  let scenarios: Scenario[] = []
  const direct: Measured[] = []
  const behindNginx = {} as ClusterBenchResult['behindNginx']
  let rolling: ClusterBenchResult['rolling'] | undefined
  for (const size of CLUSTER_SIZES) {
    const cluster = await startCluster({ servers: size, env: { SEED_DEMO: '1' } })
    try {
      const { tokens, stockIn } = await demoWork(cluster)
      scenarios = [
        { name: 'stock table (Product/getList, 10 rows)', path: 'Product/getList?page=1&size=10', request: {}, as: 'reader' },
        { name: 'stock-in filing (ProductInbound/save)', path: 'ProductInbound/save', request: { method: 'POST', body: stockIn }, as: 'writer' },
        { name: 'statistics screen (Statistics/salesAmount, this year)', path: 'Statistics/salesAmount?type=2', request: {}, as: 'reader' },
      ]
      for (const s of scenarios) await answersOk(cluster.url, s, tokens)
      if (size === 1) {
        for (const s of scenarios) direct.push(await measured(cluster, cluster.serverUrl(0), s, tokens))
      }
      behindNginx[size] = []
      for (const s of scenarios) behindNginx[size].push(await measured(cluster, cluster.url, s, tokens))

      if (size === CLUSTER_SIZES.at(-1)) {
        // 40 clients on the stock table and 10 filing stock-ins while every server is restarted
        // in turn; the load runs on until a while after the last one is back.
        const seconds = 12 + 4 * size
        const running = Promise.all([
          load(`${cluster.url}/api/${scenarios[0]!.path}`, { token: tokens.reader }, 40, seconds, { workers: 2 }),
          load(`${cluster.url}/api/${scenarios[1]!.path}`, { token: tokens.writer }, 10, seconds, scenarios[1]!.request),
        ])
        await new Promise(r => setTimeout(r, 3000))
        const restartSeconds: number[] = []
        for (let i = 0; i < size; i++) {
          const began = Date.now()
          await cluster.restart(i)
          restartSeconds.push((Date.now() - began) / 1000)
        }
        const [reads, writes] = await running
        const failed = {
          rps: reads.rps + writes.rps,
          p99: Math.max(reads.p99, writes.p99),
          errors: reads.errors + writes.errors,
          non2xx: reads.non2xx + writes.non2xx,
          timeouts: reads.timeouts + writes.timeouts,
        }
        rolling = { servers: size, clients: 50, seconds, requests: (reads.total ?? 0) + (writes.total ?? 0), failed, restartSeconds }
      }
    }
    finally {
      await cluster.stop()
    }
  }
  return { scenarios, direct, behindNginx, rolling: rolling! }
}
