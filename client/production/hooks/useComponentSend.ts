import type { Ref } from 'vue'
import type { ApiEnvelope } from '@contract/index'
import { succeeded } from '@/utils/apiResult'
import { useSingleFlight } from '@/hooks/useSingleFlight'
import { useUploadGuard } from '@/hooks/useUploadGuard'
import { componentBody, componentFormError, type BodyOptions, type ComponentBody, type ComponentFormState } from '@/production/forms/componentForm'
import { toast } from '@/utils/feedback'

/**
 * How every screen of a component form sends it (a component, a template, an application):
 * an upload still on its way or the form's first failure is toasted and nothing is sent;
 * else the body goes to `write`, one at a time, and `done` follows once it succeeded.
 */
export function useComponentSend(form: Ref<ComponentFormState>) {
  const once = useSingleFlight()
  const pendingUploads = useUploadGuard()

  return async function send(options: BodyOptions, write: (body: ComponentBody) => Promise<ApiEnvelope<unknown>>, done: () => void) {
    const error = pendingUploads() ?? componentFormError(form.value)
    if (error) return toast(error)
    const body = componentBody(form.value, options)
    await once(async () => {
      if (await succeeded(write(body))) done()
    })
  }
}
