/*
 * Builds, on demand, the starting state a test needs before it calls an endpoint on an existing
 * record. The small helpers bring one kind of record into a given state, through the API where the
 * filing itself matters and by a direct insert or domain call otherwise. Two lookup tables sit on
 * top of them: one gives a table name and ready parameters per endpoint, the other a bare id per
 * reference parameter. Nothing is made until an entry is called, and the records belong to the
 * administrator passed in, except on the supplier's side, where another company owns the task.
 */
import type { ApiMap, ApiPath, ParamsOf } from '../../contract'
import type { Database } from '../db/database'
import type { LoggedIn, TestApp } from './app'
import { addWarehouse, book, productForm, saveProduct } from './catalogue'
import { addCustomer, addSupplier, customerForm, supplierForm } from './parties'
import { addDevice, deviceFormOf } from './devices'
import { taskRow } from './produceTasks'
import { decideInbound, decideOutbound, fileInbound, fileOutbound, goods, inboundForm, receive } from './stockDocuments'
import { ALARM } from '../domain/devices/deviceAlarms'
import { raiseAlarm } from '../domain/devices/deviceAlarmWrites'
import { anOrder, createInvoice, receiptForm, saveReceipt } from './sales'
import { customerOf, giveTask, inspect } from './portal'
import { addComponent, componentRecordMakers } from './components'
import { aCount } from './stockCounts'

// For every endpoint that takes a record `id`: how to make such a record in a company, as its
// administrator, and the parameters that act on it. The generated tenant test
// (controllers/tenant.test.ts) uses it to check that another company's record answers exactly
// as a missing one and stays unchanged. An endpoint of the contract with an `id` parameter and
// no entry here is a type error: add one beside the others when you add the endpoint. The same
// for a parameter that names another record (`referenceMakers`, by the parameter's name): every
// endpoint that takes it answers another company's record as a missing one.

// The members a schema names (an empty object's input type has an index signature instead).
type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : K]: T[K] }

/** Endpoints whose parameters name a record by `id`. */
export type RecordPath = { [P in ApiPath]: 'id' extends NamedKeys<ParamsOf<ApiMap[P]>> ? P : never }[ApiPath]

/** Parameters that name another record (`cate_id`, `warehouse_id`, …); `client_id` is the phone's push id. */
export type ReferenceKey = Exclude<{ [P in ApiPath]: Extract<NamedKeys<ParamsOf<ApiMap[P]>>, `${string}_id`> }[ApiPath], 'client_id'>

/**
 * The intersection with `{ id: number }` makes the id mandatory even where the contract lets it be
 * left out, as in save forms that also create. A maker that forgets the id therefore fails type
 * checking instead of quietly creating a second record.
 */
export interface MadeRecord<P extends ApiPath> {
  /** the table that holds the record, compared before and after a foreign call */
  table: keyof Database
  /** parameters that succeed for the record's own administrator */
  params: ParamsOf<ApiMap[P]> & { id: number }
}

/**
 * `admin` is the login whose company gets the record, so the parameters returned are meant to be
 * sent with that same login when they should succeed.
 */
export type RecordMaker<P extends ApiPath> = (t: TestApp, admin: LoggedIn) => Promise<MadeRecord<P>>

/**
 * Turns an API answer into the new record's id. A non-zero code throws the server's message, so a
 * failed setup stops here and not later with an undefined id. The cast is unchecked: use it only
 * for endpoints whose data carries `id`.
 */
async function idOf(answer: Promise<{ code: number, msg: string, data: unknown }>): Promise<number> {
  const { code, msg, data } = await answer
  if (code !== 0) throw new Error(msg)
  return (data as { id: number }).id
}

/**
 * Options for `t.call`: the token decides who acts, which is how one helper files as a member and
 * then decides as the administrator.
 */
const as = (who: LoggedIn) => ({ token: who.token })

