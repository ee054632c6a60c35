import { ref, type Ref } from 'vue'
import type { ApiEnvelope } from '@contract/index'
import { toast } from '@/utils/feedback'

export interface PageQuery {
  page: number
  size: number
}

/**
 * Loader of a short list that comes in one request. The query is kept between calls, so a
 * keyword or page given once is sent again by the next `getList()`.
 */
export function useListPager<Q extends object, D>(
  apiFunction: (query: Q) => Promise<ApiEnvelope<D>>,
  initialQuery?: Partial<Q & PageQuery>,
) {
  const query = { page: 1, size: 10, ...initialQuery } as Partial<Q & PageQuery>
  const listData = ref({}) as Ref<D | Record<string, never>>

  async function getList(extra?: Partial<Q & PageQuery>): Promise<D | Record<string, never> | undefined> {
    Object.assign(query, extra)
    let answer: ApiEnvelope<D>
    try {
      answer = await apiFunction({ ...query } as Q)
    }
    catch {
      return undefined
    }
    if (Number(answer.code) !== 0) {
      toast(answer.msg)
      return undefined
    }
    listData.value = answer.data || {}
    return listData.value
  }

  return { listData, getList }
}

/**
 * The `data` of a call that succeeded; undefined when it did not (the API client has shown
 * `msg`, or the network failure) or never answered. The page then leaves its screen as it was:
 * `const data = await loaded(getProductDetail(id)); if (data !== undefined) product.value = data`
 */
export async function loaded<D>(call: Promise<ApiEnvelope<D>>): Promise<D | undefined> {
  try {
    const answer = await call
    return Number(answer.code) === 0 ? answer.data : undefined
  }
  catch {
    return undefined
  }
}

/** True when a save, delete or other change was done (code 0); false on a failed code or no answer. */
export async function succeeded(call: Promise<ApiEnvelope<unknown>>): Promise<boolean> {
  try {
    return Number((await call).code) === 0
  }
  catch {
    return false
  }
}

/**
 * The rows a paged list view wants from a list answer: `data.list` on success, nothing on a
 * failure or an answer without `data` (the view then keeps what it has).
 * `<PagedList :query="(page, size) => listRows(get('X/getList', { page, size, ...filters }))">`
 */
export async function listRows<T>(call: Promise<ApiEnvelope<{ list: T[] } | T[] | null | undefined>>): Promise<T[] | undefined> {
  const data = await loaded(call)
  if (!data) return undefined
  const rows = Array.isArray(data) ? data : data.list
  return Array.isArray(rows) ? rows : undefined
}
