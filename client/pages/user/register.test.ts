/*
 * Walks the login page from the form to the home tab, with storage in memory and the API,
 * navigation, feedback and push replaced by doubles. `fillAndLogin` sends the form, and the `type`
 * in the answer picks the way on: 2 enters at once, 1 lets the user choose a company, 0 asks for a
 * new one. Each successful way ends with the token and the permission list stored and a relaunch
 * into the home tab. Values a test needs in storage are set before the step that reads them.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import Register from './register.vue'
import { PRIVACY_URL, USER_AGREEMENT_URL } from '@/utils/config'
import { firePageLoad, firePageShow, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'

// the login check's schema loads on the first tap; loaded here once, a tap's check settles with the tap
beforeAll(() => import('@contract/login'))

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))

vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
const push = vi.hoisted(() => ({ getPushClientId: vi.fn(), onPushMessage: vi.fn() }))
vi.mock('@/platform/push', () => push)
const pushNotices = vi.hoisted(() => ({ syncPushSubscription: vi.fn() }))
vi.mock('@/utils/pushNotices', () => pushNotices)

const MOBILE = '13800000000'
const auth = [{ id: 1, name: '首页', menu_path: 'produce_task' }]
/**
 * `data` is spread last, so a test names only the fields that matter to it; by default there is no
 * token, only the temporary one.
 */
const answer = (data: object) => ({ code: 0, msg: '', data: { uid: 1, tmp_token: 'tmp-1', token: '', auth_list: [], company_list: [], ...data } })

async function openPage() {
  const wrapper = mount(Register, { global: { plugins: [Vant] } })
  firePageLoad()
  firePageShow()
  await flushPromises()
  return wrapper
}

/**
 * The agreement box starts unticked and a click toggles it, so calling this twice on one page
 * would untick it again.
 */
async function fillAndLogin(wrapper: Awaited<ReturnType<typeof openPage>>, { agree = true, mobile = MOBILE, code = '123456' } = {}) {
  await wrapper.find('.register__mobile').setValue(mobile)
  await wrapper.find('.register__code').setValue(code)
  if (agree) await wrapper.find('.van-checkbox').trigger('click')
  await wrapper.find('.register__submit').trigger('click')
  await flushPromises()
}

const toasts = () => feedback.toast.mock.calls.map(call => call[0])

beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  resetPageHooks()
  push.getPushClientId.mockResolvedValue('cid-1')
})

