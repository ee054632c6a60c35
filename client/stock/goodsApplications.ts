// New-goods applications: the review-state tabs and the addresses their screens open.
import type { TabEntry } from '@/components/Tabs.vue'
import type { RouteUrl } from '@/app/routes'
import { alertSummary } from './productAlert'
import { reviewList } from '@/components/reviewLists'
import { get, getProductReviewList } from '@/utils/api'
import { fillProductForm, formRow, type ProductFormState, type StoredProduct } from '@/catalogue/forms/productForm'

/** The tab id travels as `review_status`; 0 asks for every state. */
export const REVIEW_TABS: TabEntry[] = [
  { id: 0, name: '全部' },
  { id: 1, name: '审核中' },
  { id: 2, name: '已通过' },
  { id: 3, name: '已驳回' },
]

const e = encodeURIComponent

/** The applicant's own application, from the list of their applications. */
export const applicationDetailUrl = (id: number | string): RouteUrl => `/pages/main/goodsInApp/detail?id=${e(id)}&type=submit`
export const correctionUrl = (id: number | string): RouteUrl => `/pages/main/goodsInApp/edit?id=${e(id)}&type=edit`
export const goodsReviewUrl = (id: number | string): RouteUrl => `/pages/main/goodsReview/detail?id=${e(id)}`
export const reviewDetailUrl = (id: number | string): RouteUrl => `/pages/main/review/detail?id=${e(id)}`
/** The application form loaded with a product, to change (or correct) and file it again. */
export const applicationEditUrl = (id: number | string): RouteUrl => `/pages/main/goodsInApp/add?id=${e(id)}&type=edit`

/**
 * Fills a read-only form from an application. Its threshold row tells only how many ranges
 * there are: "分仓预警" for more than one, else the one range as lowest-highest.
 */
export function fillReadonlyForm(state: ProductFormState, product: StoredProduct): void {
  fillProductForm(state, product)
  const warning = formRow(state, 'warning')
  if (warning) warning.value = alertSummary(product.alert_info)
}

/** The applicant's own applications (searched), and the reviewer's list, whose rows open by their "详情". */
export const GOODS_APPLICATION_LISTS = {
  applicant: reviewList('新增商品', REVIEW_TABS, (query, keyword) => get('Product/mySubmitList', { ...query, keyword }), applicationDetailUrl),
  reviewer: reviewList('审核列表', REVIEW_TABS, query => getProductReviewList(query)),
}
