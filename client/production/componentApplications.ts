// Component applications: the applicant's and the reviewer's lists.
import type { RouteUrl } from '@/app/routes'
import { reviewList } from '@/components/reviewLists'
import { get } from '@/utils/api'
import { REVIEW_TABS } from '@/stock/goodsApplications'

const e = encodeURIComponent

/**
 * Both lists share their tabs and differ in title, endpoint and detail page. The tab's query goes
 * to the endpoint unchanged, and the id is URL-encoded into the detail address.
 */
export const COMPONENT_APPLICATION_LISTS = {
  applicant: reviewList('申请记录', REVIEW_TABS, query => get('ProductComponent/applyList', query), (id): RouteUrl => `/pages/main/partInApp/detail?id=${e(id)}`),
  reviewer: reviewList('审核列表', REVIEW_TABS, query => get('ProductComponent/reviewList', query), (id): RouteUrl => `/pages/main/partReview/detail?id=${e(id)}`),
}