describe('login page', () => {
  // The first show finds no token and stays. The second is checked without waiting, so the page
  // has to relaunch within the show hook itself.
  it('passes straight into the home tab whenever it is shown with a stored token', async () => {
    await openPage()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    store.set('login_token', 'tok')
    firePageShow()
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  // The cases fix the order of the checks: the agreement comes before the push id is asked for,
  // while an empty field is reported although the id was asked for. With both fields empty only
  // the mobile's message appears.
  it.each([
    ['the agreement is not ticked', { agree: false }, '请同意用户协议和隐私政策', false],
    ['the mobile is empty', { mobile: '', code: '' }, '手机号码不能为空', true],
    ['the code is empty', { code: '' }, '验证码不能为空', true],
  ])('sends nothing when %s', async (_, input, message, askedPush) => {
    const wrapper = await openPage()
    await fillAndLogin(wrapper, input)
    expect(toasts()).toEqual([message])
    expect(push.getPushClientId).toHaveBeenCalledTimes(askedPush ? 1 : 0)
    expect(api.mobileLogin).not.toHaveBeenCalled()
  })

  it('does not log in without a push client id', async () => {
    push.getPushClientId.mockRejectedValue(new Error('no push'))
    await fillAndLogin(await openPage())
    expect(api.mobileLogin).not.toHaveBeenCalled()
    // The failure shows no message of this page's own.
    expect(toasts()).toEqual([])
  })

  it('stores the push id, sends the invitation as parsed and enters the company (type 2)', async () => {
    store.set('invite', { invite_uid: 12, rate: 1.5, channel: 'a b' })
    // The check sits inside the mock because it is about order: the push id must be in storage by
    // the time the login request goes out.
    api.mobileLogin.mockImplementation(async () => {
      expect(store.get('PUSH_CLIENT_ID')).toBe('cid-1')
      return answer({ type: 2, token: 'tok-2', auth_list: auth })
    })
    // the browser's push subscription is sent for the new login
    pushNotices.syncPushSubscription.mockImplementation(async () => expect(store.get('login_token')).toBe('tok-2'))
    await fillAndLogin(await openPage())
    expect(pushNotices.syncPushSubscription).toHaveBeenCalledTimes(1)
    // The invitation's fields lie beside the mobile and the code with their types kept: 12 and 1.5
    // stay numbers and "a b" keeps its space.
    expect(api.mobileLogin).toHaveBeenCalledWith({ invite_uid: 12, rate: 1.5, channel: 'a b', mobile: MOBILE, code: '123456' })
    expect(store.get('login_token')).toBe('tok-2')
    expect(store.get('user_auth')).toEqual(auth)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('lets the user pick one of several companies and sends that entry\'s own uid (type 1)', async () => {
    const companies = [
      { company_id: 7, company_name: '甲厂', uid: 70 },
      { company_id: 8, company_name: '乙贸易', uid: 81 },
    ]
    // The outer uid is 1 and the entries carry 70 and 81, so sending the wrong one would show.
    // There is no token yet; it comes with the answer to the company login.
    api.mobileLogin.mockResolvedValue(answer({ type: 1, uid: 1, company_list: companies }))
    api.post.mockResolvedValue({ code: 0, msg: '', data: { token: 'tok-8', auth_list: auth } })
    const wrapper = await openPage()
    await fillAndLogin(wrapper)

    const options = wrapper.findAll('.van-picker-column__item')
    expect(options.map(option => option.text())).toEqual(['甲厂', '乙贸易'])
    await options[1]!.trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()

    // The temporary token of the first answer ties this second request to the login.
    expect(api.post).toHaveBeenCalledWith('Login/companyLogin', { company_id: 8, mobile: MOBILE, tmp_token: 'tmp-1', uid: 81 })
    expect(store.get('login_token')).toBe('tok-8')
    expect(store.get('user_auth')).toEqual(auth)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('creates a company with the dialog\'s inputs, kept across a cancel, then enters it (type 0)', async () => {
    store.set('invite', { invite_uid: 12 })
    // An older id is stored on purpose: the company must be created with the fresh "cid-1".
    store.set('PUSH_CLIENT_ID', 'old')
    api.mobileLogin.mockResolvedValue(answer({ type: 0 }))
    api.post.mockResolvedValue({ code: 0, msg: '', data: { token: 'tok-new', auth_list: auth } })
    const wrapper = await openPage()
    await fillAndLogin(wrapper)

    expect(wrapper.find('.alert-input__title').text()).toBe('创建公司')
    await wrapper.find('.alert-input__user').setValue('张三')
    await wrapper.find('.alert-input__company').setValue('织机制造')
    await wrapper.find('.alert-input__cancel').trigger('click')
    expect(wrapper.find('.alert-input').exists()).toBe(false)

    // The box is still ticked from the first attempt, so submitting alone logs in again, and type
    // 0 brings the dialog back.
    await wrapper.find('.register__submit').trigger('click')
    await flushPromises()
    expect(wrapper.find<HTMLInputElement>('.alert-input__user').element.value).toBe('张三')
    await wrapper.find('.alert-input__confirm').trigger('click')
    await flushPromises()

    expect(wrapper.find('.alert-input').exists()).toBe(false)
    expect(api.post).toHaveBeenCalledWith('Login/createCompany', {
      invite_uid: 12,
      user_name: '张三',
      company_name: '织机制造',
      mobile: MOBILE,
      tmp_token: 'tmp-1',
      client_id: 'cid-1',
    })
    // The invitation is used up once the company exists; a refusal keeps it, as the next test
    // shows.
    expect(store.has('invite')).toBe(false)
    expect(store.get('login_token')).toBe('tok-new')
    expect(store.get('user_auth')).toEqual(auth)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('keeps the invitation and stays when creating the company is refused', async () => {
    store.set('invite', { invite_uid: 12 })
    api.mobileLogin.mockResolvedValue(answer({ type: 0 }))
    // A code other than 0 is a refusal, and it comes without data, so there is no token to store.
    api.post.mockResolvedValue({ code: 1, msg: '请输入公司名称', data: null })
    const wrapper = await openPage()
    await fillAndLogin(wrapper)
    await wrapper.find('.alert-input__confirm').trigger('click')
    await flushPromises()
    expect(store.get('invite')).toEqual({ invite_uid: 12 })
    expect(store.has('login_token')).toBe(false)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('shows the countdown on the code button', async () => {
    api.sendCode.mockResolvedValue({ code: 0, msg: '', data: null })
    const wrapper = await openPage()
    const button = wrapper.find('.register__code-button')
    expect(button.text()).toBe('获取验证码')
    await wrapper.find('.register__mobile').setValue(MOBILE)
    await button.trigger('click')
    await flushPromises()
    expect(api.sendCode).toHaveBeenCalledWith(MOBILE, 0)
    // No second has passed yet, so the countdown stands at its start.
    expect(button.text()).toBe('60')
    // The countdown is still running at this point, so the page is not left mounted after the
    // test.
    wrapper.unmount()
  })

  it.each([
    ['《隐私政策》', PRIVACY_URL],
    ['《用户协议》', USER_AGREEMENT_URL],
  ])('opens %s in the system browser', async (text, url) => {
    const wrapper = await openPage()
    const link = wrapper.findAll('.register__link').find(node => node.text() === text)!
    await link.trigger('click')
    expect(nav.openURL).toHaveBeenCalledWith(url)
  })
})
