// The device forms (register, edit, correct an application): the four rows, the remembered
// supplier and the checks in the order the screens report them.
import type { Params } from '@/utils/api'
import type { FieldRow } from '@/utils/fieldRow'
import { fieldsToBody } from '@/utils/format'

export const DEVICE_ROW = { number: 1, name: 2, supplier: 3, address: 4 } as const

export const SCAN_ICON = '/static/images/scan.png'

export interface DeviceFormState {
  rows: FieldRow[]
  /** the chosen supplier's id; the row shows only its name */
  supplierId: number | undefined
  /** the device number can only be replaced by a scan */
  numberReadonly: boolean
}

export function createDeviceForm(numberReadonly = false): DeviceFormState {
  return {
    rows: [
      { id: DEVICE_ROW.number, title: '设备号', keyName: 'device_num', value: '', placeholder: '请扫码', icon: SCAN_ICON },
      { id: DEVICE_ROW.name, title: '设备名称', keyName: 'name', value: '', placeholder: '请输入' },
      { id: DEVICE_ROW.supplier, title: '供应商', keyName: 'supplier_id', value: '', placeholder: '请选择', select: true, url: '/pages/main/company/index?select=1' },
      { id: DEVICE_ROW.address, title: '地址', keyName: 'address', value: '', placeholder: '请输入' },
    ],
    supplierId: undefined,
    numberReadonly,
  }
}

export function deviceRow(form: DeviceFormState, id: number): FieldRow {
  return form.rows.find(row => row.id === id)!
}

const text = (form: DeviceFormState, id: number) => {
  const value = deviceRow(form, id).value
  return Array.isArray(value) ? '' : String(value).trim()
}

/** A scan replaces the number; an empty scan (cancelled, unreadable) changes nothing. */
export function setScannedNumber(form: DeviceFormState, scanned: string): void {
  if (scanned) deviceRow(form, DEVICE_ROW.number).value = scanned
}

export function applySupplier(form: DeviceFormState, supplier: { id: number | string, name: string }): void {
  deviceRow(form, DEVICE_ROW.supplier).value = supplier.name
  form.supplierId = Number(supplier.id)
}

/** Fills the rows from a stored device or application: each row from the member it names. */
export function fillDeviceForm(form: DeviceFormState, record: { device_num: string, name: string, address: string, supplier_id: number, supplier_name: string }): void {
  const members = record as unknown as Record<string, unknown>
  for (const row of form.rows) {
    const value = row.keyName ? members[row.keyName] : undefined
    if (typeof value === 'string' || typeof value === 'number') row.value = value
  }
  applySupplier(form, { id: record.supplier_id, name: record.supplier_name })
}

export function deviceFormError(form: DeviceFormState): string | undefined {
  if (!text(form, DEVICE_ROW.number)) return '请输入设备号'
  if (!text(form, DEVICE_ROW.name)) return '请输入设备名称'
  if (!text(form, DEVICE_ROW.supplier)) return '请选择供应商'
  return undefined
}

/** The body of "Device/save", with the device's `id` when one is changed. */
export function deviceBody(form: DeviceFormState, id?: number | string): Params<'Device/save'> {
  const body = fieldsToBody(form.rows)
  return {
    device_num: String(body.device_num ?? ''),
    name: String(body.name ?? ''),
    address: String(body.address ?? ''),
    supplier_id: form.supplierId,
    ...(id !== undefined && id !== '' ? { id } : {}),
  } as Params<'Device/save'>
}

/** The body of "Device/saveApply": the corrected application under its own `id`. */
export function refileBody(form: DeviceFormState, id: number | string): Params<'Device/saveApply'> {
  return { ...deviceBody(form), id }
}
