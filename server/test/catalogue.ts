import type { ParamsOf } from '../../contract'
import type * as Product from '../../contract/product'
import { bookMove } from '../domain/stock/stockWrites'
import { TEST_PICTURE, type LoggedIn, type TestApp } from './app'

// Small builders for the catalogue tests: a valid product form, and stock booked through the
// ledger as a stock-in would book it.

export type ProductForm = ParamsOf<typeof Product.save>

let seq = 0
export function productForm(over: Partial<ProductForm> = {}): ProductForm {
  seq++
  return {
    bar_code: `690000000${String(seq).padStart(4, '0')}`,
    product_name: `测试商品${seq}`,
    model: 'M-1',
    product_code: `P${String(seq).padStart(5, '0')}`,
    images: [TEST_PICTURE],
    purchase_price: '10.00',
    retail_price: '12.30',
    ...over,
  }
}

export async function saveProduct(t: TestApp, who: LoggedIn, over: Partial<ProductForm> = {}): Promise<number> {
  const saved = await t.call('Product/save', productForm(over), { token: who.token })
  if (saved.code !== 0) throw new Error(`Product/save: ${saved.msg}`)
  return saved.data.id
}

export async function addWarehouse(t: TestApp, who: LoggedIn, name: string): Promise<number> {
  const saved = await t.call('Warehouse/save', { name }, { token: who.token })
  if (saved.code !== 0) throw new Error(`Warehouse/save: ${saved.msg}`)
  return saved.data.id
}

/** Books a stock move of a product in a warehouse, in a transaction of its own. */
export function book(t: TestApp, who: LoggedIn, productId: number, warehouseId: number, quantity: number) {
  return t.db.transaction().execute(trx => bookMove(trx, {
    companyId: who.companyId,
    productId,
    warehouseId,
    quantity,
    sourceKind: 'test',
    sourceId: 1,
    companyUserId: who.companyUserId,
    now: t.clock.now(),
  }))
}
