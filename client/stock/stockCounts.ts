// Stock counts (盘点): the tabs of their lists, how a count reads in a row and on its card, and
// where a tap leads (an open count to its counting screen, the others to their detail).
import type { StockCount, VarianceLine } from '@contract/index'
import type { TabEntry } from '@/components/Tabs.vue'
import type { RouteUrl } from '@/app/routes'
import type { CardLine } from '@/stock/components/DocumentCard.vue'
import { reviewList } from '@/components/reviewLists'
import { get } from '@/utils/api'
import { REVIEW_TABS } from '@/stock/stockDocuments'

/** 1 open, 2 submitted, 3 approved, 4 rejected (the server's COUNT_STATUS) */
export const COUNT_STATUS = { OPEN: 1, SUBMITTED: 2, APPROVED: 3, REJECTED: 4 } as const

const STATUS_TEXT: Record<number, string> = { 1: '盘点中', 2: '待审核', 3: '已通过', 4: '已驳回' }

export const statusText = (status: number): string => STATUS_TEXT[status] ?? '未知状态'

/** The counter's tabs: every count, or those of one state. */
export const COUNT_TABS: TabEntry[] = [{ id: 0, name: '全部' }, ...[1, 2, 3, 4].map(id => ({ id, name: statusText(id) }))]

export const countUrl = (id: number): RouteUrl => `/pages/main/stockCount/count?id=${encodeURIComponent(id)}`
export const countDetailUrl = (id: number): RouteUrl => `/pages/main/stockCount/detail?id=${encodeURIComponent(id)}`
export const countReviewUrl = (id: number): RouteUrl => `/pages/main/stockCountReview/detail?id=${encodeURIComponent(id)}`

/** The reviewer's list of submitted counts. */
export const COUNT_REVIEW_LIST = reviewList('盘点审核', REVIEW_TABS, query => get('StockCount/reviewList', query), countReviewUrl)

/** Where a count of the counter's list opens. */
export const openedUrl = (c: Pick<StockCount, 'id' | 'status'>): RouteUrl =>
  (c.status === COUNT_STATUS.OPEN ? countUrl(c.id) : countDetailUrl(c.id))

/** "上海总仓 · 全部商品" */
export const scopeText = (c: Pick<StockCount, 'warehouse_name' | 'cate_name'>) => `${c.warehouse_name} · ${c.cate_name}`

export function countRowLines(c: StockCount): string[] {
  return [scopeText(c), `已盘${c.line_count}种商品`, `${c.create_user_name} ${c.create_time}`]
}

export function countCard(c: StockCount): CardLine[] {
  const lines: CardLine[] = [
    { label: '盘点单号', value: c.order_num },
    { label: '仓库', value: c.warehouse_name },
    { label: '范围', value: c.cate_name },
    { label: '发起人', value: c.create_user_name },
    { label: '发起时间', value: c.create_time },
  ]
  if (c.submit_time) lines.push({ label: '提交人', value: c.submit_user_name }, { label: '提交时间', value: c.submit_time })
  if (c.review_time) lines.push({ label: '审核人', value: c.review_user_name }, { label: '审核时间', value: c.review_time })
  return lines
}

/** "+3", "-2", "0" */
export const signed = (n: number): string => (n > 0 ? `+${n}` : String(n))

/** A difference's amount as shown: "+24.60", "-37.02", "0.00" (the server's exact text). */
export const signedAmount = (text: string): string => (/^-|^0\.00$/.test(text) ? text : `+${text}`)

export const differenceTone = (l: Pick<VarianceLine, 'difference'>): 'more' | 'less' | 'same' =>
  (l.difference > 0 ? 'more' : l.difference < 0 ? 'less' : 'same')
