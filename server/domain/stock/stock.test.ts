/*
 * Runs the stock ledger's writes against a test app's database and checks the balances and move
 * rows they leave. One app, administrator and warehouse serve all the tests, while each test gets
 * a newly saved product, so its ledger starts empty. Writes go through `inTx`, one transaction a
 * call, and the reads outside it see what was committed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type LoggedIn, type TestApp } from '../../test/app'
import { addWarehouse, saveProduct } from '../../test/catalogue'
import { balancesOf } from './stock'
import { bookMove, lock, unlock, type Move } from './stockWrites'

let t: TestApp
let admin: LoggedIn
let product: number
let warehouse: number

beforeAll(async () => {
  t = await testApp()
  admin = await t.loginAs()
  warehouse = await addWarehouse(t, admin, '主仓')
})
afterAll(() => t.close())

beforeEach(async () => {
  product = await saveProduct(t, admin)
})

/**
 * Built at each call because `product` changes before every test; a positive quantity brings stock
 * in, a negative one takes it out.
 */
const move = (quantity: number, sourceId = 1): Move => ({
  companyId: admin.companyId,
  productId: product,
  warehouseId: warehouse,
  quantity,
  sourceKind: 'test',
  sourceId,
  companyUserId: admin.companyUserId,
  now: t.clock.now(),
})
/**
 * Commits when `work` resolves and rolls back when it throws, so a refused booking leaves nothing
 * behind.
 */
const inTx = <T>(work: (db: TestApp['db']) => Promise<T>) => t.db.transaction().execute(work)
const onHand = async () => (await balancesOf(t.db, admin.companyId, [product]))[0]

describe('the stock ledger', () => {
  it('books moves with their balance and refuses to go below zero', async () => {
    await inTx(db => bookMove(db, move(10)))
    expect(await inTx(db => bookMove(db, move(-4)))).toMatchObject({ quantity: 6, available: 6 })
    await expect(inTx(db => bookMove(db, move(-7)))).rejects.toThrow('库存不足')
    // The refused move would have made 6 - 7 = -1; only the two accepted ones may have rows.
    const moves = await t.db.selectFrom('stock_moves').select(['quantity', 'balance_after']).where('product_id', '=', product).orderBy('id').execute()
    expect(moves).toEqual([{ quantity: 10, balance_after: 10 }, { quantity: -4, balance_after: 6 }])
  })

  it('lets only one of two concurrent takings pass the zero check', async () => {
    await inTx(db => bookMove(db, move(10)))
    // Either taking fits alone (10 - 6 = 4), but a second would reach -2. Which one wins is open,
    // hence the sorted statuses.
    const results = await Promise.allSettled([inTx(db => bookMove(db, move(-6, 2))), inTx(db => bookMove(db, move(-6, 3)))])
    expect(results.map(r => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(await onHand()).toMatchObject({ quantity: 4 })
  })

  it('keeps locked stock from others until the document releases it', async () => {
    await inTx(db => bookMove(db, move(10)))
    const held = { ...move(7, 9), sourceKind: 'outbound' }
    await inTx(db => lock(db, held))
    expect(await onHand()).toMatchObject({ quantity: 10, lockQuantity: 7, available: 3 })
    // 10 are on hand, yet taking 4 exceeds the 3 that the hold leaves available.
    await expect(inTx(db => bookMove(db, move(-4)))).rejects.toThrow('库存不足')
    await expect(inTx(db => lock(db, { ...held, sourceId: 10, quantity: 4 }))).rejects.toThrow('库存不足')

    // Approval: release the hold and book the move in one transaction; a second release frees nothing.
    await inTx(async (db) => {
      // Releasing first brings the available stock from 3 back to 10, enough for the 7 booked
      // next.
      expect(await unlock(db, { companyId: admin.companyId, sourceKind: 'outbound', sourceId: 9, now: t.clock.now() })).toHaveLength(1)
      await bookMove(db, { ...move(-7, 9), sourceKind: 'outbound' })
    })
    expect(await inTx(db => unlock(db, { companyId: admin.companyId, sourceKind: 'outbound', sourceId: 9, now: t.clock.now() }))).toEqual([])
    expect(await onHand()).toMatchObject({ quantity: 3, lockQuantity: 0 })
  })

  // The overrides are functions because `t` and `admin` are still unset when this table is built.
  it.each([
    ['another company\'s product', async () => ({ productId: await saveProduct(t, await t.loginAs()) }), '商品不存在'],
    ['a pending application', async () => ({ productId: await saveProduct(t, await t.addMember(admin.companyId, ['product_add'])) }), '商品不存在'],
    ['a deleted warehouse', async () => {
      const gone = await addWarehouse(t, admin, `拆除${Date.now()}`)
      await t.call('Warehouse/delete', { id: gone }, { token: admin.token })
      return { warehouseId: gone }
    }, '仓库不存在'],
    ['a fraction', async () => ({ quantity: 1.5 }), '数量格式不正确'],
  ])('refuses to book into %s', async (_, place, msg) => {
    // Laid over an otherwise valid move of 5, so the overridden field alone causes the refusal.
    const over = await place()
    await expect(inTx(db => bookMove(db, { ...move(5), ...over }))).rejects.toThrow(msg)
  })
})
