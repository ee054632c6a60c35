import type { RouteUrl } from '@/app/routes'
import type { RoleGroup } from '@contract/index'
import { editedEmployeeForm, newEmployeeForm } from '@contract/user'
import { schemaError } from '@/utils/formCheck'

export interface EmployeeForm {
  roleId: number | string | ''
  userName: string
  mobile: string
}

/** The form as "User/saveCompanyUser" takes it; no role chosen yet is none sent. */
const body = ({ roleId, userName, mobile }: EmployeeForm) => ({ role_id: roleId === '' ? undefined : roleId, user_name: userName, mobile })

/** The first thing wrong with a new employee; undefined when it may be saved. */
export const newEmployeeError = (form: EmployeeForm) => schemaError(newEmployeeForm, body(form))

/** The edit form checks in its own order; its mobile is read-only, so no pattern check. */
export const editedEmployeeError = (form: EmployeeForm) => schemaError(editedEmployeeForm, body(form))

/** Only the role administrator sees "权限设置", and only on editable roles other than the administrator role. */
export function canSetPermissions(group: Pick<RoleGroup, 'type' | 'is_admin'>, roleType: number | string | undefined): boolean {
  return Number(group.type) === 2 && Number(group.is_admin) === 0 && Number(roleType) === 1
}

/** The edit page gets the member through its query; every value is encoded, names may hold "&" or "#". */
export function employeeEditUrl(member: { id: number, user_name: string, mobile: string, role_id: number }, roleName: string): RouteUrl {
  const query = [
    ['id', member.id],
    ['role_name', roleName],
    ['user_name', member.user_name],
    ['mobile', member.mobile],
    ['role_id', member.role_id],
  ].map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')
  return `/pages/mine/employee/edit?${query}`
}

/** The salesperson picker narrows its list by name, user name or mobile as the user types. */
export function matchesSaler(saler: { name?: string, user_name?: string, mobile?: string }, text: string): boolean {
  const wanted = text.trim().toLowerCase()
  if (!wanted) return true
  return [saler.name, saler.user_name, saler.mobile].some(value => (value ?? '').toLowerCase().includes(wanted))
}

/** The picker shows `name`, or `user_name` when `name` is empty. */
export function salerName(saler: { name?: string, user_name?: string }): string {
  return saler.name || saler.user_name || ''
}
