import { afterAll, expect, it } from 'vitest'
import { openDatabase } from '../../db/open'
import { loadSettings } from '../../settings'
import { ChildServer } from './childServer'
import { newCompany, scratchEnv, serverUrl, type Cleanups } from './scratch'
import { ledgerFaults, writeKinds, type CrashClient, type WriteKind } from './writeKinds'

// A child server under concurrent writes is killed with SIGKILL, again and again: every write
// it acknowledged is there afterwards, and the stock ledger balances. `npm run soak` runs the
// long version (CRASH_CYCLES, CRASH_CLIENTS, CRASH_LOAD_SECONDS of writes without a kill).
// It runs when CRASH_SUITE=1 (npm test and CI set it, and run it after the other tests), so a
// plain `vitest run` does not load the machine under the timing-bound tests beside it.

const CYCLES = Number(process.env.CRASH_CYCLES ?? 3)
const CLIENTS = Number(process.env.CRASH_CLIENTS ?? 4)
const LOAD_SECONDS = Number(process.env.CRASH_LOAD_SECONDS ?? 0)

const cleanups: Cleanups = []
afterAll(async () => {
  for (const clean of cleanups.reverse()) await clean()
})

interface Ack { kind: WriteKind, ack: unknown }

/** Clients writing until the server stops answering (or `until` passes); answers the acknowledged writes. */
async function writeUntilGone(server: ChildServer, client: CrashClient, seq: { n: number }, until = Infinity) {
  const acks: Ack[] = []
  const faults: string[] = []
  await Promise.all(Array.from({ length: CLIENTS }, async () => {
    while (Date.now() < until) {
      const n = seq.n++
      const kind = writeKinds[n % writeKinds.length]!
      let ack: unknown
      try {
        ack = await kind.write(client, n)
      }
      catch (error) {
        // Refused connections and cut answers are what a kill looks like; a 5xx is a fault.
        if (/HTTP 5/.test((error as Error).message)) faults.push((error as Error).message)
        return
      }
      if (ack !== null) acks.push({ kind, ack })
    }
  }))
  return { acks, faults }
}

it.runIf(process.env.CRASH_SUITE === '1')(`keeps every acknowledged write through ${CYCLES} kills${serverUrl ? ' (PostgreSQL)' : ''}`, async () => {
  const env = await scratchEnv(cleanups)
  let server = await ChildServer.start(env)
  cleanups.push(() => server.kill())
  const { token, companyId } = await newCompany(server, '13900009999')
  const client: CrashClient = { companyId, call: (path, body) => server.call(path, body, token), upload: (path, form) => server.upload(path, form, token), get: path => server.get(path, token) }

  const acks: Ack[] = []
  const faults: string[] = []
  const seq = { n: 0 }
  for (let cycle = 0; cycle < CYCLES + (LOAD_SECONDS > 0 ? 1 : 0); cycle++) {
    if (cycle > 0) server = await ChildServer.start(env)
    const loadPhase = cycle === CYCLES
    const writing = writeUntilGone(server, client, seq, loadPhase ? Date.now() + LOAD_SECONDS * 1000 : Infinity)
    if (!loadPhase) await new Promise(r => setTimeout(r, 300 + Math.random() * 900))
    else await writing
    await server.kill()
    const done = await writing
    expect(done.acks.length, `cycle ${cycle} acknowledged nothing:\n${server.log}`).toBeGreaterThan(0)
    acks.push(...done.acks)
    faults.push(...done.faults)
  }
  expect(faults).toEqual([])

  const handle = await openDatabase(loadSettings({ ...env, LOG_LEVEL: 'silent' }))
  try {
    const lost: string[] = []
    for (const { kind, ack } of acks) {
      if (!(await kind.kept(handle.db, ack, companyId))) lost.push(`${kind.name} ${JSON.stringify(ack)}`)
    }
    if (process.env.CRASH_VERBOSE) {
      const byKind = new Map<string, number>()
      for (const a of acks) byKind.set(a.kind.name, (byKind.get(a.kind.name) ?? 0) + 1)
      console.log(`${acks.length} acknowledged writes: ${[...byKind].map(([k, n]) => `${k} ${n}`).join(', ')}`)
    }
    expect(lost, `${lost.length} of ${acks.length} acknowledged writes lost`).toEqual([])
    expect(await ledgerFaults(handle.db)).toEqual([])
  }
  finally {
    await handle.close()
  }
}, (CYCLES * 30 + LOAD_SECONDS + 60) * 1000)
