/*
 * Calls the API as one company's admin to find out which documents block the deletion of a
 * product, warehouse, device, customer or supplier, and what lifts the block. The app and the
 * admin are set up once, so the tests share one database, and each makes its own records instead
 * of relying on another's. A test files a document through the helpers, tries the delete and
 * compares the refusal with the number or name that the document got. The last group goes the
 * other way: the named record is deleted first, and then a task that still sends its id is saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appWithAdmin, type LoggedIn, type TestApp } from '../test/app'
import { addWarehouse, book, saveProduct } from '../test/catalogue'
import { addComponent, componentForm } from '../test/components'
import { addDevice } from '../test/devices'
import { addCustomer, addSupplier } from '../test/parties'
import { orderForm, saveOrder } from '../test/sales'
import { decideInbound, decideOutbound, fileInbound, fileOutbound, inboundForm, outboundForm } from '../test/stockDocuments'

// A record that a document still names is not deleted (the refusal names the document), and a
// save that names a deleted record is refused.

let t: TestApp
/**
 * Filled in by beforeAll, so anything that uses it, such as newTask, can run only inside a test
 * and not while the cases are being collected.
 */
let admin: LoggedIn
const as = (who: LoggedIn) => ({ token: who.token })

// The outer parentheses are needed: without them the braces would be parsed as a block, not as a
// destructuring assignment to the two variables above.
beforeAll(async () => { ({ t, admin } = await appWithAdmin()) })
afterAll(() => t.close())

/**
 * Code 1 is a refusal and code 0 a success. For example, refusal('仓库', '销售单X') expects the message
 * 该仓库已有单据（销售单X）,不能删除 in full, so a refusal that named a different document would fail the test.
 */
const refusal = (what: string, document: string) => ({ code: 1, msg: `该${what}已有单据（${document}），不能删除` })

/**
 * Files a production task and returns its data, of which the tests use id and task_num. A supplier
 * is made only when the caller passes none. A refused save throws with the server's message, so a
 * broken setup shows itself here and not as an undefined id in a later assertion.
 */
async function newTask(component: number, device: number, supplier?: number) {
  const saved = await t.call('ProduceTask/save', { order_quantity: '10', urgent_time: '', supplier_id: supplier ?? await addSupplier(t, admin), device_id: device, component_id: component, receipt: [null] }, as(admin))
  if (saved.code !== 0) throw new Error(saved.msg)
  return saved.data
}

