import type { FieldRow } from '@/utils/fieldRow'
import { fieldsToBody } from '@/utils/format'

export const REGION_ROW_ID = 3
export const DEFAULT_REGION = '广东省深圳市宝安区'

/** The rows of a new address; the region has no key: it is put in front of the detail on saving. */
export function newAddressRows(): FieldRow[] {
  return [
    { id: 1, title: '收货人', value: '', keyName: 'name', placeholder: '请输入收货人姓名' },
    { id: 2, title: '手机号码', value: '', keyName: 'mobile', type: 'tel', placeholder: '请输入手机号码' },
    { id: REGION_ROW_ID, title: '所在地区', value: DEFAULT_REGION, placeholder: '请输入所在地区' },
    { id: 4, title: '详细地址', value: '', keyName: 'address', placeholder: '请输入详细地址' },
  ]
}

export interface AddressBody {
  name: string
  mobile: string
  address: string
  is_default: 0 | 1
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function typed(rows: FieldRow[]) {
  const fields = fieldsToBody(rows) as Record<string, unknown>
  return { name: text(fields.name).trim(), mobile: text(fields.mobile).trim(), address: text(fields.address).trim() }
}

/** The toast of the first missing member; undefined when the address may be saved. */
export function addressError(rows: FieldRow[]): string | undefined {
  const { name, mobile, address } = typed(rows)
  if (!name) return '请输入收货人姓名'
  if (!mobile) return '请输入手机号码'
  if (!address) return '请输入详细地址'
  return undefined
}

/** The body of "Address/save": the region in front of the detail. */
export function addressBody(rows: FieldRow[], isDefault: boolean): AddressBody {
  const body = typed(rows)
  const region = text(rows.find(row => row.id === REGION_ROW_ID)?.value).trim()
  return { ...body, address: region + body.address, is_default: isDefault ? 1 : 0 }
}
