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
