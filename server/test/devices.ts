import type { ParamsOf } from '../../contract'
import type * as Device from '../../contract/device'
import type { LoggedIn, TestApp } from './app'

// Builders for the device tests: a valid device form and a registered device.

export type DeviceForm = ParamsOf<typeof Device.save>

let seq = 0
export function deviceForm(over: Partial<DeviceForm> = {}): DeviceForm {
  seq++
  return {
    device_num: `DEV-${process.pid}-${seq}`,
    name: `测试设备${seq}`,
    supplier_id: 1,
    address: '一号车间',
    ...over,
  }
}

/** Registers a device as the caller; the caller must be able to review devices. */
export async function addDevice(t: TestApp, who: LoggedIn, over: Partial<DeviceForm> = {}): Promise<{ id: number, device_num: string }> {
  const form = deviceForm(over)
  const saved = await t.call('Device/save', form, { token: who.token })
  if (saved.code !== 0 || saved.data.review_status !== 2) throw new Error(`Device/save: ${saved.msg}`)
  return { id: saved.data.id, device_num: form.device_num }
}
