import type { ParamsOf } from '../../contract'
import type * as Device from '../../contract/device'
import type { LoggedIn, TestApp } from './app'
import { addSupplier } from './parties'

// Builders for the device tests: a valid device form and a registered device.

export type DeviceForm = ParamsOf<typeof Device.save>

let seq = 0
export function deviceForm(over: Partial<DeviceForm> = {}): DeviceForm {
  seq++
  return {
    device_num: `DEV-${process.pid}-${seq}`,
    name: `测试设备${seq}`,
    supplier_id: 0,
    address: '一号车间',
    ...over,
  }
}

const suppliers = new WeakMap<TestApp, Map<number, number>>()

/** One supplier of the company, made by its administrator `who` the first time it is asked for. */
export async function supplierOf(t: TestApp, who: LoggedIn): Promise<number> {
  const known = suppliers.get(t) ?? new Map<number, number>()
  suppliers.set(t, known)
  let id = known.get(who.companyId)
  if (id === undefined) {
    id = await addSupplier(t, who, { name: `设备供应商${who.companyId}` })
    known.set(who.companyId, id)
  }
  return id
}

/** A valid form with a supplier of the company of `admin` (its administrator). */
export async function deviceFormOf(t: TestApp, admin: LoggedIn, over: Partial<DeviceForm> = {}): Promise<DeviceForm> {
  return deviceForm({ supplier_id: await supplierOf(t, admin), ...over })
}

/** Registers a device as the caller, who must administer the company. */
export async function addDevice(t: TestApp, who: LoggedIn, over: Partial<DeviceForm> = {}): Promise<{ id: number, device_num: string }> {
  const form = await deviceFormOf(t, who, over)
  const saved = await t.call('Device/save', form, { token: who.token })
  if (saved.code !== 0 || saved.data.review_status !== 2) throw new Error(`Device/save: ${saved.msg}`)
  return { id: saved.data.id, device_num: form.device_num }
}
