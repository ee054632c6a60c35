// The four screens each of stock-in and stock-out has (the applicant's list and detail, the
// reviewer's list and detail) as one table a direction: what differs between them is data.
import type { ApiEnvelope, ProductInbound, ProductOutbound } from '@contract/index'
import type { RouteUrl } from '@/app/routes'
import type { TabEntry } from '@/components/Tabs.vue'
import type { CardLine } from '@/stock/components/DocumentCard.vue'
import { listRows, loaded } from '@/utils/apiResult'
import { get, getInboundDetail, getOutboundDetail, reviewInbound, reviewOutbound } from '@/utils/api'
import { REVIEW_DETAIL_STATUS } from '@/utils/enums'
import type { ReviewStatus } from '@/hooks/useReviewDecision'
import {
  APPLICATION_TABS,
  REVIEW_TABS,
  inboundPicture,
  inboundRow,
  outboundRow,
  stockInCard,
  stockInDetailUrl,
  stockInReviewCard,
  stockInReviewUrl,
  stockOutCard,
  stockOutDetailUrl,
  stockOutReviewCard,
  stockOutReviewUrl,
  type DocumentRowView,
} from '@/stock/stockDocuments'

export type StockDirection = 'in' | 'out'
/** the applicant's screens, or the reviewer's */
export type StockSide = 'applicant' | 'reviewer'

/** A list row: the document's id and what `DocumentRow` draws of it. */
export interface ListedDocument {
  id: number
  view: DocumentRowView
}

/** The goods under a detail's card: a stock-in's one product, or a stock-out's lines. */
export type DocumentGoodsView =
  | { kind: 'product', image: string, name: string, code: string }
  | { kind: 'lines', lines: ProductOutbound['product_list'], photo?: string }

/** What a detail screen shows of a document. */
export interface DocumentView {
  status: number
  card: CardLine[]
  /** none when the document names no goods */
  goods?: DocumentGoodsView
  /** the stock-in's labels, offered once it is approved (the goods received) */
  labels?: { ids: number[], summary: string }
}

interface SideScreens {
  listTitle: string
  tabs: TabEntry[]
  /** one page of the side's list in a review state; `keyword` only the applicant's list searches */
  list: (page: number, size: number, reviewStatus: number, keyword: string) => Promise<ListedDocument[] | undefined>
  /** the detail a row opens */
  detailUrl: (id: number) => RouteUrl
  /** the `stock` of that address, which lets the detail offer its action */
  stock: number
}

export interface DirectionScreens {
  /** the title of both details */
  detailTitle: string
  addUrl: RouteUrl
  /** where "编辑" of a rejected application leads */
  editUrl: (id: string) => RouteUrl
  detail: (id: string, side: StockSide) => Promise<DocumentView | undefined>
  review: (body: { id: string, review_status: ReviewStatus, review_remark: string }) => Promise<ApiEnvelope<unknown>>
  sides: Record<StockSide, SideScreens>
}

interface DirectionFacts<T extends { id: number }> {
  detailTitle: string
  /** the applicant's route folder */
  app: 'stockInApp' | 'stockOutApp'
  listTitles: Record<StockSide, string>
  list: Record<StockSide, (query: { page: number, size: number, review_status: number, keyword: string }) => Promise<ApiEnvelope<{ list: T[] }>>>
  detailUrls: Record<StockSide, (id: number) => RouteUrl>
  stock: Record<StockSide, number>
  row: (r: T) => DocumentRowView
  detail: (id: string) => Promise<ApiEnvelope<T>>
  view: (r: T, side: StockSide) => DocumentView
  review: DirectionScreens['review']
}

function direction<T extends { id: number }>(facts: DirectionFacts<T>): DirectionScreens {
  const side = (which: StockSide): SideScreens => ({
    listTitle: facts.listTitles[which],
    tabs: which === 'applicant' ? APPLICATION_TABS : REVIEW_TABS,
    list: async (page, size, reviewStatus, keyword) =>
      (await listRows(facts.list[which]({ page, size, review_status: reviewStatus, keyword })))?.map(r => ({ id: r.id, view: facts.row(r) })),
    detailUrl: facts.detailUrls[which],
    stock: facts.stock[which],
  })
  return {
    detailTitle: facts.detailTitle,
    addUrl: `/pages/main/${facts.app}/add`,
    editUrl: id => `/pages/main/${facts.app}/edit?id=${encodeURIComponent(id)}`,
    detail: async (id, which) => {
      const data = await loaded(facts.detail(id))
      return data && facts.view(data, which)
    },
    review: facts.review,
    sides: { applicant: side('applicant'), reviewer: side('reviewer') },
  }
}

export const STOCK_SCREENS: Record<StockDirection, DirectionScreens> = {
  in: direction<ProductInbound>({
    detailTitle: '入库审核',
    app: 'stockInApp',
    listTitles: { applicant: '入库申请列表', reviewer: '入库审核' },
    list: {
      applicant: query => get('ProductInbound/getList', query),
      reviewer: ({ keyword: _, ...query }) => get('ProductInbound/reviewList', query),
    },
    detailUrls: { applicant: stockInDetailUrl, reviewer: stockInReviewUrl },
    stock: { applicant: REVIEW_DETAIL_STATUS.STOCK_IN, reviewer: REVIEW_DETAIL_STATUS.STOCK_IN_REVIEW },
    row: inboundRow,
    detail: getInboundDetail,
    view: (r, side) => ({
      status: r.review_status,
      card: side === 'applicant' ? stockInCard(r) : stockInReviewCard(r),
      goods: r.product_name ? { kind: 'product', image: inboundPicture(r), name: r.product_name, code: r.product_code } : undefined,
      labels: { ids: [r.id], summary: `${r.product_name} × ${r.quantity}` },
    }),
    review: reviewInbound,
  }),
  out: direction<ProductOutbound>({
    detailTitle: '出库审核',
    app: 'stockOutApp',
    listTitles: { applicant: '出库申请列表', reviewer: '出库审核' },
    list: {
      applicant: query => get('ProductOutbound/getList', query),
      reviewer: ({ keyword: _, ...query }) => get('ProductOutbound/reviewList', query),
    },
    detailUrls: { applicant: stockOutDetailUrl, reviewer: stockOutReviewUrl },
    stock: { applicant: REVIEW_DETAIL_STATUS.STOCK_OUT, reviewer: REVIEW_DETAIL_STATUS.STOCK_OUT_REVIEW },
    row: outboundRow,
    detail: getOutboundDetail,
    // the lines draw the goods: a one-line document's product once, with its picture
    view: (r, side) => ({
      status: r.review_status,
      card: side === 'applicant' ? stockOutCard(r) : stockOutReviewCard(r),
      goods: r.product_list.length ? { kind: 'lines', lines: r.product_list, photo: r.images[0] } : undefined,
    }),
    review: reviewOutbound,
  }),
}
