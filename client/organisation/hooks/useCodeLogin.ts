import { onScopeDispose, reactive, ref } from 'vue'
import type { ApiEnvelope } from '@contract/index'
import { hideLoading, showLoading, toast } from '@/utils/feedback'
import { schemaError } from '@/utils/formCheck'

export interface CodeLoginForm {
  mobile: string
  code: string
}

export interface CodeLoginOptions<A> {
  form?: Partial<CodeLoginForm>
  /** asks the server to text a code; `codeType` 0 is a login code, anything else a password code */
  sendCode: (mobile: string, codeType: number) => Promise<ApiEnvelope<unknown>>
  login: (form: CodeLoginForm) => Promise<ApiEnvelope<A>>
  codeType?: number
}

const COUNTDOWN_SECONDS = 60

// The check's schema, and zod with it, load on the first tap, not with the login page: the first
// screen waits for nothing it does not draw.
let loginCheck: Promise<typeof import('@contract/login').typedLogin> | undefined
const typedLogin = () => (loginCheck ??= import('@contract/login').then(module => module.typedLogin))

/** Mobile + SMS code: the code button with its countdown and the checked login call. */
export function useCodeLogin<A>(options: CodeLoginOptions<A>) {
  const form = reactive<CodeLoginForm>({ mobile: '', code: '', ...options.form })
  const counting = ref(false)
  const countdown = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined

  function stopCountdown() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    countdown.value = COUNTDOWN_SECONDS
    counting.value = false
  }

  function startCountdown() {
    stopCountdown()
    counting.value = true
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) stopCountdown()
    }, 1000)
  }

  async function getCode() {
    const schema = await typedLogin()
    if (counting.value) {
      toast('请稍后再试')
      return
    }
    const error = schemaError(schema.pick({ mobile: true }), { mobile: form.mobile })
    if (error) {
      toast(error)
      return
    }
    showLoading('正在发送验证码')
    // The countdown runs even when sending fails, so a failing number cannot be hammered.
    startCountdown()
    try {
      const res = await options.sendCode(form.mobile, options.codeType ?? 0)
      hideLoading()
      if (res.code === 0) toast('验证码已发送，请注意查收')
    }
    catch {
      hideLoading()
      toast('验证码发送失败')
    }
  }

  /** Checks the form and logs in: the answer's `data`; undefined when a check or the login failed. */
  async function login(): Promise<A | undefined> {
    const error = schemaError(await typedLogin(), { mobile: form.mobile, code: form.code })
    if (error) {
      toast(error)
      return undefined
    }
    const answer = await options.login({ mobile: form.mobile, code: form.code }).catch(() => undefined)
    if (!answer) {
      toast('操作失败，请重试')
      return undefined
    }
    if (Number(answer.code) !== 0) return undefined
    // "验证码已发送" lasts 3 s, long enough to follow a quick login onto the next screen.
    toast('')
    return answer.data
  }

  onScopeDispose(stopCountdown)

  return { form, counting, countdown, getCode, login }
}
