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

const listed = <T extends { id: number }>(rows: T[] | undefined, view: (r: T) => DocumentRowView): ListedDocument[] | undefined =>
  rows?.map(r => ({ id: r.id, view: view(r) }))

const inboundView = (r: ProductInbound, side: StockSide): DocumentView => ({
  status: r.review_status,
  card: side === 'applicant' ? stockInCard(r) : stockInReviewCard(r),
  goods: r.product_name ? { kind: 'product', image: inboundPicture(r), name: r.product_name, code: r.product_code } : undefined,
  labels: { ids: [r.id], summary: `${r.product_name} × ${r.quantity}` },
})

// the lines draw the goods: a one-line document's product once, with its picture
const outboundView = (r: ProductOutbound, side: StockSide): DocumentView => ({
  status: r.review_status,
  card: side === 'applicant' ? stockOutCard(r) : stockOutReviewCard(r),
  goods: r.product_list.length ? { kind: 'lines', lines: r.product_list, photo: r.images[0] } : undefined,
})

export const STOCK_SCREENS: Record<StockDirection, DirectionScreens> = {
  in: {
    detailTitle: '入库审核',
    addUrl: '/pages/main/stockInApp/add',
    editUrl: id => `/pages/main/stockInApp/edit?id=${encodeURIComponent(id)}`,
    detail: async (id, side) => {
      const data = await loaded(getInboundDetail(id))
      return data && inboundView(data, side)
    },
    review: reviewInbound,
    sides: {
      applicant: {
        listTitle: '入库申请列表',
        tabs: APPLICATION_TABS,
        list: async (page, size, reviewStatus, keyword) =>
          listed(await listRows(get('ProductInbound/getList', { page, size, keyword, review_status: reviewStatus })), inboundRow),
        detailUrl: stockInDetailUrl,
        stock: REVIEW_DETAIL_STATUS.STOCK_IN,
      },
      reviewer: {
        listTitle: '入库审核',
        tabs: REVIEW_TABS,
        list: async (page, size, reviewStatus) =>
          listed(await listRows(get('ProductInbound/reviewList', { page, size, review_status: reviewStatus })), inboundRow),
        detailUrl: stockInReviewUrl,
        stock: REVIEW_DETAIL_STATUS.STOCK_IN_REVIEW,
      },
    },
  },
  out: {
    detailTitle: '出库审核',
    addUrl: '/pages/main/stockOutApp/add',
    editUrl: id => `/pages/main/stockOutApp/edit?id=${encodeURIComponent(id)}`,
    detail: async (id, side) => {
      const data = await loaded(getOutboundDetail(id))
      return data && outboundView(data, side)
    },
    review: reviewOutbound,
    sides: {
      applicant: {
        listTitle: '出库申请列表',
        tabs: APPLICATION_TABS,
        list: async (page, size, reviewStatus, keyword) =>
          listed(await listRows(get('ProductOutbound/getList', { page, size, keyword, review_status: reviewStatus })), outboundRow),
        detailUrl: stockOutDetailUrl,
        stock: REVIEW_DETAIL_STATUS.STOCK_OUT,
      },
      reviewer: {
        listTitle: '出库审核',
        tabs: REVIEW_TABS,
        list: async (page, size, reviewStatus) =>
          listed(await listRows(get('ProductOutbound/reviewList', { page, size, review_status: reviewStatus })), outboundRow),
        detailUrl: stockOutReviewUrl,
        stock: REVIEW_DETAIL_STATUS.STOCK_OUT_REVIEW,
      },
    },
  },
}
