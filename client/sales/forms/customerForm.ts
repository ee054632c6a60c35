// The customer forms (new and edit): three groups of rows, the chosen codes and salesperson
// held beside them, and the checks in their order.
import type { Customer } from '@contract/index'
import type { Params } from '@/utils/api'
import type { FieldRow } from '@/utils/fieldRow'
import { fieldsToBody } from '@/utils/format'
import { MOBILE_PATTERN } from '@contract/patterns'

export const CUSTOMER_ROW = {
  name: 1,
  customerNum: 2,
  level: 3,
  saler: 4,
  delivery: 5,
  contacts: 6,
  mobile: 7,
  landLine: 8,
  wechat: 9,
  address: 10,
  shouldAmounts: 11,
  preventAmounts: 12,
} as const

export interface Choice {
  code: number
  text: string
}

export const LEVELS: Choice[] = [{ code: 1, text: '零售' }, { code: 2, text: '批发' }]
export const DELIVERIES: Choice[] = [{ code: 1, text: '快递物流' }, { code: 2, text: '自配' }, { code: 3, text: '自提' }, { code: 4, text: '其他' }]

export const choiceText = (choices: Choice[], code: unknown) => choices.find(choice => choice.code === Number(code))?.text ?? ''

type Id = number | string | null

export interface CustomerForm {
  groups: FieldRow[][]
  level: number | null
  delivery: number | null
  uid: Id
}

/** `editing`: only name and code carry the required mark. */
export function createCustomerForm(editing = false): CustomerForm {
  const required = !editing
  return {
    groups: [
      [
        { id: CUSTOMER_ROW.name, title: '客户名称', keyName: 'name', value: '', required: true, placeholder: '请输入客户名称' },
        { id: CUSTOMER_ROW.customerNum, title: '客户编码', keyName: 'customer_num', value: '', required: true, placeholder: '请输入客户编码' },
        { id: CUSTOMER_ROW.level, title: '客户等级', keyName: 'level', value: '', required, select: true, placeholder: '请选择客户等级' },
        { id: CUSTOMER_ROW.saler, title: '销售人员', keyName: 'uid', value: '', required, select: true, url: '/pages/mine/employee/salesperson?select=1', placeholder: '请选择销售人员' },
        { id: CUSTOMER_ROW.delivery, title: '交货方式', keyName: 'delivery', value: '', required, select: true, placeholder: '请选择交货方式' },
      ],
      [
        { id: CUSTOMER_ROW.contacts, title: '联系人', keyName: 'contacts', value: '', placeholder: '请输入联系人' },
        { id: CUSTOMER_ROW.mobile, title: '手机号', keyName: 'mobile', value: '', required, type: 'tel', placeholder: '请输入手机号' },
        { id: CUSTOMER_ROW.landLine, title: '座机', keyName: 'land_line', value: '', type: 'tel' },
        { id: CUSTOMER_ROW.wechat, title: '微信/Email', keyName: 'wechat', value: '' },
        { id: CUSTOMER_ROW.address, title: '详细地址', keyName: 'address', value: '' },
      ],
      [
        { id: CUSTOMER_ROW.shouldAmounts, title: '初期应收款', keyName: 'should_amounts', value: '', type: 'number' },
        { id: CUSTOMER_ROW.preventAmounts, title: '初期预收款', keyName: 'prevent_amounts', value: '', type: 'number' },
      ],
    ],
    level: null,
    delivery: null,
    uid: null,
  }
}

export function customerRow(form: CustomerForm, id: number): FieldRow {
  return form.groups.flat().find(row => row.id === id)!
}

const text = (form: CustomerForm, id: number) => {
  const value = customerRow(form, id).value
  return Array.isArray(value) ? '' : String(value).trim()
}

/** A mobile number: 11 digits, "1" first and 3 to 9 second. */

/**
 * The first failing check's toast. The code is checked before the name although its row comes
 * second; the edit form (`checkMobile` off) checks no mobile.
 */
export function customerError(form: CustomerForm, checkMobile = true): string | undefined {
  if (!text(form, CUSTOMER_ROW.customerNum)) return '请输入客户编码'
  if (!text(form, CUSTOMER_ROW.name)) return '请输入客户名称'
  if (form.uid === null || form.uid === '' || form.uid === 0) return '请选择销售人员'
  if (!form.level) return '请选择客户等级'
  if (!form.delivery) return '请选择交货方式'
  if (!checkMobile) return undefined
  const mobile = text(form, CUSTOMER_ROW.mobile)
  if (!mobile) return '请输入手机号'
  if (!MOBILE_PATTERN.test(mobile)) return '请输入正确的手机号码'
  return undefined
}

export function customerBody(form: CustomerForm, id?: number | string): Params<'Customer/save'> {
  return {
    ...fieldsToBody(form.groups.flat()),
    level: form.level,
    uid: form.uid,
    delivery: form.delivery,
    ...(id !== undefined ? { id } : {}),
  } as Params<'Customer/save'>
}

export function fillCustomerForm(form: CustomerForm, customer: Customer): void {
  const members = customer as unknown as Record<string, unknown>
  for (const row of form.groups.flat()) {
    const value = row.keyName ? members[row.keyName] : undefined
    if (typeof value === 'string' || typeof value === 'number') row.value = value
  }
  customerRow(form, CUSTOMER_ROW.level).value = choiceText(LEVELS, customer.level)
  customerRow(form, CUSTOMER_ROW.delivery).value = choiceText(DELIVERIES, customer.delivery)
  customerRow(form, CUSTOMER_ROW.saler).value = customer.saler_name
  form.level = customer.level || null
  form.delivery = customer.delivery || null
  form.uid = customer.uid || null
}