// The cases differ only in the document. They all run through the same check below, which makes a
// new product, lets the case name it and then tries the delete.
describe('a product', () => {
  // Each makes a document that names the product (which ends without stock) and answers how the refusal names it.
  it.each<[string, (product: number) => Promise<string>]>([
    ['a live sales order', async (product) => {
      // The product id in the name gives the warehouses of different cases different names.
      const warehouse = await addWarehouse(t, admin, `销仓${product}`)
      // Books in exactly what the order takes: 2 in, 2 sold, 0 left. Leftover stock therefore
      // cannot be the reason for the refusal, only the order can.
      await book(t, admin, product, warehouse, 2)
      const order = await saveOrder(t, admin, orderForm(await addCustomer(t, admin), [{ product, warehouse, quantity: 2 }]))
      return `销售单${order.order_num}`
    }],
    ['a pending stock-in', async (product) => {
      // Filed by a member who holds only the inbound permission, and no decision follows, so the
      // document is still pending when the delete is tried.
      const clerk = await t.addMember(admin.companyId, ['inbound'])
      const filed = await fileInbound(t, clerk, inboundForm({ supplier: await addSupplier(t, admin), product, warehouse: await addWarehouse(t, admin, `入仓${product}`) }))
      return `入库单${filed.order_num}`
    }],
    ['an approved stock-out that took all of its stock', async (product) => {
      const warehouse = await addWarehouse(t, admin, `出仓${product}`)
      await book(t, admin, product, warehouse, 3)
      const seller = await t.addMember(admin.companyId, ['outbound'])
      const filed = await fileOutbound(t, seller, outboundForm(await addCustomer(t, admin), seller.userId, [{ product, warehouse, quantity: 3 }]))
      // Decision 2 approves. The 3 pieces booked in above then leave, so the product is at 0 and
      // only the finished document still names it.
      await decideOutbound(t, admin, filed.id, 2)
      return `出库单${filed.order_num}`
    }],
    ['a component', async (product) => {
      // The refusal quotes a component by its name, not by a number, so the name is fixed here to
      // match the text returned below.
      await addComponent(t, admin, { product_id: product, name: '上盖' })
      return '部件「上盖」'
    }],
    ['a member\'s pending component application', async (product) => {
      const member = await t.addMember(admin.companyId, ['catalog', 'component_apply'])
      // Status 1 shows that this member's save became an application awaiting review. Had it made
      // a component outright, this case would merely repeat the one before.
      expect((await t.call('ProductComponent/save', componentForm({ product_id: product, name: '底座' }), as(member))).data.review_status).toBe(1)
      return '部件申请「底座」'
    }],
    ['a task whose component has been deleted', async (product) => {
      const component = await addComponent(t, admin, { product_id: product })
      // The task has to be saved while the component still exists, because a save that names a
      // deleted component is refused.
      const task = await newTask(component, (await addDevice(t, admin)).id)
      // Asserted because the case depends on it: if the component survived, it could be what
      // blocks the delete, and the link through the task would go untested.
      expect((await t.call('ProductComponent/delete', { id: component }, as(admin))).code).toBe(0)
      return `生产任务${task.task_num}`
    }],
  ])('named by %s is not deleted', async (_, nameIt) => {
    const product = await saveProduct(t, admin)
    const document = await nameIt(product)
    expect(await t.call('Product/delete', { id: product }, as(admin))).toMatchObject(refusal('商品', document))
    // The product can still be read, so the refusal did not delete it behind its own answer.
    expect((await t.call('Product/getInfo', { id: product }, as(admin))).code).toBe(0)
  })

  // The counterpart of the cases above: the same kinds of document, each deleted before the
  // product is.
  it('named by a deleted order, a deleted component or a deleted task is deleted', async () => {
    const product = await saveProduct(t, admin)
    const warehouse = await addWarehouse(t, admin, `删单仓${product}`)
    await book(t, admin, product, warehouse, 1)
    const order = await saveOrder(t, admin, orderForm(await addCustomer(t, admin), [{ product, warehouse, quantity: 1 }]))
    const component = await addComponent(t, admin, { product_id: product })
    const task = await newTask(component, (await addDevice(t, admin)).id)
    await t.call('SaleOrder/deleteOrder', { id: order.id }, as(admin))
    // Deleting the order booked its 1 piece back into the warehouse. This takes it out again, 1 -
    // 1 = 0, so the product has no stock when it is deleted.
    await book(t, admin, product, warehouse, -1)
    await t.call('ProduceTask/delete', { id: task.id }, as(admin))
    await t.call('ProductComponent/delete', { id: component }, as(admin))
    expect(await t.call('Product/delete', { id: product }, as(admin))).toMatchObject({ code: 0 })
  })
})

describe('a warehouse', () => {
  it('named by a pending stock-in is not deleted; once it is rejected, it is', async () => {
    const warehouse = await addWarehouse(t, admin, '待入仓')
    const clerk = await t.addMember(admin.companyId, ['inbound'])
    const filed = await fileInbound(t, clerk, inboundForm({ supplier: await addSupplier(t, admin), product: await saveProduct(t, admin), warehouse }))
    // For a warehouse the refusal calls the stock-in pending (待审核的), a word that the product's
    // refusal for the same kind of document does not have.
    expect(await t.call('Warehouse/delete', { id: warehouse }, as(admin))).toMatchObject(refusal('仓库', `待审核的入库单${filed.order_num}`))
    // what used to happen next: the approval could book into no warehouse
    await decideInbound(t, admin, filed.id, 3)
    // Decision 3 above rejected the stock-in, so it can no longer book goods into this warehouse
    // and does not hold it any more.
    expect(await t.call('Warehouse/delete', { id: warehouse }, as(admin))).toMatchObject({ code: 0 })
  })

  it('that a live order shipped from is not deleted, since deleting the order books the goods back', async () => {
    const warehouse = await addWarehouse(t, admin, '已发仓')
    const product = await saveProduct(t, admin)
    await book(t, admin, product, warehouse, 2)
    const order = await saveOrder(t, admin, orderForm(await addCustomer(t, admin), [{ product, warehouse, quantity: 2 }]))
    expect(await t.call('Warehouse/delete', { id: warehouse }, as(admin))).toMatchObject(refusal('仓库', `销售单${order.order_num}`))
    // With the warehouse still there, the order can be deleted and its 2 pieces have a place to
    // return to.
    expect(await t.call('SaleOrder/deleteOrder', { id: order.id }, as(admin))).toMatchObject({ code: 0 })
  })
})

