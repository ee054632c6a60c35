import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, expect, it } from 'vitest'
import { openDatabase } from '../../db/open'
import { openPostgres } from '../../db/connect'
import { loadSettings } from '../../settings'
import { databaseUrlFor } from '../template'
import { ChildServer } from './childServer'
import { ledgerFaults, writeKinds, type CrashClient, type WriteKind } from './writeKinds'

// A child server under concurrent writes is killed with SIGKILL, again and again: every write
// it acknowledged is there afterwards, and the stock ledger balances. `npm run soak` runs the
// long version (CRASH_CYCLES, CRASH_CLIENTS, CRASH_LOAD_SECONDS of writes without a kill).
// It runs when CRASH_SUITE=1 (npm test and CI set it, and run it after the other tests), so a
// plain `vitest run` does not load the machine under the timing-bound tests beside it.

const CYCLES = Number(process.env.CRASH_CYCLES ?? 3)
const CLIENTS = Number(process.env.CRASH_CLIENTS ?? 4)
const LOAD_SECONDS = Number(process.env.CRASH_LOAD_SECONDS ?? 0)
const serverUrl = process.env.TEST_DATABASE_URL

const cleanups: (() => Promise<void> | void)[] = []
afterAll(async () => {
  for (const clean of cleanups.reverse()) await clean()
})

async function scratchEnv(): Promise<Record<string, string>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-crash-'))
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
  if (!serverUrl) return { DATA_DIR: dataDir }
  const name = `stockloom_crash_${randomBytes(4).toString('hex')}`
  const admin = openPostgres(serverUrl, 1)
  await sql.raw(`create database "${name}"`).execute(admin.db).finally(() => admin.close())
  cleanups.push(async () => {
    const dropper = openPostgres(serverUrl, 1)
    await sql.raw(`drop database if exists "${name}" with (force)`).execute(dropper.db).finally(() => dropper.close())
  })
  return { DATA_DIR: dataDir, DATABASE_URL: databaseUrlFor(serverUrl, name) }
}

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
  const env = await scratchEnv()
  const mobile = '13900009999'
  let server = await ChildServer.start(env)
  cleanups.push(() => server.kill())
  await server.call('Login/sendCode', { mobile })
  const login = await server.call('Login/mobileLogin', { mobile, code: server.codes.get(mobile) })
  const tmpToken = (login.data as { tmp_token: string }).tmp_token
  const created = await server.call('Login/createCompany', { mobile, tmp_token: tmpToken, user_name: '压测', company_name: '断电公司' })
  const token = (created.data as { token: string }).token
  const companyId = ((await server.get('User/getUserInfo', token)).data as { company_id: number }).company_id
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
