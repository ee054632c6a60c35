import { ref } from 'vue'
import { permissionSetOf, readAuthList, type PermissionSet } from '@/app/permission'
import { TAB_ITEMS, type TabItem } from '@/app/tabs'
import { onShow } from '@/platform/page-hooks'

/**
 * The visible tabs and the device/product flags of the logged-in user, recomputed on every
 * show of the page. Without a stored permission list everything keeps its value: all tabs,
 * every flag off.
 */
export function useTabPermissions(withPermissions?: (permissions: PermissionSet) => void) {
  const tabList = ref<TabItem[]>([...TAB_ITEMS])
  const hasDevice = ref(false)
  const hasDeviceAbnormal = ref(false)
  const hasDeviceReview = ref(false)
  const hasDeviceApply = ref(false)
  const canAddProduct = ref(false)

  function apply() {
    const entries = readAuthList()
    if (!entries.length) return
    const permissions = permissionSetOf(entries)
    tabList.value = TAB_ITEMS.filter(tab => !tab.serverName || permissions.has(tab.serverName))
    withPermissions?.(permissions)
    hasDevice.value = permissions.has('device')
    hasDeviceAbnormal.value = permissions.has('device_abnormal')
    hasDeviceReview.value = permissions.has('device_review')
    hasDeviceApply.value = permissions.has('device_apply')
    canAddProduct.value = permissions.has('product_add')
  }

  onShow(apply)

  return { tabList, hasDevice, hasDeviceAbnormal, hasDeviceReview, hasDeviceApply, canAddProduct }
}
