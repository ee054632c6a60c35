import { afterAll, expect, it } from 'vitest'
import { openDatabase } from '../../db/open'
import { loadSettings } from '../../settings'
import { ChildServer } from './childServer'
import { newCompany, scratchEnv, serverUrl, type Cleanups } from './scratch'
import { stockFixture, type CrashClient } from './writeKinds'

// A stock-in whose answer is lost: the server is killed after the filing committed and before
// its answer left. The phone sends it again with the same Idempotency-Key to the restarted
// server, which answers as the first time would have: one document, not two.

const cleanups: Cleanups = []
afterAll(async () => {
  for (const clean of cleanups.reverse()) await clean()
})

const KEY = 'c0ffee00-0000-4000-8000-00000000a115'
const PRELOAD = new URL('./dieBeforeAnswer.ts', import.meta.url).href

it.runIf(process.env.CRASH_SUITE === '1')(`files a stock-in once when its answer was lost to a kill${serverUrl ? ' (PostgreSQL)' : ''}`, async () => {
  const env = await scratchEnv(cleanups)
  let server = await ChildServer.start({ ...env, DIE_BEFORE_ANSWER_KEY: KEY }, [PRELOAD])
  cleanups.push(() => server.kill())
  const { token, companyId } = await newCompany(server, '13900008888')
  const client: CrashClient = { companyId, call: (path, body) => server.call(path, body, token), upload: (path, form) => server.upload(path, form, token), get: path => server.get(path, token) }
  const f = await stockFixture(client)
  const filing = { supplier_id: f.supplier, product_id: f.product, warehouse_id: f.warehouse, quantity: '3', unit_price: '2.50', receipts: [null], remark: '答复丢失' }
  const file = () => server.call('ProductInbound/save', filing, token, { 'idempotency-key': `"${KEY}"` })

  await expect(file(), 'the server answered where it should have died').rejects.toThrow()
  await server.kill()
  const [filed] = await filings(env, companyId, filing.remark)
  expect(filed, 'the filing had not committed before the kill').toBeDefined()

  server = await ChildServer.start(env)
  const again = await file()
  expect(again, server.log).toMatchObject({ code: 0, data: { id: filed!.id } })
  expect(await file()).toEqual(again)
  await server.kill()
  expect(await filings(env, companyId, filing.remark)).toEqual([filed])
}, 180_000)

/** The stock-ins with this remark, read with the server stopped (the embedded database admits one process). */
async function filings(env: Record<string, string>, companyId: number, remark: string) {
  const handle = await openDatabase(loadSettings({ ...env, LOG_LEVEL: 'silent' }))
  try {
    return await handle.db.selectFrom('product_inbounds').select('id')
      .where('company_id', '=', companyId).where('remark', '=', remark).execute()
  }
  finally {
    await handle.close()
  }
}
