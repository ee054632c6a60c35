/*
 * Checks the employee rules one by one: the messages of the add and edit forms, who sees the
 * permission settings, the edit page's address and the salesperson filter. The form cases leave
 * several members wrong at once where the order of the checks matters, since only the first
 * message comes back.
 */
import { describe, expect, it } from 'vitest'
import { canSetPermissions, editedEmployeeError, employeeEditUrl, matchesSaler, newEmployeeError } from './employees'

const good = { roleId: 3, userName: '张三', mobile: '13912345678' }

describe('new employee checks', () => {
  // The order is role, name, mobile: the second case has a blank name and no mobile, yet only the
  // name is asked for. A mobile needs eleven digits, and 12 is no valid start.
  it.each([
    ['no role', { roleId: '' as const, userName: '', mobile: '' }, '请选择角色'],
    ['no name', { ...good, userName: '  ', mobile: '' }, '请输入姓名'],
    ['no mobile', { ...good, mobile: '' }, '请输入手机号码'],
    ['a mobile starting with 12', { ...good, mobile: '12912345678' }, '请输入正确的手机号码'],
    ['ten digits', { ...good, mobile: '1391234567' }, '请输入正确的手机号码'],
    ['twelve digits', { ...good, mobile: '139123456789' }, '请输入正确的手机号码'],
    ['a complete form', good, undefined],
  ])('%s', (_, form, message) => {
    expect(newEmployeeError(form)).toBe(message)
  })
})

describe('edited employee checks', () => {
  // Here the mobile comes before the name, the reverse of the add form.
  it.each([
    ['the role before anything', { roleId: '' as const, userName: '', mobile: '' }, '请选择角色'],
    ['the mobile before the name', { ...good, userName: '', mobile: '' }, '请输入手机号码'],
    ['the name last', { ...good, userName: '' }, '请输入姓名'],
  ])('asks for %s', (_, form, message) => {
    expect(editedEmployeeError(form)).toBe(message)
  })
})

describe('who may open the permission tree', () => {
  // Only type 2, is_admin 0 and role type 1 together give true; an undefined role type becomes NaN
  // and equals nothing.
  it.each([
    [{ type: 2, is_admin: 0 }, 1, true],
    // numbers may arrive as texts
    [{ type: '2', is_admin: '0' }, '1', true],
    [{ type: 2, is_admin: 1 }, 1, false],
    [{ type: 1, is_admin: 1 }, 1, false],
    [{ type: 1, is_admin: 0 }, 1, false],
    [{ type: 2, is_admin: 0 }, 2, false],
    [{ type: 2, is_admin: 0 }, undefined, false],
  ])('%o with role_type %s: %s', (group, roleType, shown) => {
    expect(canSetPermissions(group as never, roleType)).toBe(shown)
  })
})

it('encodes every member in the edit route', () => {
  // Unencoded, the & would split the name into two parameters and the # would end the query early.
  const url = employeeEditUrl({ id: 5, user_name: '李&四', mobile: '13900000000', role_id: 2 }, '销售#1')
  expect(url).toBe('/pages/mine/employee/edit?id=5&role_name=%E9%94%80%E5%94%AE%231&user_name=%E6%9D%8E%26%E5%9B%9B&mobile=13900000000&role_id=2')
  const query = new URLSearchParams(url.split('?')[1])
  expect(Object.fromEntries(query)).toEqual({ id: '5', role_name: '销售#1', user_name: '李&四', mobile: '13900000000', role_id: '2' })
})

it.each([
  ['', true],
  ['王', true],
  ['wang', true],
  ['1380', true],
  ['赵', false],
])('the salesperson filter with "%s" keeps 王五: %s', (text, kept) => {
  expect(matchesSaler({ name: '', user_name: '王五 Wang', mobile: '13800001111' }, text)).toBe(kept)
})
