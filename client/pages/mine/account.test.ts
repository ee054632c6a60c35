/*
 * Drives the account page's two session actions: logging out here and ending the logins on other
 * devices. Each test starts with a token and a permission list in the in-memory store, taps an
 * action found by its text, and lets the dialog and the request settle. Logging out drops the
 * token and relaunches to the register page; ending the other sessions leaves both the token and
 * the page alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import Account from './account.vue'
import { firePageShow, resetPageHooks } from '@/test/pageHooks'
import * as feedback from '@/test/feedback'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import { LOGIN_TOKEN, USER_AUTH } from '@/utils/storage-keys'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
/**
 * Imports run before ordinary constants in this module are initialised, and they trigger the mock
 * factory, so the object it returns has to come from vi.hoisted.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), getUserInfo: vi.fn(), updateUserInfo: vi.fn() }))
vi.mock('@/utils/api', () => api)
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))

async function openPage() {
  const wrapper = mount(Account, { global: { plugins: [Vant] } })
  await firePageShow()
  await flushPromises()
  return wrapper
}

/**
 * Matches the whole label. If a label changes, find gives undefined and the test stops with a
 * TypeError at trigger.
 */
const action = (wrapper: Awaited<ReturnType<typeof openPage>>, text: string) =>
  wrapper.findAll('.account__action').find(a => a.text() === text)!

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  store.clear()
  store.set(LOGIN_TOKEN, 'token-1')
  store.set(USER_AUTH, [{ menu_path: 'product' }])
  api.getUserInfo.mockResolvedValue({ code: 0, msg: '', data: { user_name: '张三', company_name: '甲公司', address: '', mobile: '13800000000' } })
  // clearAllMocks forgets calls but keeps implementations, so the confirming answer is set again
  // here; otherwise the cancelled answer of one test would carry over into the next.
  feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
})

describe('account page', () => {
  it.each([
    ['answers', () => api.post.mockResolvedValue({ code: 0, msg: '', data: null })],
    ['gets no answer', () => api.post.mockRejectedValue({ errMsg: 'request:fail' })],
  ])('logs out on the server, then forgets the token and keeps the permission list, when the server %s', async (_, server) => {
    // Makes post resolve or reject as the table row asks. The expectations below are the same for
    // both, so a failed request must not keep the user logged in on this device.
    server()
    const wrapper = await openPage()
    await action(wrapper, '退出登录').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith({ title: '提示', content: '确定退出登录吗?' })
    expect(api.post).toHaveBeenCalledWith('Login/logout')
    expect(store.has(LOGIN_TOKEN)).toBe(false)
    expect(store.get(USER_AUTH)).toEqual([{ menu_path: 'product' }])
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/user/register')
  })

  it('stays logged in when the question is cancelled', async () => {
    feedback.modal.mockResolvedValue({ confirm: false, cancel: true, content: '' })
    const wrapper = await openPage()
    await action(wrapper, '退出登录').trigger('click')
    await flushPromises()
    expect(api.post).not.toHaveBeenCalled()
    expect(store.get(LOGIN_TOKEN)).toBe('token-1')
  })

  // A count of 2 is written into the message, while 0 has a sentence of its own instead of
  // reporting zero logins.
  it.each([
    [2, '已退出其他设备上的2个登录'],
    [0, '没有其他设备登录'],
  ])('ends the other sessions (%i of them) and stays here', async (count, shown) => {
    api.post.mockResolvedValue({ code: 0, msg: '', data: { count } })
    const wrapper = await openPage()
    await action(wrapper, '退出其他设备').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith({ title: '提示', content: '确定退出其他设备上的登录吗?' })
    expect(api.post).toHaveBeenCalledWith('Login/logoutOthers')
    expect(feedback.toast).toHaveBeenCalledWith(shown)
    expect(store.get(LOGIN_TOKEN)).toBe('token-1')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})
