import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DatabaseHandle } from '../db/connect'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { frozenReplica } from '../test/replica'
import { anOrder } from '../test/sales'
import { download, sheetRows } from '../test/sheets'

// Reads that may lag go to the replica, except for a session that wrote a moment ago. The
// replica here stopped replaying before the company existed, so what a read shows tells where
// it went: nothing from the replica, the order from the primary.

const AFTER_WRITE_MS = 5000

let t: TestApp
let replica: DatabaseHandle
let writer: LoggedIn
let reader: LoggedIn
beforeAll(async () => {
  t = await testApp({ DATABASE_REPLICA_AFTER_WRITE_SECONDS: String(AFTER_WRITE_MS / 1000), LOG_LEVEL: 'warn' }, {
    replicaOf: async primary => (replica = await frozenReplica(primary)),
  })
  writer = await t.loginAs()
  reader = await t.addMember(writer.companyId, ['sales_amount', 'sale_order_list'])
  await anOrder(t, writer, '12.30', 2)
}, 150_000) // a new replica's catch-up, on a test server busy with the other files' writes
afterAll(() => t?.close())

const yearAmount = async (who: LoggedIn) => (await t.call('Statistics/salesAmount', { type: 2 }, { token: who.token })).data
const exportedOrders = async (who: LoggedIn) => {
  const ticket = await t.call('Spreadsheet/exportSaleOrders', { type: 2 }, { token: who.token })
  return (await sheetRows((await download(t, ticket.data.url)).body)).length - 1
}
const ON_REPLICA = { total_amounts: '0.00', total_order_quantity: 0 }
const ON_PRIMARY = { total_amounts: '24.60', total_order_quantity: 1 }

describe('reads that may lag', () => {
  it('come from the replica for a session that did not write; an export\'s ticket is no write', async () => {
    expect(await exportedOrders(reader)).toBe(0)
    expect(await yearAmount(reader)).toEqual(ON_REPLICA)
  })

  it('come from the primary for a session that just wrote, and from the replica again later', async () => {
    expect(await yearAmount(writer)).toEqual(ON_PRIMARY)
    expect(await exportedOrders(writer)).toBe(1)
    t.clock.advance(AFTER_WRITE_MS)
    expect(await yearAmount(writer)).toEqual(ON_REPLICA)
  })

  it('leave every other read on the primary', async () => {
    const list = await t.call('SaleOrder/getOrderList', { keyword: '' }, { token: reader.token })
    expect(list.data.list).toHaveLength(1)
  })

  it('fall back to the primary when the replica fails', async () => {
    await replica.close()
    expect(await yearAmount(reader)).toEqual(ON_PRIMARY)
    expect(t.logs.some(l => l.msg === 'read on the replica failed, read from the primary')).toBe(true)
  })
})
