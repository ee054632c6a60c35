/*
 * Checks the seeded production data through the API rather than the tables: it logs in as the demo
 * administrator, counts tasks by type, then opens the one inspection that has defects.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { TestApp } from '../../test/app'
import { demoApp } from '../../test/demo'
import { DEMO_MOBILE } from '.'

let t: TestApp
beforeAll(async () => {
  t = await demoApp()
})
afterAll(() => t.close())

it('gives the demo company tasks in every state and one inspection with defects', async () => {
  const { token } = (await t.login(DEMO_MOBILE)).data
  // Counts are list lengths, so the page size of 100 must stay above the number of seeded tasks.
  const count = async (type: number) => (await t.call('ProduceTask/getAllTask', { type, size: 100 }, { token })).data.list.length
  expect(await count(1)).toBeGreaterThan(await count(3))
  expect(await count(3)).toBeGreaterThan(0)
  expect(await count(2)).toBeGreaterThan(0)
  const board = (await t.call('ProduceTask/getList', {}, { token })).data.list
  expect(board.length).toBeGreaterThan(1)

  const inspected = (await t.call('ProduceTask/qualityControlList', {}, { token })).data.list.filter(r => r.bad_quantity > 0)
  expect(inspected).toHaveLength(1)
  const detail = (await t.call('ProduceTask/getQualityControlDetail', { id: inspected[0]!.id }, { token })).data
  expect(detail.bad_record.length).toBeGreaterThan(1)
  // With the seeded batches of 12 and 5 pieces, both sides are 17.
  expect(detail.bad_quantity).toBe(detail.bad_record.reduce((sum, b) => sum + b.bad_num, 0))
})
