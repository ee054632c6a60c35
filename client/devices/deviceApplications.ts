// Device applications: the state filter of both lists and the rows of their detail card.
import type { DeviceApplication } from '@contract/index'
import type { RouteUrl } from '@/app/routes'
import type { TabEntry } from '@/components/Tabs.vue'
import { REVIEW_STATUS } from '@/utils/enums'
import { post } from '@/utils/api'
import { reviewList } from '@/components/reviewLists'

/**
 * Each `id` is the state the list asks for: `reviewList` sends it as `review_status`, so tab 2
 * requests `review_status: 2`, and 0 requests all states. Both lists share this one array, so a
 * change to it shows in both.
 */
export const DEVICE_REVIEW_TABS: TabEntry[] = [
  { id: 0, name: '全部' },
  { id: 1, name: '待审核' },
  { id: 2, name: '已通过' },
  { id: 3, name: '已驳回' },
]

export interface CardRow {
  label: string
  value: string
}

/**
 * Builds the rows in display order; the three review rows are appended last, and only when
 * `withReview` is true, whatever the application's state.
 */
export function applicationRows(application: DeviceApplication, withReview: boolean): CardRow[] {
  const rows: CardRow[] = [
    { label: '设备号', value: application.device_num },
    { label: '设备名称', value: application.name },
    { label: '供应商', value: application.supplier_name },
    { label: '地址', value: application.address },
    { label: '申请人', value: application.create_user_name },
    { label: '申请时间', value: application.create_time },
  ]
  if (withReview) {
    rows.push(
      { label: '审核人', value: application.review_user_name },
      { label: '审核时间', value: application.review_time },
      { label: '审核备注', value: application.review_remark },
    )
  }
  return rows
}

/** The stamp behind the card: none while pending, "passed" when approved, "not passed" otherwise. */
export function stampOf(status: unknown): string | undefined {
  // The conversion lets "1" and 1 count as the same state. Text that is no number becomes NaN,
  // which equals no state and so ends at the not-passed picture.
  const value = Number(status)
  if (value === REVIEW_STATUS.PENDING) return undefined
  return value === REVIEW_STATUS.APPROVED ? '/static/images/warehouse/pass.png' : '/static/images/warehouse/not-pass.png'
}

export const reviewDetailUrl = (id: number): RouteUrl => `/pages/main/device/addReview/detail?id=${id}`
export const applyDetailUrl = (id: number): RouteUrl => `/pages/main/device/applyReview/detail?id=${id}`
/**
 * The id may be text here, so it is encoded: 7 stays "7", while "a&b" becomes "a%26b" and remains
 * one query value.
 */
export const correctionUrl = (id: number | string): RouteUrl => `/pages/main/device/applyReview/edit?id=${encodeURIComponent(id)}`

/** The applicant's and the reviewer's lists of device applications. */
export const DEVICE_APPLICATION_LISTS = {
  applicant: reviewList('设备申请', DEVICE_REVIEW_TABS, query => post('Device/applyList', query), applyDetailUrl),
  reviewer: reviewList('设备审核', DEVICE_REVIEW_TABS, query => post('Device/reviewList', query), reviewDetailUrl),
}
