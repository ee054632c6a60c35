// The permission list the login stored, as the set of `menu_path` texts the client tests.
import { getStorage } from '@/utils/storage'
import { USER_AUTH } from '@/utils/storage-keys'

export type PermissionSet = ReadonlySet<string>

/** The stored entries; an empty list when nothing (or something unreadable) is stored. */
export function readAuthList(): { menu_path?: unknown }[] {
  const stored: unknown = getStorage(USER_AUTH)
  return Array.isArray(stored) ? stored.filter(entry => entry && typeof entry === 'object') : []
}

export function permissionSetOf(entries: readonly { menu_path?: unknown }[]): PermissionSet {
  return new Set(entries.map(entry => entry.menu_path).filter((path): path is string => typeof path === 'string'))
}

export function getPermissionSet(): PermissionSet {
  return permissionSetOf(readAuthList())
}
