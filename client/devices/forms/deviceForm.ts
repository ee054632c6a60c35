// The device forms (register, edit, correct an application): the four rows, the remembered
// supplier and the checks in the order the screens report them.
import { save } from '@contract/device'
import type { Params } from '@/utils/api'
import { fieldRow, rowValue, type FieldRow } from '@/utils/fieldRow'
import { schemaError } from '@/utils/formCheck'

type DeviceBody = Params<'Device/save'>
export type DeviceRow = FieldRow<'number' | 'name' | 'supplier' | 'address', keyof DeviceBody>

export const SCAN_ICON = '/static/images/scan.png'

export interface DeviceFormState {
  rows: DeviceRow[]
  /** the chosen supplier's id; the row shows only its name */
  supplierId: number | null
  /** the device number can only be replaced by a scan */
  numberReadonly: boolean
}

export function createDeviceForm(numberReadonly = false): DeviceFormState {
  return {
    rows: [
      { id: 'number', title: '设备号', keyName: 'device_num', value: '', placeholder: '请扫码', icon: SCAN_ICON },
      { id: 'name', title: '设备名称', keyName: 'name', value: '', placeholder: '请输入' },
      { id: 'supplier', title: '供应商', keyName: 'supplier_id', value: '', placeholder: '请选择', select: true, url: '/pages/main/company/index?select=1' },
      { id: 'address', title: '地址', keyName: 'address', value: '', placeholder: '请输入' },
    ],
    supplierId: null,
    numberReadonly,
  }
}

/** A scan replaces the number; an empty scan (cancelled, unreadable) changes nothing. */
export function setScannedNumber(form: DeviceFormState, scanned: string): void {
  if (scanned) fieldRow(form.rows, 'number').value = scanned
}

export function applySupplier(form: DeviceFormState, supplier: { id: number | string, name: string }): void {
  fieldRow(form.rows, 'supplier').value = supplier.name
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

/** The body of "Device/save", with the device's `id` when one is changed. */
export function deviceBody(form: DeviceFormState, id?: number | string): DeviceBody {
  const text = (name: DeviceRow['id']) => String(rowValue(fieldRow(form.rows, name)))
  return {
    device_num: text('number'),
    name: text('name'),
    address: text('address'),
    supplier_id: form.supplierId,
    ...(id !== undefined && id !== '' ? { id } : {}),
  }
}

/** The contract's checks: the number, the name, then the supplier. */
export const deviceFormError = (form: DeviceFormState) => schemaError(save.params, deviceBody(form))

/** The body of "Device/saveApply": the corrected application under its own `id`. */
export function refileBody(form: DeviceFormState, id: number | string): Params<'Device/saveApply'> {
  return { ...deviceBody(form), id }
}
