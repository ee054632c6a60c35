// The filings that may wait in the outbox, one line a kind: the write each sends, how the list
// names one and the form that opens it again. A kind added here is sent and listed like the
// others.
import type { ApiPath } from '@contract/index'
import type { RouteUrl } from '@/app/routes'

export interface FilingKind {
  path: ApiPath
  title: string
  /** the form showing the kept filing `id`, to change it */
  form: (id: number) => RouteUrl
}

export const FILING_KINDS = {
  stockIn: { path: 'ProductInbound/save', title: '入库申请', form: id => `/pages/main/stockInApp/add?outbox=${id}` },
  stockOut: { path: 'ProductOutbound/save', title: '出库申请', form: id => `/pages/main/stockOutApp/add?outbox=${id}` },
  saleOrder: { path: 'SaleOrder/saveOrder', title: '销售订单', form: id => `/pages/main/sales/order?outbox=${id}` },
  receipt: { path: 'SaleReceipt/saveReceipt', title: '收款单', form: id => `/pages/main/collection/add?outbox=${id}` },
  // one "add" scan of a count: its own key keeps a scan sent twice from counting twice
  stockCount: { path: 'StockCount/saveLine', title: '盘点', form: id => `/pages/main/stockCount/count?outbox=${id}` },
} as const satisfies Record<string, FilingKind>

export type FilingKindName = keyof typeof FILING_KINDS
