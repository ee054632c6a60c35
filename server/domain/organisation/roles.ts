import type { Db } from '../../db/database'
import type { RoleRow } from '../../db/tables/roles'
import { permissionGroups } from '../../../contract/permissions'
import { allPermissions, type Permission } from './permissions'
import { notFound } from '../core/refusal'
import { roleKeys } from './sessions'
import { ownedBy } from '../core/companyScope'
import { listOrder } from '../core/paging'

/** A role of the company, or "角色不存在" for any other id. */
export async function companyRole(db: Db, companyId: number, roleId: number): Promise<RoleRow> {
  const role = await db.selectFrom('roles').selectAll().where('id', '=', roleId).where(ownedBy(companyId)).executeTakeFirst()
  if (!role) throw notFound('角色')
  return role
}

export async function listRoles(db: Db, companyId: number): Promise<RoleRow[]> {
  return db.selectFrom('roles').selectAll().where(ownedBy(companyId)).$call(listOrder({ order: [['sort', 'asc']] })).execute()
}

/** The tree of the role editor: one node per group, one child per permission. */
export function permissionTree() {
  return permissionGroups.map(g => ({
    id: g.id,
    name: g.name,
    sub_button: g.keys.map(k => ({ id: k.id, pid: g.id, name: k.name, menu_path: k.key })),
  }))
}

const treeNode = (p: Permission) => ({ id: p.id, pid: p.groupId, name: p.name, menu_path: p.key })

/** The permissions a role holds, as nodes of the tree. */
export async function roleNodes(db: Db, roleId: number) {
  const held = new Set(await roleKeys(db, roleId))
  return allPermissions.filter(p => held.has(p.key)).map(treeNode)
}
