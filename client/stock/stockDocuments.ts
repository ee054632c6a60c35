// Stock-in and stock-out documents on screen: the list tabs and rows, the addresses the lists
// open and the lines of the detail cards.
import type { ProductInbound, ProductOutbound } from '@contract/index'
import type { RouteUrl } from '@/app/routes'
import type { TabEntry } from '@/components/Tabs.vue'
import type { CardLine } from '@/stock/components/DocumentCard.vue'
import { REVIEW_DETAIL_STATUS } from '@/utils/enums'
import { money } from '@/utils/format'

/** The applicant's lists: tab 1 is "审核中". */
export const APPLICATION_TABS: TabEntry[] = [
  { id: 0, name: '全部' },
  { id: 1, name: '审核中' },
  { id: 2, name: '已通过' },
  { id: 3, name: '已驳回' },
]

/** The reviewer's lists: tab 1 is "待审核". */
export const REVIEW_TABS: TabEntry[] = [
  { id: 0, name: '全部' },
  { id: 1, name: '待审核' },
  { id: 2, name: '已通过' },
  { id: 3, name: '已驳回' },
]

const e = encodeURIComponent

export const stockInDetailUrl = (id: number | string): RouteUrl => `/pages/main/stockInApp/detail?id=${e(id)}&stock=${REVIEW_DETAIL_STATUS.STOCK_IN}`
export const stockOutDetailUrl = (id: number | string): RouteUrl => `/pages/main/stockOutApp/detail?id=${e(id)}&stock=${REVIEW_DETAIL_STATUS.STOCK_OUT}`
export const stockInReviewUrl = (id: number | string): RouteUrl => `/pages/main/stockInReview/detail?id=${e(id)}&stock=${REVIEW_DETAIL_STATUS.STOCK_IN_REVIEW}`
export const stockOutReviewUrl = (id: number | string): RouteUrl => `/pages/main/stockOutReview/detail?id=${e(id)}&stock=${REVIEW_DETAIL_STATUS.STOCK_OUT_REVIEW}`

type Inbound = Partial<ProductInbound>
type Outbound = Partial<ProductOutbound>

/** What a list row (`DocumentRow`) shows of a document, in the applicant's list and the reviewer's alike. */
export interface DocumentRowView {
  icon?: string
  status: number
  title: string
  lines: string[]
}

/** A stock-in's picture: its document photo, else the product's own (empty: the placeholder). */
export const inboundPicture = (r: Pick<Inbound, 'images' | 'product_images'>): string => r.images?.[0] || r.product_images?.[0] || ''

export const inboundRow = (r: ProductInbound): DocumentRowView => ({
  icon: inboundPicture(r),
  status: r.review_status,
  title: r.product_name,
  lines: [`入库数量：${r.quantity}`, `入库单据号：${r.order_num}`],
})

export const outboundRow = (r: ProductOutbound): DocumentRowView => ({
  status: r.review_status,
  title: `出库单据：${r.order_num}`,
  lines: [`出库日期：${r.create_time}`, `数量合计：${r.quantity_text}`],
})

const inboundHead = (r: Inbound): CardLine[] => [
  { label: '单据编号', value: r.order_num },
  { label: '供应商', value: r.supplier_name },
  { label: '仓库', value: r.warehouse_name },
  { label: '数量', value: r.quantity },
  { label: '单价', value: money(r.unit_price) },
  { label: '金额', value: money(r.amounts) },
]

/** The applicant's stock-in detail: the document, the filing and the review. */
export const stockInCard = (r: Inbound): CardLine[] => [
  ...inboundHead(r),
  { label: '申请人', value: r.create_user_name },
  { label: '申请时间', value: r.create_time },
  { label: '申请备注', value: r.remark },
  { label: '审核人', value: r.review_user_name },
  { label: '审核时间', value: r.review_time },
  { label: '审核备注', value: r.review_remark },
]

/** The reviewer's stock-in card: "备注" is the applicant's remark. */
export const stockInReviewCard = (r: Inbound): CardLine[] => [
  ...inboundHead(r),
  { label: '申请人', value: r.create_user_name },
  { label: '申请时间', value: r.create_time },
  { label: '备注', value: r.remark },
]

const outboundHead = (r: Outbound): CardLine[] => [
  { label: '单据编号', value: r.order_num },
  { label: '业务员', value: r.saler_name },
  { label: '客户', value: r.customer_name },
  { label: '日期', value: r.create_time },
  { label: '申请人', value: r.create_user_name },
  { label: '申请时间', value: r.create_time },
]

export const stockOutCard = (r: Outbound): CardLine[] => [
  ...outboundHead(r),
  { label: '申请备注', value: r.remark },
  { label: '审核人', value: r.review_user_name },
  { label: '审核时间', value: r.review_time },
  { label: '审核备注', value: r.review_remark },
]

/** The reviewer's stock-out card: its "备注" is the reviewer's note, empty while pending. */
export const stockOutReviewCard = (r: Outbound): CardLine[] => [
  ...outboundHead(r),
  { label: '备注', value: r.review_remark },
]

/** The review result screen's card, for either kind (a stock-out names its salesperson second). */
export function resultCard(r: Inbound & Outbound, outbound: boolean): CardLine[] {
  return [
    { label: '单据编号', value: r.order_num },
    outbound ? { label: '业务员', value: r.saler_name } : { label: '供应商', value: r.supplier_name },
    { label: '仓库', value: r.warehouse_name },
    { label: '数量', value: r.quantity },
    { label: '单价', value: money(r.unit_price) },
    { label: '金额', value: money(r.amounts) },
  ]
}

/** A one-line stock-out's product picture: the line's. */
export const outboundPicture = (r: Pick<Outbound, 'product_list'>): string => r.product_list?.[0]?.images[0] ?? ''

/**
 * "编辑" of the review result screen: a stock-in, or a stock-out of one line, in its
 * single-product editor; a stock-out of several lines in the multi-line one, which keeps them all.
 */
export function resultEditUrl(id: number | string, r: Pick<Outbound, 'product_list'>, inbound: boolean): RouteUrl {
  if (inbound) return `/pages/main/goods/stockinedit?id=${e(id)}`
  return (r.product_list?.length ?? 0) > 1 ? `/pages/main/stockOutApp/edit?id=${e(id)}` : `/pages/main/goods/stockoutedit?id=${e(id)}`
}
