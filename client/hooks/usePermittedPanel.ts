import { ref } from 'vue'
import type { PermissionKey } from '@contract/permissions'
import { permissionSetOf, readAuthList } from '@/app/permission'
import { onShow } from '@/platform/page-hooks'

/**
 * A panel of a page shown only to users granted `key`. `shown` follows the stored permissions on
 * every show of the page (while no list is stored, the panel is shown); `ifShown(load)` is `load`
 * that does nothing while the panel is hidden, so a hidden panel asks the server nothing (the
 * server would only refuse, and the refusal's toast would greet the user on every show).
 * Call it before the page's own `onShow`, so the page's loaders see this show's permissions.
 */
export function usePermittedPanel(key: PermissionKey) {
  const shown = ref(true)

  onShow(() => {
    const entries = readAuthList()
    if (entries.length) shown.value = permissionSetOf(entries).has(key)
  })

  function ifShown<A extends unknown[]>(load: (...args: A) => unknown) {
    return (...args: A): void => {
      if (shown.value) load(...args)
    }
  }

  return { shown, ifShown }
}