/** A member's application, rejected unless `pending`: records an administrator decides or refiles. */
async function application(t: TestApp, admin: LoggedIn, pending: boolean): Promise<number> {
  // The applicant is a separate member holding just the `product_add` permission; saving under the
  // administrator's login is what the other product entries do, and they don't need an
  // application.
  const applicant = await t.addMember(admin.companyId, ['product_add'])
  const id = await saveProduct(t, applicant)
  // Status 3 is the rejection, with a remark for the applicant. `Product/saveApply` refiles a
  // rejected application, while `Product/review` needs one nobody has decided yet, so it skips
  // this step.
  if (!pending) await t.call('Product/review', { id, review_status: 3, review_remark: '重填' }, as(admin))
  return id
}

/**
 * The result is shaped to be spread into the parameters of `User/saveCompanyUser`. Its `id` is the
 * membership (`companyUserId`), matching the `company_users` table, and not the user id that
 * `saler_id` takes.
 */
async function member(t: TestApp, admin: LoggedIn) {
  const someone = await t.addMember(admin.companyId, [])
  // Takes the first role that isn't the administrator's. The `!` relies on a company having at
  // least one such role without the test creating it.
  const role = (await t.call('User/getRoleList', {}, as(admin))).data.list.find(r => r.is_admin === 0)!
  return { id: someone.companyUserId, role_id: role.id, mobile: someone.mobile }
}

/** A member's device application, rejected unless `pending`. */
async function deviceApplication(t: TestApp, admin: LoggedIn, pending: boolean): Promise<number> {
  const applicant = await t.addMember(admin.companyId, ['device', 'device_apply'])
  // Two logins on purpose: the form is prepared as the administrator, but filed as the applicant,
  // which makes the result an application to review. Swapping the second login would change what
  // kind of record comes back.
  const id = await idOf(t.call('Device/save', await deviceFormOf(t, admin), as(applicant)))
  if (!pending) await t.call('Device/review', { id, review_status: 3, review_remark: '重填' }, as(admin))
  return id
}

/**
 * Raises the alarm through the domain function, since no endpoint is used here to create one. The
 * device is made just before, so looking the row up by its `device_id` finds this alarm and not
 * one left by another maker.
 */
async function alarm(t: TestApp, admin: LoggedIn): Promise<number> {
  const device = await addDevice(t, admin)
  await raiseAlarm(t.db, { companyId: admin.companyId, deviceId: device.id, type: ALARM.BATTERY_LOW, content: '电量低', now: t.clock.now() })
  const row = await t.db.selectFrom('device_alarms').select('id').where('device_id', '=', device.id).executeTakeFirstOrThrow()
  return row.id
}

/** A member's stock-in, rejected unless `pending`, and the form it was filed with. */
async function inbound(t: TestApp, admin: LoggedIn, pending: boolean) {
  const form = inboundForm(await goods(t, admin))
  // The clerk holds only the `inbound` permission; the decision below is made by the
  // administrator, so filing and reviewing stay with different people.
  const clerk = await t.addMember(admin.companyId, ['inbound'])
  const { id } = await fileInbound(t, clerk, form)
  if (!pending) await decideInbound(t, admin, id, 3, '重填')
  // Returns the whole form with the id added, because `ProductInbound/save` refiles the document
  // with all its fields. Callers that only read or review take just the id.
  return { ...form, id }
}

/**
 * A member's stock-out of received stock in the single-product body (which names the product,
 * the warehouse and the salesperson by id), rejected unless `pending`.
 */
async function outbound(t: TestApp, admin: LoggedIn, pending: boolean) {
  const g = await goods(t, admin)
  // Stock has to be received before the stock-out is filed: 10 come in and the form asks for 2, so
  // the quantity is covered with 8 to spare.
  await receive(t, admin, g, 10)
  const form = { order_num: '', customer_id: await addCustomer(t, admin), product_id: g.product, warehouse_id: g.warehouse, quantity: '2', saler_id: admin.userId, receipts: [null], remark: '' }
  const seller = await t.addMember(admin.companyId, ['outbound'])
  const { id } = await fileOutbound(t, seller, form)
  if (!pending) await decideOutbound(t, admin, id, 3, '重填')
  return { ...form, id }
}

