import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type LoggedIn, type TestApp } from '../../test/app'
import { addWarehouse, book, saveProduct } from '../../test/catalogue'
import { catalogueAfter, listCatalogue, type CatalogueCursor } from './products'

// The walk the stock table's export takes, page after page from a cursor, against the list
// screen's one page of everything: products saved at one time (as an import saves them), in a
// category with a child, in the child, in a category of its own, and one deleted.

let t: TestApp
let admin: LoggedIn
const cates: Record<'top' | 'child' | 'alone', number> = { top: 0, child: 0, alone: 0 }
const stock = new Map<number, Map<number, number>>()

beforeAll(async () => {
  t = await testApp()
  admin = await t.loginAs()
  const save = async (name: string, pid?: number) => (await t.call('ProductCate/save', { name, ...(pid && { pid }) }, { token: admin.token })).data.id
  cates.top = await save('五金')
  cates.child = await save('螺丝', cates.top)
  cates.alone = await save('文具')
  const north = await addWarehouse(t, admin, '北仓')
  const south = await addWarehouse(t, admin, '南仓')
  for (const [i, cate] of [cates.top, cates.child, cates.child, cates.alone, cates.top, cates.alone, cates.child, cates.alone].entries()) {
    const id = await saveProduct(t, admin, { cate_id: cate })
    const balances: [number, number][] = i % 3 === 0 ? [] : i % 2 ? [[north, i]] : [[north, i], [south, 10 + i]]
    for (const [w, q] of balances) await book(t, admin, id, w, q)
    stock.set(id, new Map(balances))
  }
  const gone = await saveProduct(t, admin, { cate_id: cates.alone })
  await t.call('Product/delete', { id: gone }, { token: admin.token })
})
afterAll(() => t.close())

describe('the catalogue walk', () => {
  it.each([
    ['the whole catalogue', null],
    ['a category with its child', 'top'],
    ['a category without children', 'alone'],
    ['a child category', 'child'],
  ] as const)('reads %s once, in the list\'s order, with each product\'s stock', async (_, cate) => {
    const q = { companyId: admin.companyId, keyword: '', cateId: cate && cates[cate] }
    const list = await listCatalogue(t.db, { ...q, page: 1, size: 100 })
    const walked: number[] = []
    for (let after: CatalogueCursor | null = null; ;) {
      const { rows, next } = await catalogueAfter(t.db, { ...q, size: 2 }, after)
      for (const r of rows) {
        walked.push(r.product.id)
        expect(r.stock).toEqual(stock.get(r.product.id))
      }
      if (rows.length < 2) break
      after = next
    }
    expect(list.length).toBeGreaterThan(2)
    expect(walked).toEqual(list.map(p => p.id))
  })
})
