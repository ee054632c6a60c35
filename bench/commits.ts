/*
 * Times single-row commits on a fresh embedded database, first through the driver alone and then
 * through the app. Both loops share one database handle in a temporary folder and run strictly one
 * write at a time, so the rates are sequential ones. The app is called by injection, so no network
 * socket is part of the figure.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { buildApp } from '../server/app'
import { openPGlite } from '../server/db/connect'
import { migrateToLatest } from '../server/db/migrate'
import { loadSettings } from '../server/settings'
import { KeptCodes, newCompanyToken } from './login'

export interface CommitCost { rawPerSecond: number, savesPerSecond: number, saveP99: number }

/**
 * What a durable commit costs on the embedded database: single-row commits on the bare driver,
 * and "Address/save" (a write with its action-log line) through the whole app, one after the
 * other, on a data folder on disk; durable is PGlite's own setting (no fsync) beside ours.
 */
export async function commitCost(durable: boolean, count = 500): Promise<CommitCost> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-bench-'))
  const handle = await openPGlite({ dataDir: join(dataDir, 'db'), durable })
  await migrateToLatest(handle.db)
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED_DEMO: '0' })
  const sms = new KeptCodes()
  const app = await buildApp({ settings, db: handle.db, sms, clientDir: join(dataDir, 'none') })
  const call = async (path: string, body: object, token = '') =>
    (await app.inject({ method: 'POST', url: `/api/${path}`, headers: { token }, payload: body })).json() as { code: number, data: Record<string, string> }
  try {
    await sql`create table bench_rows (id serial primary key, v text)`.execute(handle.db)
    let start = performance.now()
    for (let i = 0; i < count; i++) await handle.db.transaction().execute(trx => sql`insert into bench_rows (v) values (${String(i)})`.execute(trx))
    const rawPerSecond = count / ((performance.now() - start) / 1000)

    const token = await newCompanyToken(call, sms, '13700000002')
    const times: number[] = []
    start = performance.now()
    for (let i = 0; i < count; i++) {
      const t0 = performance.now()
      const answer = await call('Address/save', { name: '王五', mobile: '13800001111', address: `宝安大道${i}号` }, token)
      if (answer.code !== 0) throw new Error(`Address/save: ${JSON.stringify(answer)}`)
      // Only answers with code 0 reach this line, since a refused save throws and ends the run;
      // its quick failure can't lower the percentile.
      times.push(performance.now() - t0)
    }
    const savesPerSecond = count / ((performance.now() - start) / 1000)
    times.sort((a, b) => a - b)
    // With the default count of 500 the index is floor(495) = 495, the 496th of the sorted times,
    // so four saves were slower or equal.
    return { rawPerSecond, savesPerSecond, saveP99: times[Math.floor(times.length * 0.99)]! }
  }
  finally {
    // The app goes first because it still uses the handle, and the folder last because the
    // database has its files there.
    await app.close()
    await handle.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