/** Stock of every product of the company in every warehouse of it, so a stock-out naming any of them can be filed. */
async function stockEverywhere(t: TestApp, admin: LoggedIn, by: { productId: number } | { warehouseId: number }) {
  // One side of the pair is given and the other is read from the database. With `{ productId }` in
  // a company of three warehouses, this makes three bookings of 100; with `{ warehouseId }` it
  // makes one per product. Products not at review status 2 and deleted ones are left out.
  const products = 'productId' in by
    ? [by.productId]
    : (await t.db.selectFrom('products').select('id').where('company_id', '=', admin.companyId).where('review_status', '=', 2).where('deleted_at', 'is', null).execute()).map(p => p.id)
  // Deleted warehouses are skipped. If the company has none yet, the list is empty and nothing is
  // booked, so a maker that needs stock must run this after the other side exists.
  const warehouses = 'warehouseId' in by
    ? [by.warehouseId]
    : (await t.db.selectFrom('warehouses').select('id').where('company_id', '=', admin.companyId).where('deleted_at', 'is', null).execute()).map(w => w.id)
  // Bookings run one after another, each awaited before the next.
  for (const p of products) for (const w of warehouses) await book(t, admin, p, w, 100)
}

const brand = (t: TestApp, admin: LoggedIn) => idOf(t.call('ProductBrand/save', { name: '品牌' }, as(admin)))
const cate = (t: TestApp, admin: LoggedIn) => idOf(t.call('ProductCate/save', { name: '分类' }, as(admin)))
/**
 * Unlike its neighbours this creates nothing: it picks an existing role that isn't the
 * administrator's, so `User/setRoleAuth` acts on a role the company already has.
 */
const role = async (t: TestApp, admin: LoggedIn) => (await t.call('User/getRoleList', {}, as(admin))).data.list.find(r => r.is_admin === 0)!.id

