import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { request, type RequestAnswer } from '../client/platform/http'
import { retryWait, type TryOutcome } from '../client/utils/writeRetry'
import { IDEMPOTENCY_KEY_HEADER } from '../contract/endpoint'
import { openPostgres } from '../server/db/connect'
import { clusterMissing, demoWork, startCluster, type Cluster } from './cluster'

// Two servers behind nginx, each ready to die (SIGKILL) on one stock-in: after its commit and
// before its answer, or just before its commit. Whichever server takes it dies; the phone's own
// transport and retry rules send it again with its Idempotency-Key through nginx, the other
// server answers, and the stock-in is booked once. With the PostgreSQL pass only, where
// PostgreSQL and nginx are installed.

const missing = clusterMissing()
const hook = (name: string) => new URL(`../server/test/crash/${name}.ts`, import.meta.url).href
const KEY_AFTER_COMMIT = 'c1a57e20-0000-4000-8000-0000000000a1'
const KEY_BEFORE_COMMIT = 'c1a57e20-0000-4000-8000-0000000000b2'

let cluster: Cluster
let onceDir = ''
beforeAll(async () => {
  if (missing) return
  // the client's transport asks the browser whether it is online
  vi.stubGlobal('navigator', { onLine: true })
  onceDir = mkdtempSync(join(tmpdir(), 'stockloom-die-once-'))
  cluster = await startCluster({
    servers: 2,
    fromSources: true,
    preload: [hook('dieBeforeAnswer'), hook('dieBeforeCommit')],
    env: { SEED_DEMO: '1', DIE_BEFORE_ANSWER_KEY: KEY_AFTER_COMMIT, DIE_BEFORE_COMMIT_KEY: KEY_BEFORE_COMMIT, DIE_ONCE_DIR: onceDir },
  })
}, 180_000)
afterAll(async () => {
  await cluster?.stop()
  if (onceDir) rmSync(onceDir, { recursive: true, force: true })
  vi.unstubAllGlobals()
})

/**
 * Files a write as the phone does (client/utils/api.ts): the same key on every try, sent again
 * while retryWait says its answer was lost. `beforeRetry` runs once, between the first try and
 * the second. Answers every try's outcome, the last one's answer included.
 */
async function writeAsPhone(path: string, body: object, token: string, key: string, beforeRetry: () => Promise<void>) {
  const header = { token, [IDEMPOTENCY_KEY_HEADER]: `"${key}"` }
  const outcomes: (TryOutcome & { answer?: RequestAnswer })[] = []
  for (let tries = 1; ; tries++) {
    try {
      const answer = await request({ url: `${cluster.url}/api/${path}`, method: 'POST', data: body, header })
      outcomes.push({ statusCode: answer.statusCode, answer })
    }
    catch (error) {
      outcomes.push({ error })
    }
    const wait = retryWait(outcomes.at(-1)!, tries)
    if (wait === null) return outcomes
    if (tries === 1) await beforeRetry()
    await new Promise(resolve => setTimeout(resolve, wait))
  }
}

async function filedWith(remark: string): Promise<number[]> {
  const handle = openPostgres(cluster.databaseUrl, 1)
  try {
    return (await handle.db.selectFrom('product_inbounds').select('id').where('remark', '=', remark).execute()).map(r => r.id)
  }
  finally {
    await handle.close()
  }
}

describe.skipIf(missing)(`a write whose server is killed behind nginx${missing ? ` (skipped: ${missing})` : ''}`, () => {
  it.each([
    { when: 'after its commit, before its answer', key: KEY_AFTER_COMMIT, committed: true },
    { when: 'before its commit', key: KEY_BEFORE_COMMIT, committed: false },
  ])('is sent again by the phone and booked once when the kill comes $when', async ({ key, committed }) => {
    const { tokens, stockIn } = await demoWork(cluster)
    const remark = `重试 ${key}`
    const body = { ...JSON.parse(stockIn) as object, remark }
    let atKill: number[] = []
    const outcomes = await writeAsPhone('ProductInbound/save', body, tokens.writer, key, async () => {
      atKill = await filedWith(remark)
    })

    const killed = cluster.servers.findIndex(s => s.process.signalCode === 'SIGKILL')
    expect(killed, 'no server died on the write').toBeGreaterThanOrEqual(0)
    // back for the next case, whatever this one finds
    onTestFinished(() => cluster.restart(killed))
    // what nginx makes of a server that died holding the request: one the phone sends again
    expect(outcomes[0], cluster.nginxLog()).toEqual({ statusCode: 502, answer: expect.anything() as unknown })
    expect(atKill, 'what the kill left in the database').toHaveLength(committed ? 1 : 0)

    const last = outcomes.at(-1)!
    expect(last, cluster.nginxLog()).toMatchObject({ statusCode: 200, answer: { data: { code: 0 } } })
    const id = (last.answer!.data as { data: { id: number } }).data.id
    expect(await filedWith(remark)).toEqual([id])
    if (committed) expect(id).toBe(atKill[0])
  }, 60_000)
})
