import { reactive } from 'vue'
import type { Role } from '@contract/index'
import { useSelectionSlots } from '@/hooks/useSelectionSlots'
import { saveCompanyUser } from '@/utils/api'
import { succeeded } from '@/utils/apiResult'
import type { EmployeeForm } from '@/organisation/employees'
import { SELECT_ROLE_ID } from '@/utils/storage-keys'

/** The employee add and edit form: the role comes back from the role list's pick. */
export function useEmployeeForm() {
  const form = reactive<EmployeeForm & { roleName: string }>({ roleId: '', roleName: '', userName: '', mobile: '' })
  useSelectionSlots().register<Role>(SELECT_ROLE_ID, (role) => {
    form.roleId = role.id
    form.roleName = role.role_name
  })
  /** Saves the form as a new employee, or as the member `id`; true once saved. */
  const saveEmployee = (id?: number) => succeeded(saveCompanyUser({
    id,
    role_id: Number(form.roleId),
    user_name: form.userName.trim(),
    mobile: form.mobile.trim(),
  }))
  return { form, saveEmployee }
}
