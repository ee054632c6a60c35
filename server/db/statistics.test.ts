import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PRODUCT_FIELDS } from '../domain/catalogue/productSheet'
import { testApp, type TestApp } from '../test/app'
import { sheetFile, uploadSheet } from '../test/sheets'
import { staleTables } from './statistics'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/** What the planner expects `where company_id = …` to find among the products. */
async function estimated(companyId: number): Promise<number> {
  const plan = await sql<{ 'QUERY PLAN': string }>`explain select id from products where company_id = ${sql.lit(companyId)}`.execute(t.db)
  return Number(/rows=(\d+)/.exec(plan.rows[0]!['QUERY PLAN'])![1])
}

describe('the planner statistics', () => {
  it('follow an import of a new company\'s products at the next check, and are left alone once fresh', async () => {
    const admin = await t.loginAs()
    // statistics taken while the company has no products: it reads as an empty one
    await sql`analyze products`.execute(t.db)
    const rows = 600
    const header = PRODUCT_FIELDS.map(f => f.header)
    const row = (i: number) => header.map(h => ({ 产品名称: `统计商品${i}`, 产品编码: `ST-${i}`, 产品型号: 'X', 采购价: 1, 零售价: 2 } as Record<string, string | number>)[h] ?? null)
    const file = await sheetFile([header, ...Array.from({ length: rows }, (_, i) => row(i))])
    expect((await uploadSheet(t, 'Spreadsheet/importProducts', file, admin.token)).data.created).toBe(rows)
    expect(await estimated(admin.companyId)).toBeLessThan(rows / 2)

    await expect.poll(async () => {
      await t.scheduler.tick()
      const guess = await estimated(admin.companyId)
      return guess >= rows / 2 && guess <= rows * 2
    }).toBe(true)
    // the import's counts may reach the engine's counters after that run: one more, then none
    await expect.poll(async () => {
      await t.scheduler.tick()
      return (await staleTables(t.db)).map(s => s.table)
    }).not.toContain('products')
  })
})
