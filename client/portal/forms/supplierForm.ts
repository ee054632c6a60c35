// The supplier forms (new and edit): rows in order, the chosen type, the body and its check
// (the contract's: the name, then the mobile).
import type { Supplier } from '@contract/index'
import { save } from '@contract/supplier'
import type { Params } from '@/utils/api'
import { fieldRow, rowValue, type FieldRow } from '@/utils/fieldRow'
import { schemaError } from '@/utils/formCheck'

type SupplierBody = Params<'Supplier/save'>
export type SupplierRow = FieldRow<'name' | 'mobile' | 'type' | 'landLine' | 'wechat' | 'address', keyof SupplierBody>

export interface TypeChoice {
  code: number
  text: string
}

/**
 * The code is what the body sends, the text what the type row shows; the first entry matches the
 * values a new form starts with.
 */
export const SUPPLIER_TYPES: TypeChoice[] = [{ code: 1, text: '部件' }, { code: 2, text: '成品' }]

/** The list's tabs: tab id + 1 is the `type` asked for. */
export const SUPPLIER_TABS = [{ id: 0, name: '部件' }, { id: 1, name: '成品' }]

/**
 * The type is kept beside the rows because the type row holds display text only. The two must
 * agree: a new form starts with 1 and "部件".
 */
export interface SupplierForm {
  rows: SupplierRow[]
  /** 1 components unless "成品" was chosen */
  type: number
}

export function createSupplierForm(): SupplierForm {
  return {
    rows: [
      { id: 'name', title: '名称', keyName: 'name', value: '', required: true, placeholder: '请输入供应商名称' },
      { id: 'mobile', title: '手机号', keyName: 'mobile', value: '', required: true, type: 'tel', placeholder: '请输入手机号' },
      { id: 'type', title: '供应商类型', keyName: 'type', value: '部件', select: true, placeholder: '请选择供应商类型' },
      { id: 'landLine', title: '座机', keyName: 'land_line', value: '', type: 'tel', placeholder: '请输入' },
      { id: 'wechat', title: '微信/Email', keyName: 'wechat', value: '', placeholder: '请输入' },
      // marked required, yet a supplier without address may be saved
      { id: 'address', title: '详细地址', keyName: 'address', value: '', required: true, placeholder: '请输入地址' },
    ],
    type: 1,
  }
}

/**
 * The type is read from the form, not from its row, so after choosing "成品" the body carries 2.
 * Without an id the member is left out altogether, which is how a new supplier differs from an
 * edited one.
 */
export function supplierBody(form: SupplierForm, id?: number | string): SupplierBody {
  const text = (name: SupplierRow['id']) => String(rowValue(fieldRow(form.rows, name)))
  return {
    name: text('name'),
    mobile: text('mobile'),
    type: form.type,
    land_line: text('landLine'),
    wechat: text('wechat'),
    address: text('address'),
    ...(id !== undefined ? { id } : {}),
  }
}

export const supplierError = (form: SupplierForm) => schemaError(save.params, supplierBody(form))

/**
 * Sets code and text together; changing the row alone would show the new type while the body still
 * sent the old one.
 */
export function chooseType(form: SupplierForm, choice: TypeChoice): void {
  form.type = choice.code
  fieldRow(form.rows, 'type').value = choice.text
}

/**
 * Expects a fresh form: a member that is neither text nor number, such as null, leaves its row as
 * it was, so a reused form would keep the previous supplier's value.
 */
export function fillSupplierForm(form: SupplierForm, supplier: Supplier): void {
  const members = supplier as unknown as Record<string, unknown>
  for (const row of form.rows) {
    // The type row is skipped because the record holds a code there, and 2 would appear in place
    // of "成品".
    const value = row.keyName && row.id !== 'type' ? members[row.keyName] : undefined
    if (typeof value === 'string' || typeof value === 'number') row.value = value
  }
  // An unknown code, say 3, finds no choice and leaves the form's current type standing.
  const type = SUPPLIER_TYPES.find(choice => choice.code === supplier.type)
  if (type) chooseType(form, type)
}
