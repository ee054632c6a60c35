// The new address: its rows, the body of "Address/save" and its check (the contract's).
import { save } from '@contract/address'
import type { Params } from '@/utils/api'
import { findRow, rowText, type FieldRow } from '@/utils/fieldRow'
import { schemaError } from '@/utils/formCheck'

type AddressBody = Params<'Address/save'>
export type AddressRow = FieldRow<'name' | 'mobile' | 'region' | 'detail', keyof AddressBody>

export const DEFAULT_REGION = '广东省深圳市宝安区'

/** The rows of a new address; the region has no key: it is put in front of the detail on saving. */
export function newAddressRows(): AddressRow[] {
  return [
    { id: 'name', title: '收货人', value: '', keyName: 'name', placeholder: '请输入收货人姓名' },
    { id: 'mobile', title: '手机号码', value: '', keyName: 'mobile', type: 'tel', placeholder: '请输入手机号码' },
    { id: 'region', title: '所在地区', value: DEFAULT_REGION, placeholder: '请输入所在地区' },
    { id: 'detail', title: '详细地址', value: '', keyName: 'address', placeholder: '请输入详细地址' },
  ]
}

const text = (rows: AddressRow[], name: AddressRow['id']) => rowText(findRow(rows, name))

/**
 * The toast of the first failing member; undefined when the address may be saved. The schema
 * sees the detail alone: the form wants it typed, whatever the region in front of it.
 */
export const addressError = (rows: AddressRow[]) =>
  schemaError(save.params, { name: text(rows, 'name'), mobile: text(rows, 'mobile'), address: text(rows, 'detail') })

/** The body of "Address/save": the region in front of the detail. */
export function addressBody(rows: AddressRow[], isDefault: boolean): AddressBody {
  return {
    name: text(rows, 'name'),
    mobile: text(rows, 'mobile'),
    address: text(rows, 'region') + text(rows, 'detail'),
    is_default: isDefault ? 1 : 0,
  }
}
