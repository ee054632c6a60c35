/*
 * Checks the supplier form without a screen: a helper fills the name and mobile rows of a fresh
 * form, and the cases look at the message or the body built from them.
 */
import { describe, expect, it } from 'vitest'
import type { Params } from '@/utils/api'
import { fieldRow } from '@/utils/fieldRow'
import { chooseType, createSupplierForm, SUPPLIER_TYPES, supplierBody, supplierError } from './supplierForm'

function form(name: string, mobile: string) {
  const f = createSupplierForm()
  fieldRow(f.rows, 'name').value = name
  fieldRow(f.rows, 'mobile').value = mobile
  return f
}

describe('supplier form', () => {
  // A name of one space is refused like an empty one, while hyphens and spaces inside a mobile
  // pass.
  it.each([
    ['no name', form(' ', '13800000000'), '请输入供应商名称'],
    ['no mobile', form('宏达五金', ''), '请输入手机号码'],
    ['a mobile with letters', form('宏达五金', '138abc'), '手机号码格式不正确'],
    ['name and mobile', form('宏达五金', '0755-8888 6666'), undefined],
  ])('%s', (_case, f, message) => {
    expect(supplierError(f)).toBe(message)
  })

  it('sends the chosen type code, not the row\'s text, and the id of an edit', () => {
    const f = form('宏达五金', '13800000000')
    chooseType(f, SUPPLIER_TYPES[1]!)
    expect(supplierBody(f, 5)).toMatchObject({ name: '宏达五金', mobile: '13800000000', type: 2, id: 5 })
  })

  // The check is mainly at compile time: should mobile become optional in the contract, the
  // expected type error vanishes and type checking fails.
  it('a body without a required member is a type error', () => {
    const { mobile: _dropped, ...rest } = supplierBody(form('宏达五金', '13800000000'))
    // @ts-expect-error the contract requires mobile
    const body: Params<'Supplier/save'> = rest
    expect(body).not.toHaveProperty('mobile')
  })
})