/** A task of the company, finished when asked (only a finished one is inspected). */
async function produceTask(t: TestApp, admin: LoggedIn, finished = false): Promise<number> {
  const now = t.clock.now()
  // Inserted directly, so the status can be chosen freely: 2 for finished, 1 for in progress. The
  // random part keeps `task_num` distinct when the test clock stands still. The ordered quantity
  // of 1 replaces the default 100 and matches the `real_quantity` of 1 that the inspection entry
  // sends.
  const row = await t.db.insertInto('produce_tasks').values(taskRow(admin.companyId, now, {
    task_num: `T${now.getTime()}${Math.random()}`,
    name: '生产任务',
    product_id: await saveProduct(t, admin),
    device_id: (await addDevice(t, admin)).id,
    order_quantity: 1,
    task_status: finished ? 2 : 1,
  })).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** A task filed through the API on a component, supplier and device of the company, with the form that files it. */
async function filedTask(t: TestApp, admin: LoggedIn) {
  const supplier_id = await addSupplier(t, admin)
  const device_id = (await addDevice(t, admin)).id
  // The component is made with the same supplier and device that the form names, so the three
  // references agree with each other. Making a fresh supplier for either one would break that.
  const form = { order_quantity: '10', urgent_time: '', supplier_id, device_id, component_id: await addComponent(t, admin, { supplier_id, device_id }) }
  return { ...form, id: await idOf(t.call('ProduceTask/save', form, as(admin))) }
}

/**
 * Each entry answers just the id, to be put under the parameter of that name. The keys come from
 * the contract, so the kind of id must match what the parameter means, not merely be a number.
 */
export const referenceMakers: { [K in ReferenceKey]: (t: TestApp, admin: LoggedIn) => Promise<number> } = {
  brand_id: brand,
  cate_id: cate,
  component_id: (t, admin) => addComponent(t, admin),
  // Nothing is made here: the administrator's own company is the record being referred to.
  company_id: async (_, admin) => admin.companyId,
  customer_id: (t, admin) => addCustomer(t, admin),
  device_id: async (t, admin) => (await addDevice(t, admin)).id,
  order_id: async (t, admin) => (await anOrder(t, admin)).id,
  // The product is saved first, then given 100 in each existing warehouse of the company, so it
  // can replace the product in a stock-out whose warehouse was made earlier.
  product_id: async (t, admin) => {
    const id = await saveProduct(t, admin)
    await stockEverywhere(t, admin, { productId: id })
    return id
  },
  // A user id, not the membership id, in line with the stock-out form above, which sends
  // `admin.userId`.
  saler_id: async (t, admin) => (await t.addMember(admin.companyId, ['outbound'])).userId,
  role_id: role,
  supplier_id: (t, admin) => addSupplier(t, admin),
  task_id: (t, admin) => produceTask(t, admin),
  // The mirror of `product_id`: a new warehouse, filled with 100 of each approved product. The
  // random name keeps repeated calls in one company apart.
  warehouse_id: async (t, admin) => {
    const id = await addWarehouse(t, admin, `仓${Math.random()}`)
    await stockEverywhere(t, admin, { warehouseId: id })
    return id
  },
}

/**
 * Choose the record's state by what the endpoint accepts: pending for a review, rejected for
 * refiling, finished for an inspection, and open, submitted or rejected for the steps of a stock
 * count. Save entries combine a complete form with the id of a record just made, so they edit it.
 * Entries written here come after the spread and would replace a component maker of the same name.
 */
export const recordMakers: { [P in RecordPath]: RecordMaker<P> } = {
  ...componentRecordMakers,
  'SaleOrder/getOrderDetail': async (t, admin) => ({ table: 'sale_orders', params: { id: (await anOrder(t, admin)).id } }),
  'SaleOrder/deleteOrder': async (t, admin) => ({ table: 'sale_orders', params: { id: (await anOrder(t, admin)).id } }),
  'SaleOrder/createOrderImage': async (t, admin) => ({ table: 'sale_orders', params: { id: (await anOrder(t, admin)).id } }),
  'SaleOrder/deleteInvoice': async (t, admin) => ({ table: 'sale_invoices', params: { id: (await createInvoice(t, admin, [(await anOrder(t, admin)).id])).id } }),
  'SaleReceipt/getDetail': async (t, admin) => {
    // The receipt reuses the order's customer, so both name the same one. Its 1.00 stays well
    // below the order's total of 24.60 (2 × 12.30).
    const order = await anOrder(t, admin)
    return { table: 'sale_receipts', params: { id: (await saveReceipt(t, admin, receiptForm(admin, order.customer, '1.00', order.id))).id } }
  },
  'SaleReceipt/delete': async (t, admin) => {
    // Made anew instead of shared with the detail entry, since this endpoint removes the receipt
    // it is given.
    const order = await anOrder(t, admin)
    return { table: 'sale_receipts', params: { id: (await saveReceipt(t, admin, receiptForm(admin, order.customer, '1.00', order.id))).id } }
  },
  'Address/setDefault': async (t, admin) => ({
    table: 'addresses',
    params: { id: await idOf(t.call('Address/save', { name: '仓库地址', mobile: '13800138000', address: '深圳', is_default: 0 }, as(admin))) },
  }),
  'Product/getDetail': async (t, admin) => ({ table: 'products', params: { id: await saveProduct(t, admin) } }),
  'Product/getInfo': async (t, admin) => ({ table: 'products', params: { id: await saveProduct(t, admin) } }),
  'Product/save': async (t, admin) => ({ table: 'products', params: { ...productForm(), id: await saveProduct(t, admin) } }),
  'Product/saveApply': async (t, admin) => ({ table: 'products', params: { ...productForm(), id: await application(t, admin, false) } }),
  'Product/delete': async (t, admin) => ({ table: 'products', params: { id: await saveProduct(t, admin) } }),
  'Product/review': async (t, admin) => ({ table: 'products', params: { id: await application(t, admin, true), review_status: 2 } }),
  'ProductBrand/save': async (t, admin) => ({ table: 'product_brands', params: { id: await brand(t, admin), name: '新名' } }),
  'ProductBrand/delete': async (t, admin) => ({ table: 'product_brands', params: { id: await brand(t, admin) } }),
  'ProductCate/save': async (t, admin) => ({ table: 'product_cates', params: { id: await cate(t, admin), name: '新名', pid: 0 } }),
  'ProductCate/delete': async (t, admin) => ({ table: 'product_cates', params: { id: await cate(t, admin) } }),
  'User/deleteCompanyUser': async (t, admin) => ({ table: 'company_users', params: { id: (await member(t, admin)).id } }),
  'User/saveCompanyUser': async (t, admin) => ({ table: 'company_users', params: { ...(await member(t, admin)), user_name: '改名' } }),
  'User/getRoleAuthList': async (t, admin) => ({ table: 'roles', params: { id: await role(t, admin) } }),
  'User/setRoleAuth': async (t, admin) => ({ table: 'roles', params: { id: await role(t, admin), auth_ids: [101, 102] } }),
  'Device/getInfo': async (t, admin) => ({ table: 'devices', params: { id: (await addDevice(t, admin)).id } }),
  'Device/save': async (t, admin) => ({ table: 'devices', params: { ...(await deviceFormOf(t, admin)), id: (await addDevice(t, admin)).id } }),
  'Device/delete': async (t, admin) => ({ table: 'devices', params: { id: (await addDevice(t, admin)).id } }),
  'Device/resetProduceQuantity': async (t, admin) => ({ table: 'devices', params: { id: (await addDevice(t, admin)).id } }),
  'Device/getReviewInfo': async (t, admin) => ({ table: 'device_applications', params: { id: await deviceApplication(t, admin, true) } }),
  'Device/review': async (t, admin) => ({ table: 'device_applications', params: { id: await deviceApplication(t, admin, true), review_status: 2 } }),
  'Device/saveApply': async (t, admin) => ({ table: 'device_applications', params: { ...(await deviceFormOf(t, admin)), id: await deviceApplication(t, admin, false) } }),
  'DeviceAbnormal/delete': async (t, admin) => ({ table: 'device_alarms', params: { id: await alarm(t, admin) } }),
  'Supplier/getDetail': async (t, admin) => ({ table: 'suppliers', params: { id: await addSupplier(t, admin) } }),
  'Supplier/save': async (t, admin) => ({ table: 'suppliers', params: { ...supplierForm(), id: await addSupplier(t, admin) } }),
  'Supplier/delete': async (t, admin) => ({ table: 'suppliers', params: { id: await addSupplier(t, admin) } }),
  'Customer/getDetail': async (t, admin) => ({ table: 'customers', params: { id: await addCustomer(t, admin) } }),
  'Customer/save': async (t, admin) => ({ table: 'customers', params: { ...customerForm(admin), id: await addCustomer(t, admin) } }),
  'Customer/delete': async (t, admin) => ({ table: 'customers', params: { id: await addCustomer(t, admin) } }),
  'ProductInbound/getDetail': async (t, admin) => ({ table: 'product_inbounds', params: { id: (await inbound(t, admin, true)).id } }),
  'ProductInbound/save': async (t, admin) => ({ table: 'product_inbounds', params: await inbound(t, admin, false) }),
  'ProductInbound/review': async (t, admin) => ({ table: 'product_inbounds', params: { id: (await inbound(t, admin, true)).id, review_status: 2 } }),
  'ProductOutbound/getDetail': async (t, admin) => ({ table: 'product_outbounds', params: { id: (await outbound(t, admin, true)).id } }),
  'ProductOutbound/save': async (t, admin) => ({ table: 'product_outbounds', params: await outbound(t, admin, false) }),
  'ProductOutbound/review': async (t, admin) => ({ table: 'product_outbounds', params: { id: (await outbound(t, admin, true)).id, review_status: 2 } }),
  'ProduceTask/save': async (t, admin) => ({ table: 'produce_tasks', params: await filedTask(t, admin) }),
  'ProduceTask/getDetail': async (t, admin) => ({ table: 'produce_tasks', params: { id: await produceTask(t, admin) } }),
  'ProduceTask/setFinish': async (t, admin) => ({ table: 'produce_tasks', params: { id: await produceTask(t, admin) } }),
  'ProduceTask/delete': async (t, admin) => ({ table: 'produce_tasks', params: { id: await produceTask(t, admin) } }),
  'ProduceTask/getQualityControlDetail': async (t, admin) => ({ table: 'produce_tasks', params: { id: await produceTask(t, admin, true) } }),
  'ProduceTask/saveQualityControl': async (t, admin) => ({ table: 'produce_tasks', params: { id: await produceTask(t, admin, true), real_quantity: 1 } }),
  'StockCount/getDetail': async (t, admin) => ({ table: 'stock_counts', params: { id: (await aCount(t, admin, 'open')).id } }),
  'StockCount/getVariance': async (t, admin) => ({ table: 'stock_counts', params: { id: (await aCount(t, admin, 'open')).id } }),
  'StockCount/saveLine': async (t, admin) => {
    // The product comes from the count itself, so the line refers to goods made together with it.
    const count = await aCount(t, admin, 'open')
    return { table: 'stock_counts', params: { id: count.id, product_id: count.product, quantity: 1 } }
  },
  'StockCount/removeLine': async (t, admin) => {
    // Removing a line takes the count and the product, without a line id; both must come from the
    // same `aCount` call.
    const count = await aCount(t, admin, 'open')
    return { table: 'stock_counts', params: { id: count.id, product_id: count.product } }
  },
  'StockCount/submit': async (t, admin) => ({ table: 'stock_counts', params: { id: (await aCount(t, admin, 'open')).id } }),
  'StockCount/reopen': async (t, admin) => ({ table: 'stock_counts', params: { id: (await aCount(t, admin, 'rejected')).id } }),
  'StockCount/review': async (t, admin) => ({ table: 'stock_counts', params: { id: (await aCount(t, admin, 'submitted')).id, review_status: 2 } }),
  'Spreadsheet/exportStockCount': async (t, admin) => ({ table: 'stock_counts', params: { id: (await aCount(t, admin, 'open')).id } }),
  'Warehouse/save': async (t, admin) => ({ table: 'warehouses', params: { id: await addWarehouse(t, admin, `仓${Math.random()}`), name: `新仓${Math.random()}` } }),
  'Warehouse/delete': async (t, admin) => ({ table: 'warehouses', params: { id: await addWarehouse(t, admin, `仓${Math.random()}`) } }),
  // The supplier's side: a task of a customer company that records the caller's number.
  'SuppliersSide/taskDetail': async (t, admin) => ({ table: 'produce_tasks', params: { id: await giveTask(t, await customerOf(t, admin.mobile)) } }),
  'SuppliersSide/afterSaleDetail': async (t, admin) => {
    // The task lives in a second company; the caller is tied to it only by `admin.mobile` on that
    // company's supplier record. The order matters: customer, then a task already finished (status
    // 2), then its inspection with 10 received and one batch of 1 defective, dated 2026-06-02. The
    // id returned is the task's, as the inspection is addressed through it.
    const customer = await customerOf(t, admin.mobile)
    const task = await giveTask(t, customer, { task_status: 2 })
    await inspect(t, customer, task, 10, [1])
    return { table: 'produce_tasks', params: { id: task } }
  },
}
