import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '../../test/app'
import { demoApp } from '../../test/demo'
import { ean13 } from './catalogue'
import { DEMO_MOBILE } from '.'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await demoApp()
  token = (await t.login(DEMO_MOBILE)).data.token
})
afterAll(() => t.close())

describe('demo catalogue', () => {
  it('shows products with our pictures and stock booked through the ledger', async () => {
    const list = (await t.call('Product/getList', { size: 100 }, { token })).data.list
    expect(list.length).toBeGreaterThanOrEqual(20)
    expect(list.filter(p => p.quantity > 0).length).toBeGreaterThan(list.length / 2)
    const picture = await t.app.inject({ method: 'GET', url: list[0]!.images[0]! })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])

    // Every balance is the sum of its moves.
    const drift = await sql<{ n: string }>`
      select count(*) as n from stock_balances b
      where b.quantity <> (select coalesce(sum(m.quantity), 0) from stock_moves m
        where m.company_id = b.company_id and m.product_id = b.product_id and m.warehouse_id = b.warehouse_id)`.execute(t.db)
    expect(drift.rows[0]!.n).toBe('0')
    const warehouses = (await t.call('Warehouse/getList', {}, { token })).data.list
    expect(warehouses).toHaveLength(3)
  })

  it('gives its products bar codes that scan', async () => {
    expect(ean13('400638133393')).toBe('4006381333931')
    const [first] = (await t.call('Product/getList', { size: 1 }, { token })).data.list
    expect(first!.bar_code).toBe(ean13(first!.bar_code.slice(0, 12)))
  })

  it('raises stock alerts and holds one application of the salesperson', async () => {
    expect((await t.call('InventoryAlert/getList', {}, { token })).data.list.length).toBeGreaterThan(0)
    const pending = (await t.call('Product/reviewList', { review_status: 1 }, { token })).data.list
    expect(pending).toHaveLength(1)
    const info = await t.call('Product/getInfo', { id: pending[0]!.id }, { token })
    expect(info.data).toMatchObject({ review_status: 1, create_user_name: '演示销售' })
  })
})
