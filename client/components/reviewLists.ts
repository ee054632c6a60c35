import type { ApiEnvelope } from '@contract/index'
import type { RouteUrl } from '@/app/routes'
import type { TabEntry } from '@/components/Tabs.vue'
import { listRows } from '@/utils/apiResult'

/** One page of a list in a review state (0 = all), as the list endpoints take it. */
export interface ReviewListQuery {
  page: number
  size: number
  review_status: number
}

/** What an area says of one of its lists, bound whole onto `ReviewListScreen` (`v-bind="DEVICE_APPLICATION_LISTS.reviewer"`). */
export interface ReviewListBinding<R> {
  title: string
  tabs: TabEntry[]
  load: (page: number, size: number, state: number, keyword: string) => Promise<R[] | undefined>
  /** the detail a tapped row opens; none where only a button of the row opens it */
  open?: (row: R) => RouteUrl
}

/** A list from its endpoint call (`keyword` is what its search box asked for) and its detail address. */
export function reviewList<R extends { id: number }>(
  title: string,
  tabs: TabEntry[],
  call: (query: ReviewListQuery, keyword: string) => Promise<ApiEnvelope<{ list: R[] }>>,
  detailUrl?: (id: number) => RouteUrl,
): ReviewListBinding<R> {
  return {
    title,
    tabs,
    load: (page, size, state, keyword) => listRows(call({ page, size, review_status: state }, keyword)),
    open: detailUrl && (row => detailUrl(row.id)),
  }
}
