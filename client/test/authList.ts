import type { PermissionKey } from '@contract/permissions'

/** The permission list a login stores, holding these keys; a key not in the contract is a type error. */
export const authList = (...keys: PermissionKey[]) => keys.map((menu_path, id) => ({ id, name: menu_path, menu_path }))
