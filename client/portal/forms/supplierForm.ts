// The supplier forms (new and edit): rows in order, the chosen type and the two checks.
import type { Supplier } from '@contract/index'
import type { Params } from '@/utils/api'
import type { FieldRow } from '@/utils/fieldRow'
import { fieldsToBody } from '@/utils/format'

export const SUPPLIER_ROW = { name: 1, mobile: 2, type: 3, landLine: 4, wechat: 5, address: 6 } as const

export interface TypeChoice {
  code: number
  text: string
}

export const SUPPLIER_TYPES: TypeChoice[] = [{ code: 1, text: '部件' }, { code: 2, text: '成品' }]

/** The list's tabs: tab id + 1 is the `type` asked for. */
export const SUPPLIER_TABS = [{ id: 0, name: '部件' }, { id: 1, name: '成品' }]

export interface SupplierForm {
  rows: FieldRow[]
  /** 1 components unless "成品" was chosen */
  type: number
}

export function createSupplierForm(): SupplierForm {
  return {
    rows: [
      { id: SUPPLIER_ROW.name, title: '名称', keyName: 'name', value: '', required: true, placeholder: '请输入供应商名称' },
      { id: SUPPLIER_ROW.mobile, title: '手机号', keyName: 'mobile', value: '', required: true, type: 'tel', placeholder: '请输入手机号' },
      { id: SUPPLIER_ROW.type, title: '供应商类型', keyName: 'type', value: '部件', select: true, placeholder: '请选择供应商类型' },
      { id: SUPPLIER_ROW.landLine, title: '座机', keyName: 'land_line', value: '', type: 'tel', placeholder: '请输入' },
      { id: SUPPLIER_ROW.wechat, title: '微信/Email', keyName: 'wechat', value: '', placeholder: '请输入' },
      // marked required, yet a supplier without address may be saved
      { id: SUPPLIER_ROW.address, title: '详细地址', keyName: 'address', value: '', required: true, placeholder: '请输入地址' },
    ],
    type: 1,
  }
}

export function supplierRow(form: SupplierForm, id: number): FieldRow {
  return form.rows.find(row => row.id === id)!
}

const text = (form: SupplierForm, id: number) => {
  const value = supplierRow(form, id).value
  return Array.isArray(value) ? '' : String(value).trim()
}

export function supplierError(form: SupplierForm): string | undefined {
  if (!text(form, SUPPLIER_ROW.name)) return '请输入供应商名称'
  if (!text(form, SUPPLIER_ROW.mobile)) return '请输入手机号码'
  return undefined
}

export function supplierBody(form: SupplierForm, id?: number | string): Params<'Supplier/save'> {
  return { ...fieldsToBody(form.rows), type: form.type, ...(id !== undefined ? { id } : {}) } as Params<'Supplier/save'>
}

export function chooseType(form: SupplierForm, choice: TypeChoice): void {
  form.type = choice.code
  supplierRow(form, SUPPLIER_ROW.type).value = choice.text
}

export function fillSupplierForm(form: SupplierForm, supplier: Supplier): void {
  const members = supplier as unknown as Record<string, unknown>
  for (const row of form.rows) {
    const value = row.keyName && row.id !== SUPPLIER_ROW.type ? members[row.keyName] : undefined
    if (typeof value === 'string' || typeof value === 'number') row.value = value
  }
  const type = SUPPLIER_TYPES.find(choice => choice.code === supplier.type)
  if (type) chooseType(form, type)
}
