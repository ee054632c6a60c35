import { ref } from 'vue'
import { onShow } from '@/platform/page-hooks'

export interface RefreshableList {
  refresh: () => Promise<void>
}

/** The `ref` of a page's list, reloaded on every show of the page (back from a detail included). */
export function useShownList() {
  const list = ref<RefreshableList>()
  onShow(() => list.value?.refresh())
  return list
}

/**
 * A shown list with a search box: `typed` follows the box, `keyword` is what the list asks for,
 * and only the search action moves one to the other (typing alone asks nothing).
 */
export function useSearchedList() {
  const list = useShownList()
  const typed = ref('')
  const keyword = ref('')

  function search(text: string) {
    keyword.value = text
    void list.value?.refresh()
  }

  return { list, typed, keyword, search }
}
