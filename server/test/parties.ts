/*
 * Builds supplier and customer forms and files them through the save endpoints to get record ids.
 * One counter numbers both kinds, so default names differ within a process. Overrides are spread
 * last and replace the defaults.
 */
import type { ParamsOf } from '../../contract'
import type * as Customer from '../../contract/customer'
import type * as Supplier from '../../contract/supplier'
import type { LoggedIn, TestApp } from './app'

// Valid supplier and customer forms, and records made through the endpoints.

let seq = 0

export function supplierForm(over: Partial<ParamsOf<typeof Supplier.save>> = {}): ParamsOf<typeof Supplier.save> {
  seq++
  return { name: `供应商${seq}`, mobile: '13912340000', type: 1, ...over }
}

/** A customer served by the caller (who must be able to sell: an administrator is). */
export function customerForm(who: LoggedIn, over: Partial<ParamsOf<typeof Customer.save>> = {}): ParamsOf<typeof Customer.save> {
  seq++
  // The process id keeps customer numbers apart between test processes; the counter does so within
  // one.
  return { name: `客户${seq}`, customer_num: `T-${process.pid}-${seq}`, level: 1, uid: who.userId, delivery: 1, mobile: '13812345678', ...over }
}

export async function addSupplier(t: TestApp, who: LoggedIn, over: Partial<ParamsOf<typeof Supplier.save>> = {}): Promise<number> {
  const saved = await t.call('Supplier/save', supplierForm(over), { token: who.token })
  // A refused save throws here, so a test stops at the setup step instead of going on without an
  // id.
  if (saved.code !== 0) throw new Error(`Supplier/save: ${saved.msg}`)
  return saved.data.id
}

export async function addCustomer(t: TestApp, who: LoggedIn, over: Partial<ParamsOf<typeof Customer.save>> = {}): Promise<number> {
  const saved = await t.call('Customer/save', customerForm(who, over), { token: who.token })
  if (saved.code !== 0) throw new Error(`Customer/save: ${saved.msg}`)
  return saved.data.id
}
