import type { ApiEnvelope } from '@contract/index'
import type { WriteOptions } from '@/utils/api'
import { fileOrKeep, type KeepableFiling } from '@/utils/filing'
import { useSingleFlight } from '@/hooks/useSingleFlight'
import { useUploadGuard } from '@/hooks/useUploadGuard'
import { toast } from '@/utils/feedback'

/**
 * 提交申请 of an application form: an upload tile of the form that failed or is still uploading,
 * else the check's first failure, is toasted and nothing is sent;
 * otherwise the call goes once (a second tap while it is on its way does nothing), and when the
 * server took it "提交成功" shows and `done` leaves the form. On failure the form stays as it was.
 * Given `offline`, a filing that gets no answer for want of network is kept in the outbox with
 * the key it was sent with ("已保存，联网后自动提交") and `done` leaves the form too.
 *
 *   const submitApplication = useApplicationSubmit()
 *   const submit = () => submitApplication(stockInError(form.value), options => saveInbound(body, options), navigateBack)
 */
export function useApplicationSubmit() {
  const once = useSingleFlight()
  const pendingUploads = useUploadGuard()

  return async function submitApplication(
    error: string | undefined,
    call: (options?: WriteOptions) => Promise<ApiEnvelope<unknown>>,
    done: () => void,
    offline?: () => KeepableFiling,
  ): Promise<void> {
    const refusal = pendingUploads() ?? error
    if (refusal) {
      toast(refusal)
      return
    }
    await once(async () => {
      const outcome = await fileOrKeep(call, offline)
      if (!outcome) return
      if (outcome === 'filed') toast('提交成功')
      done()
    })
  }
}