describe('a device', () => {
  it('counted on by a task in progress is not deleted; once the task is finished, it is', async () => {
    const device = await addDevice(t, admin)
    const task = await newTask(await addComponent(t, admin), device.id)
    // Only a task in progress holds its device, and the refusal says so (进行中的). That is why
    // finishing the task is enough and it need not be deleted.
    expect(await t.call('Device/delete', { id: device.id }, as(admin))).toMatchObject(refusal('设备', `进行中的生产任务${task.task_num}`))
    await t.call('ProduceTask/setFinish', { id: task.id }, as(admin))
    expect(await t.call('Device/delete', { id: device.id }, as(admin))).toMatchObject({ code: 0 })
  })
})

describe('customers and suppliers', () => {
  // The two documents share a product and a warehouse but name one party each: the order names the
  // customer and the stock-in names the supplier. Each refusal must therefore pick the right
  // document.
  it('are not deleted while a document names them, and the refusal names it', async () => {
    const customer = await addCustomer(t, admin)
    const supplier = await addSupplier(t, admin)
    const product = await saveProduct(t, admin)
    const warehouse = await addWarehouse(t, admin, '客供仓')
    // The single piece covers the order of 1. The stock-in filed later stays pending and adds
    // nothing.
    await book(t, admin, product, warehouse, 1)
    const order = await saveOrder(t, admin, orderForm(customer, [{ product, warehouse, quantity: 1 }]))
    const clerk = await t.addMember(admin.companyId, ['inbound'])
    const filed = await fileInbound(t, clerk, inboundForm({ supplier, product, warehouse }))
    expect(await t.call('Customer/delete', { id: customer }, as(admin))).toMatchObject(refusal('客户', `销售单${order.order_num}`))
    expect(await t.call('Supplier/delete', { id: supplier }, as(admin))).toMatchObject(refusal('供应商', `入库单${filed.order_num}`))
  })
})

describe('a task save', () => {
  // Each deletes what the task names and answers the refusal; the task's device is deleted once the task is finished.
  it.each<[string, string, (task: { id: number }, ids: { component: number, device: number }) => Promise<void>]>([
    ['its component', '部件不存在', async (_, { component }) => {
      // The component can go while the task is still in progress, unlike the device in the next
      // case.
      expect((await t.call('ProductComponent/delete', { id: component }, as(admin))).code).toBe(0)
    }],
    ['its device', '设备不存在', async (task, { device }) => {
      // A task in progress would block the device's deletion, so it is finished first.
      await t.call('ProduceTask/setFinish', { id: task.id }, as(admin))
      expect((await t.call('Device/delete', { id: device }, as(admin))).code).toBe(0)
    }],
  ])('that sends %s again after it was deleted is refused', async (_, msg, deleteIt) => {
    // Kept together because deleteIt removes one of the two, while the edit below goes on sending
    // both ids.
    const ids = { component: await addComponent(t, admin), device: (await addDevice(t, admin)).id }
    const supplier = await addSupplier(t, admin)
    const task = await newTask(ids.component, ids.device, supplier)
    await deleteIt(task, ids)
    // Sends the whole task again with a new quantity, 20 instead of 10. The overrides are spread
    // last, so a replacement id wins over the original one.
    const edit = (over: { component_id?: number, device_id?: number }) => t.call('ProduceTask/save', { id: task.id, order_quantity: '20', supplier_id: supplier, device_id: ids.device, component_id: ids.component, ...over }, as(admin))
    expect(await edit({})).toMatchObject({ code: 1, msg })
    // The expected message tells which of the two was deleted. Only that one is replaced, and the
    // other keeps its original id, which is still live.
    const replaced = msg === '部件不存在' ? { component_id: await addComponent(t, admin) } : { device_id: (await addDevice(t, admin)).id }
    // The same edit goes through with a live id, which shows that the deleted record caused the
    // refusal and not the quantity, the supplier or, in the device case, the finished task.
    expect(await edit(replaced)).toMatchObject({ code: 0 })
  })
})
