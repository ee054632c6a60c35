import { ref } from 'vue'
import type { StockCountDetail, Variance } from '@contract/index'
import { loaded } from '@/utils/apiResult'
import { get } from '@/utils/api'
import { onLoad, onShow } from '@/platform/page-hooks'

/**
 * The count of a count's detail page (by the `id` of its address) and then its variance, loaded
 * again on every show and by `reload()`: it may have been submitted or decided meanwhile.
 */
export function useShownCount() {
  const id = ref(0)
  const count = ref<StockCountDetail>()
  const variance = ref<Variance>()

  async function reload() {
    const data = await loaded(get('StockCount/getDetail', { id: id.value }))
    if (!data) return
    count.value = data
    const found = await loaded(get('StockCount/getVariance', { id: id.value }))
    if (found) variance.value = found
  }

  onLoad((q) => {
    id.value = Number(q.id)
  })
  onShow(() => reload())

  return { id, count, variance, reload }
}
