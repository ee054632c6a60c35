/*
 * Swaps the whole permission set of an editable role, translating the editor's numeric ids into
 * the stored keys.
 */
import type { Db } from '../../db/database'
import type { RoleRow } from '../../db/tables/roles'
import { allPermissions } from './permissions'
import { Refusal } from '../core/refusal'

const byId = new Map(allPermissions.map(p => [p.id, p]))

/** Replaces an editable role's permissions by the ones with these ids. */
export async function setRolePermissions(db: Db, role: RoleRow, ids: readonly number[]): Promise<number> {
  if (role.is_admin === 1 || role.type !== 2) throw new Refusal('该角色的权限不能修改')
  // Every id is resolved before the delete, so an unknown one refuses with the old permissions
  // untouched; ids 3, 3 count once.
  const keys = new Set<string>()
  for (const id of ids) {
    const permission = byId.get(id)
    if (!permission) throw new Refusal('权限不存在')
    keys.add(permission.key)
  }
  await db.deleteFrom('role_auths').where('role_id', '=', role.id).execute()
  // An empty list just clears the role.
  if (keys.size) await db.insertInto('role_auths').values([...keys].map(menu_path => ({ role_id: role.id, menu_path }))).execute()
  return keys.size
}
