import type { PermissionKey } from '@contract/permissions'
import type { PermissionSet } from '@/app/permission'

/** An entry of the profile tab that may need a permission key. */
export interface MenuEntry {
  text: string
  icon: string
  /** the `menu_path` it needs; entries without one are always shown */
  serverName?: PermissionKey
}

/** Before any permission list is known (none stored) every entry shows. */
export function visibleEntries<T extends MenuEntry>(entries: readonly T[], permissions: PermissionSet | null): T[] {
  if (!permissions) return [...entries]
  return entries.filter(entry => !entry.serverName || permissions.has(entry.serverName))
}
