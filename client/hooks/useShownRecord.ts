import { ref, type Ref } from 'vue'
import type { ApiEnvelope } from '@contract/index'
import { loaded } from '@/utils/apiResult'
import { onLoad, onShow } from '@/platform/page-hooks'

/**
 * The record a detail page shows, by the `id` of its address, loaded again on every show (back
 * from an edit or a decision it has changed); on a failed answer the screen keeps what it showed.
 *
 *   const { id, record: application } = useShownRecord(getComponentReviewInfo)
 */
export function useShownRecord<T>(load: (id: string) => Promise<ApiEnvelope<T>>) {
  const id = ref('')
  const record = ref() as Ref<T | undefined>

  onLoad((q) => {
    id.value = q.id ?? ''
  })

  onShow(async () => {
    if (!id.value) return
    const data = await loaded(load(id.value))
    if (data) record.value = data
  })

  return { id, record }
}
