// The customer forms (new and edit): three groups of rows, the chosen codes and salesperson
// held beside them, and the checks in their order.
import type { Customer } from '@contract/index'
import { newCustomerForm, save } from '@contract/customer'
import type { Params } from '@/utils/api'
import { fieldRow, rowValue, type FieldRow } from '@/utils/fieldRow'
import { schemaError } from '@/utils/formCheck'

/**
 * Tying row key names to the body's members lets the compiler reject a `keyName` the request does
 * not have.
 */
type CustomerBody = Params<'Customer/save'>
type RowName = 'name' | 'customerNum' | 'level' | 'saler' | 'delivery' | 'contacts' | 'mobile' | 'landLine' | 'wechat' | 'address' | 'shouldAmounts' | 'preventAmounts'
export type CustomerRow = FieldRow<RowName, keyof CustomerBody>

export interface Choice {
  code: number
  text: string
}

/**
 * The code is what the form holds and sends; the text is only what the row shows.
 */
export const LEVELS: Choice[] = [{ code: 1, text: '零售' }, { code: 2, text: '批发' }]
export const DELIVERIES: Choice[] = [{ code: 1, text: '快递物流' }, { code: 2, text: '自配' }, { code: 3, text: '自提' }, { code: 4, text: '其他' }]

/**
 * Number() lets a code arrive as a string: '2' finds 批发. A code outside the list, or null (which
 * becomes 0), gives an empty text.
 */
export const choiceText = (choices: Choice[], code: unknown) => choices.find(choice => choice.code === Number(code))?.text ?? ''

type Id = number | string | null

/**
 * `level`, `delivery` and `uid` hold the values to send, and null means not chosen. Their rows
 * carry only the display text, so a change of choice has to update both.
 */
export interface CustomerForm {
  groups: CustomerRow[][]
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
        { id: 'name', title: '客户名称', keyName: 'name', value: '', required: true, placeholder: '请输入客户名称' },
        { id: 'customerNum', title: '客户编码', keyName: 'customer_num', value: '', required: true, placeholder: '请输入客户编码' },
        { id: 'level', title: '客户等级', keyName: 'level', value: '', required, select: true, placeholder: '请选择客户等级' },
        { id: 'saler', title: '销售人员', keyName: 'uid', value: '', required, select: true, url: '/pages/mine/employee/salesperson?select=1', placeholder: '请选择销售人员' },
        { id: 'delivery', title: '交货方式', keyName: 'delivery', value: '', required, select: true, placeholder: '请选择交货方式' },
      ],
      [
        { id: 'contacts', title: '联系人', keyName: 'contacts', value: '', placeholder: '请输入联系人' },
        { id: 'mobile', title: '手机号', keyName: 'mobile', value: '', required, type: 'tel', placeholder: '请输入手机号' },
        { id: 'landLine', title: '座机', keyName: 'land_line', value: '', type: 'tel' },
        { id: 'wechat', title: '微信/Email', keyName: 'wechat', value: '' },
        { id: 'address', title: '详细地址', keyName: 'address', value: '' },
      ],
      [
        { id: 'shouldAmounts', title: '初期应收款', keyName: 'should_amounts', value: '', type: 'number' },
        { id: 'preventAmounts', title: '初期预收款', keyName: 'prevent_amounts', value: '', type: 'number' },
      ],
    ],
    level: null,
    delivery: null,
    uid: null,
  }
}

/** The row of that name, in whichever group it stands. */
export const customerRow = (form: CustomerForm, name: RowName): CustomerRow => fieldRow(form.groups.flat(), name)

/**
 * Typed values come from the rows, but level, uid and delivery come from the form's own fields, as
 * their rows hold names and not codes. The same body serves for sending and for customerError.
 */
export function customerBody(form: CustomerForm, id?: number | string): CustomerBody {
  const value = (name: RowName) => rowValue(customerRow(form, name))
  // Text members always go out as strings, even when a loaded customer left a number in the row;
  // the two amounts below skip this and keep the row's value.
  const text = (name: RowName) => String(value(name))
  return {
    name: text('name'),
    customer_num: text('customerNum'),
    contacts: text('contacts'),
    mobile: text('mobile'),
    land_line: text('landLine'),
    wechat: text('wechat'),
    address: text('address'),
    should_amounts: value('shouldAmounts'),
    prevent_amounts: value('preventAmounts'),
    level: form.level,
    uid: form.uid,
    delivery: form.delivery,
    ...(id !== undefined ? { id } : {}),
  }
}

/**
 * The first failing check's toast, in the contract's order (the code before the name although
 * its row comes second). The edit form (`checkMobile` off) checks no mobile.
 */
export function customerError(form: CustomerForm, checkMobile = true): string | undefined {
  // The whole body is checked, without an id, so the checks see the same codes and strings that
  // would be sent.
  return schemaError(checkMobile ? newCustomerForm : save.params, customerBody(form))
}

/**
 * Fills in two passes: first each row from the member its `keyName` names, then the three picker
 * rows again with readable text. The order matters, because the first pass puts raw codes in them.
 */
export function fillCustomerForm(form: CustomerForm, customer: Customer): void {
  const members = customer as unknown as Record<string, unknown>
  // flat() makes a new array of the same row objects, so setting `value` here changes the form
  // itself.
  for (const row of form.groups.flat()) {
    const value = row.keyName ? members[row.keyName] : undefined
    // A member that is null, undefined or of another type leaves the row with the value it had.
    if (typeof value === 'string' || typeof value === 'number') row.value = value
  }
  // For level 2 the loop left 2 in this row; now it shows 批发, while form.level below keeps the 2.
  customerRow(form, 'level').value = choiceText(LEVELS, customer.level)
  customerRow(form, 'delivery').value = choiceText(DELIVERIES, customer.delivery)
  // This row's `keyName` is uid, so the loop gave it the salesperson's id; the name replaces it.
  customerRow(form, 'saler').value = customer.saler_name
  // A stored 0 becomes null here and in the next two lines, the same "not chosen" value a new form
  // starts with.
  form.level = customer.level || null
  form.delivery = customer.delivery || null
  form.uid = customer.uid || null
}
