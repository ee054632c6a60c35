import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPostgres } from '../server/db/connect'
import { clusterMissing, demoWork, startCluster, type Cluster } from './cluster'

// Two servers behind nginx (the shipped config) on a throw-away PostgreSQL with its replica:
// the client's address reaches the servers as TRUST_PROXY expects, and a rolling restart under
// a steady stream of reads and writes fails no request. With the PostgreSQL pass only, where
// PostgreSQL and nginx are installed.

const missing = clusterMissing()
let cluster: Cluster
beforeAll(async () => {
  if (missing) return
  cluster = await startCluster({ servers: 2, fromSources: true, env: { SEED_DEMO: '1' } })
}, 180_000)
afterAll(() => cluster?.stop())

/** POSTs a JSON body to nginx from a local address of its own, with extra headers. */
const postFrom = (localAddress: string, path: string, body: object, headers: Record<string, string>) => new Promise<number>((resolve, reject) => {
  const { port } = new URL(cluster.url)
  const req = request({ host: '127.0.0.1', port, localAddress, path, method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (res) => {
    res.resume()
    res.on('end', () => resolve(res.statusCode ?? 0))
  })
  req.on('error', reject)
  req.end(JSON.stringify(body))
})

describe.skipIf(missing)(`servers behind nginx${missing ? ` (skipped: ${missing})` : ''}`, () => {
  it('see the address nginx took the request from, not one the client wrote', async () => {
    const mobile = '13912340000'
    expect(await postFrom('127.0.0.2', '/api/Login/sendCode', { mobile }, { 'x-forwarded-for': '9.9.9.9' })).toBe(200)
    const db = openPostgres(cluster.databaseUrl, 1)
    try {
      const sent = await db.db.selectFrom('sms_codes').select('ip').where('mobile', '=', mobile).execute()
      expect(sent.map(s => s.ip)).toEqual(['127.0.0.2'])
    }
    finally {
      await db.close()
    }
  })

  it('lose no request while every server is restarted in turn', async () => {
    const { tokens, stockIn } = await demoWork(cluster)
    const calls: { path: string, init: RequestInit }[] = [
      { path: 'Product/getList?page=1&size=10', init: { headers: { token: tokens.reader } } },
      { path: 'ProductInbound/save', init: { method: 'POST', headers: { 'token': tokens.writer, 'content-type': 'application/json' }, body: stockIn } },
    ]
    let running = true
    let answered = 0
    const failed: string[] = []
    const client = async (n: number) => {
      const { path, init } = calls[n % calls.length]!
      while (running) {
        try {
          const res = await fetch(`${cluster.url}/api/${path}`, init)
          const text = await res.text()
          if (res.status === 200 && (JSON.parse(text) as { code: number }).code === 0) answered++
          else failed.push(`${path}: HTTP ${res.status} ${text.slice(0, 100)}`)
        }
        catch (error) {
          failed.push(`${path}: ${(error as Error).message}`)
        }
      }
    }
    const clients = Array.from({ length: 8 }, (_, n) => client(n))
    // answered while each server was going and coming back
    const during: number[] = []
    for (let i = 0; i < cluster.servers.length; i++) {
      const before = answered
      await cluster.restart(i)
      during.push(answered - before)
    }
    running = false
    await Promise.all(clients)
    expect(failed, cluster.nginxLog().split('\n').filter(l => !l.includes('connect() failed') && !l.includes('temporarily disabled')).slice(0, 10).join('\n')).toEqual([])
    expect(during.every(n => n > 0), `answered during the restarts: ${during.join(', ')}`).toBe(true)
  }, 120_000)
})
