import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import Profile from './index.vue'
import { firePageLoad, firePageShow, resetPageHooks } from '@/test/pageHooks'
import { authList as auth } from '@/test/authList'
import { store } from '@/test/memoryStorage'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
const permission = vi.hoisted(() => ({ checkNotificationPermission: vi.fn() }))
vi.mock('@/utils/notificationPermission', () => permission)
const push = vi.hoisted(() => ({ registerPush: vi.fn() }))
vi.mock('@/utils/pushNotices', () => push)
const settings = vi.hoisted(() => ({ ai: 'https://ai.example.com' }))
vi.mock('@/utils/config', async (original) => {
  const actual = await original<typeof import('@/utils/config')>()
  return { ...actual, get AI_URL() { return settings.ai } }
})

const user = (notice: number) => ({ code: 0, msg: '', data: { user_name: '演示管理员', role_name: '管理员', company_name: '演示科技有限公司', avatar: '', notice } })

async function openPage() {
  const wrapper = mount(Profile, { global: { plugins: [Vant] } })
  firePageLoad({})
  await firePageShow()
  await flushPromises()
  return wrapper
}

const tiles = (wrapper: Awaited<ReturnType<typeof openPage>>) => wrapper.findAll('.icon-tile__text').map(tile => tile.text())

beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  resetPageHooks()
  api.getUserInfo.mockResolvedValue(user(2))
  api.post.mockResolvedValue({ code: 0, msg: '', data: null })
  permission.checkNotificationPermission.mockResolvedValue(true)
  push.registerPush.mockResolvedValue(true)
  settings.ai = 'https://ai.example.com'
})

describe('profile tab', () => {
  it.each([
    ['no permission list stored', undefined, ['质检管理', '员工管理', 'AI呼客', '供应商端']],
    ['none of the three keys', auth('catalog', 'product'), ['AI呼客']],
    ['only "company_user"', auth('company_user'), ['员工管理', 'AI呼客']],
  ])('with %s shows its management entries', async (_, list, shown) => {
    if (list) store.set('user_auth', list)
    expect(tiles(await openPage())).toEqual(shown)
  })

  it('offers no AI呼客 without AI_URL', async () => {
    settings.ai = ''
    expect(tiles(await openPage())).toEqual(['质检管理', '员工管理', '供应商端'])
  })

  it('leaves notifications off when the browser refuses them', async () => {
    permission.checkNotificationPermission.mockResolvedValue(false)
    const wrapper = await openPage()
    await wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(api.post).not.toHaveBeenCalledWith('User/switchNotice', expect.anything())
    expect(push.registerPush).not.toHaveBeenCalled()
    expect(wrapper.findComponent({ name: 'van-switch' }).props('modelValue')).toBe(false)
  })

  it('selects its own tab, the second one when the catalog tab is hidden', async () => {
    store.set('user_auth', auth('company_user'))
    const wrapper = await openPage()
    expect(wrapper.find('.custom-tabbar__item--active').text()).toBe('我的')
    expect(wrapper.findAll('.custom-tabbar__item')).toHaveLength(2)
  })

  it.each([
    ['off', 1, false, 2],
    ['on', 2, true, 1],
  ])('turning notifications %s sends the state and asks for the permission and subscribes only when turning on', async (_, start, on, notice) => {
    api.getUserInfo.mockResolvedValue(user(start))
    const wrapper = await openPage()
    api.getUserInfo.mockResolvedValue(user(notice))
    await wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', on)
    await flushPromises()
    expect(permission.checkNotificationPermission).toHaveBeenCalledTimes(on ? 1 : 0)
    expect(push.registerPush).toHaveBeenCalledTimes(on ? 1 : 0)
    expect(api.post).toHaveBeenCalledWith('User/switchNotice', { notice })
    // the switch follows the server's answer
    expect(wrapper.findComponent({ name: 'van-switch' }).props('modelValue')).toBe(notice === 1)
  })

  it('turns notifications on where the browser cannot subscribe, as before push', async () => {
    push.registerPush.mockResolvedValue(false)
    const wrapper = await openPage()
    api.getUserInfo.mockResolvedValue(user(1))
    await wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('User/switchNotice', { notice: 1 })
    expect(wrapper.findComponent({ name: 'van-switch' }).props('modelValue')).toBe(true)
  })
})
