// The permission list the login stored, as the set of keys (`menu_path`) the client tests.
import { isPermissionKey, type PermissionKey } from '@contract/permissions'
import { getStorage } from '@/utils/storage'
import { USER_AUTH } from '@/utils/storage-keys'

/** Only the contract's keys can be asked for, so a mistyped key is a type error. */
export type PermissionSet = ReadonlySet<PermissionKey>

/** The stored entries; an empty list when nothing (or something unreadable) is stored. */
export function readAuthList(): { menu_path?: unknown }[] {
  const stored: unknown = getStorage(USER_AUTH)
  return Array.isArray(stored) ? stored.filter(entry => entry && typeof entry === 'object') : []
}

export function permissionSetOf(entries: readonly { menu_path?: unknown }[]): PermissionSet {
  return new Set(entries.map(entry => entry.menu_path)
    .filter((path): path is PermissionKey => typeof path === 'string' && isPermissionKey(path)))
}

export function getPermissionSet(): PermissionSet {
  return permissionSetOf(readAuthList())
}
