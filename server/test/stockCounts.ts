import type { LoggedIn, TestApp } from './app'
import { addWarehouse, book, saveProduct } from './catalogue'

// Stock counts for tests: a warehouse holding products, a count of it, lines counted, and the
// count taken to each of its states through the API.

const as = (who: LoggedIn) => ({ token: who.token })

async function ok<T>(answer: Promise<{ code: number, msg: string, data: T }>, what: string): Promise<T> {
  const { code, msg, data } = await answer
  if (code !== 0) throw new Error(`${what}: ${msg}`)
  return data
}

let seq = 0
/** A warehouse of its own holding each product's quantity (products with purchase price 10.00). */
export async function stockedWarehouse(t: TestApp, admin: LoggedIn, quantities: number[], cateId?: number) {
  const warehouse = await addWarehouse(t, admin, `盘点仓${process.pid}-${++seq}`)
  const products: number[] = []
  for (const q of quantities) {
    const product = await saveProduct(t, admin, { purchase_price: '10.00', ...(cateId ? { cate_id: cateId } : {}) })
    if (q > 0) await book(t, admin, product, warehouse, q)
    products.push(product)
  }
  return { warehouse, products }
}

export const startCount = (t: TestApp, who: LoggedIn, warehouse_id: number, cate_id = 0) =>
  ok(t.call('StockCount/start', { warehouse_id, cate_id }, as(who)), 'StockCount/start')

export const countLine = (t: TestApp, who: LoggedIn, id: number, product_id: number, quantity: number, mode: 'add' | 'set' = 'add') =>
  ok(t.call('StockCount/saveLine', { id, product_id, quantity, mode }, as(who)), 'StockCount/saveLine')

export const submitCount = (t: TestApp, who: LoggedIn, id: number, uncounted_as_zero = false) =>
  ok(t.call('StockCount/submit', { id, uncounted_as_zero }, as(who)), 'StockCount/submit')

export const decideCount = (t: TestApp, who: LoggedIn, id: number, review_status: 2 | 3, review_remark = '') =>
  ok(t.call('StockCount/review', { id, review_status, review_remark }, as(who)), 'StockCount/review')

/** A count of a whole warehouse by a member, one product counted, left open, submitted or rejected. */
export async function aCount(t: TestApp, admin: LoggedIn, state: 'open' | 'submitted' | 'rejected') {
  const { warehouse, products } = await stockedWarehouse(t, admin, [5])
  const counter = await t.addMember(admin.companyId, ['stock_count'])
  const { id } = await startCount(t, counter, warehouse)
  await countLine(t, counter, id, products[0]!, 4)
  if (state !== 'open') await submitCount(t, counter, id)
  if (state === 'rejected') await decideCount(t, admin, id, 3, '重盘')
  return { id, product: products[0]!, warehouse }
}
