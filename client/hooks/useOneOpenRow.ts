import { ref } from 'vue'

/**
 * The swipe rows of a list (SingleSwiperToDelete) open one at a time: the row that opened last
 * is `openId`, and a row that closes itself is no longer open.
 *
 *   <SingleSwiperToDelete :is-active="openId === row.id" @on-open="opened" @on-close="closed" …>
 */
export function useOneOpenRow() {
  const openId = ref<string | number>()

  function opened(id: string | number) {
    openId.value = id
  }

  function closed(id: string | number) {
    if (openId.value === id) openId.value = undefined
  }

  return { openId, opened, closed }
}
