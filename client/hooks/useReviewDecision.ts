import { ref } from 'vue'
import type { ApiEnvelope } from '@contract/index'
import { succeeded } from '@/utils/apiResult'
import { useSingleFlight } from '@/hooks/useSingleFlight'
import { navigateBack } from '@/utils/navigation'

/** 2 approve, 3 reject */
export type ReviewStatus = 2 | 3

/**
 * A reviewer's decision on the record of a review detail page: `note` is the typed 审核备注,
 * `decide(status)` sends it once (a second tap while it is on its way does nothing) and goes back
 * to the list when the server took it; on failure the page stays as it was.
 *
 *   const { note, decide } = useReviewDecision((review_status, review_remark) =>
 *     reviewInbound({ id, review_status, review_remark }))
 */
export function useReviewDecision(review: (status: ReviewStatus, remark: string) => Promise<ApiEnvelope<unknown>>) {
  const note = ref('')
  const once = useSingleFlight()

  async function decide(status: ReviewStatus) {
    await once(async () => {
      if (await succeeded(review(status, note.value))) navigateBack()
    })
  }

  return { note, decide }
}
