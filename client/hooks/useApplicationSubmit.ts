import type { ApiEnvelope } from '@contract/index'
import { succeeded } from '@/utils/apiResult'
import { useSingleFlight } from '@/hooks/useSingleFlight'
import { useUploadGuard } from '@/hooks/useUploadGuard'
import { toast } from '@/utils/feedback'

/**
 * 提交申请 of an application form: an upload tile of the form that failed or is still uploading,
 * else the check's first failure, is toasted and nothing is sent;
 * otherwise the call goes once (a second tap while it is on its way does nothing), and when the
 * server took it "提交成功" shows and `done` leaves the form. On failure the form stays as it was.
 *
 *   const submitApplication = useApplicationSubmit()
 *   const submit = () => submitApplication(stockInError(form.value), () => saveInbound(body), navigateBack)
 */
export function useApplicationSubmit() {
  const once = useSingleFlight()
  const pendingUploads = useUploadGuard()

  return async function submitApplication(
    error: string | undefined,
    call: () => Promise<ApiEnvelope<unknown>>,
    done: () => void,
  ): Promise<void> {
    const refusal = pendingUploads() ?? error
    if (refusal) {
      toast(refusal)
      return
    }
    await once(async () => {
      if (!await succeeded(call())) return
      toast('提交成功')
      done()
    })
  }
}
