import type { TabEntry } from '@/components/Tabs.vue'
import { navigateTo } from '@/utils/navigation'

/** The delivery lists' tabs, the id sent as `type`. */
export const DELIVERY_TABS: TabEntry[] = [
  { id: 0, name: '全部' },
  { id: 1, name: '进行中' },
  { id: 2, name: '已完成' },
  { id: 3, name: '加急中' },
]

export const openDelivery = (id: number) =>
  navigateTo(`/pages/mine/supplier/deliver/detail?id=${encodeURIComponent(String(id))}`)
