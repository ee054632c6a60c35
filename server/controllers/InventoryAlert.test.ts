/*
 * Checks the stock alert list through the API: which thresholds raise an alert, the distance
 * reported for each, and the permission it needs. The first test books stock into two warehouses
 * and compares the whole list, so a product that should stay silent would fail it by appearing.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { appWithAdmin, type LoggedIn, type TestApp } from '../test/app'
import { addWarehouse, book, saveProduct } from '../test/catalogue'

let t: TestApp
let admin: LoggedIn
beforeAll(async () => { ({ t, admin } = await appWithAdmin()) })
afterAll(() => t.close())

it('lists every threshold whose stock lies outside its range, with the distance to it', async () => {
  const a = await addWarehouse(t, admin, 'A仓')
  const b = await addWarehouse(t, admin, 'B仓')
  const perWarehouse = await saveProduct(t, admin, {
    product_name: '分仓品',
    is_divided: 1,
    alert_info: [{ warehouse_id: a, min_quantity: '5', max_quantity: '20' }, { warehouse_id: b, min_quantity: '1', max_quantity: '3' }],
  })
  // Warehouse A holds 2 against a minimum of 5, so it is 3 short; B holds 5 against a maximum of
  // 3, so it is 2 over.
  await book(t, admin, perWarehouse, a, 2)
  await book(t, admin, perWarehouse, b, 5)
  // Over both warehouses: 4 + 6 = 10, inside 10-100 (the ends belong to the range).
  const inside = await saveProduct(t, admin, { product_name: '总量正好', alert_info: [{ min_quantity: 10, max_quantity: 100 }] })
  await book(t, admin, inside, a, 4)
  await book(t, admin, inside, b, 6)
  // Nothing is booked for this product, so its total is 0 and the distance to the minimum is 10.
  const empty = await saveProduct(t, admin, { product_name: '没货了', alert_info: [{ min_quantity: '10', max_quantity: '100' }] })
  // A pending application raises no alert.
  const staff = await t.addMember(admin.companyId, ['product_add'])
  await saveProduct(t, staff, { product_name: '待审', alert_info: [{ min_quantity: '10', max_quantity: '100' }] })

  const list = (await t.call('InventoryAlert/getList', { page: 1, size: 50 }, { token: admin.token })).data.list
  // The order is compared too, and limits sent as strings must come back as numbers.
  expect(list.map(r => [r.product_name, r.warehouse_name, r.total_quantity, r.limit_quantity, r.min_quantity, r.max_quantity])).toEqual([
    ['没货了', '', 0, 10, 10, 100],
    ['分仓品', 'A仓', 2, 3, 5, 20],
    ['分仓品', 'B仓', 5, 2, 1, 3],
  ])
  // A threshold over all warehouses has no warehouse of its own: its id is 0 and its name empty.
  expect(list[0]).toMatchObject({ product_id: empty, warehouse_id: 0, images: ['/uploads/202606/test.png'] })
})

it('needs the inventory_alert key', async () => {
  const seller = await t.addMember(admin.companyId, ['product'])
  expect(await t.call('InventoryAlert/getList', {}, { token: seller.token })).toMatchObject({ code: 1, msg: '没有操作权限' })
})
