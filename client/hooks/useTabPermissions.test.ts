import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTabPermissions } from './useTabPermissions'

const shows = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/platform/page-hooks', () => ({ onShow: (hook: () => void) => shows.push(hook) }))
const store = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/platform/storage', () => ({
  getStorageSync: (key: string) => store.get(key) ?? '',
  setStorageSync: (key: string, value: unknown) => store.set(key, value),
  removeStorageSync: (key: string) => store.delete(key),
}))

const auth = (...paths: string[]) => paths.map((menu_path, id) => ({ id, name: menu_path, menu_path }))
const show = () => shows.forEach(hook => hook())

beforeEach(() => {
  shows.length = 0
  store.clear()
})

describe('useTabPermissions', () => {
  it.each([
    { stored: undefined, tabs: ['首页', '目录', '我的'], flags: [false, false, false, false, false] },
    { stored: [], tabs: ['首页', '目录', '我的'], flags: [false, false, false, false, false] },
    { stored: auth('device', 'product_add'), tabs: ['首页', '我的'], flags: [true, false, false, false, true] },
    { stored: auth('catalog', 'device_abnormal', 'device_review', 'device_apply'), tabs: ['首页', '目录', '我的'], flags: [false, true, true, true, false] },
  ])('with user_auth $stored shows $tabs', ({ stored, tabs, flags }) => {
    if (stored) store.set('user_auth', stored)
    const seen = vi.fn()
    const result = useTabPermissions(seen)
    show()
    expect(result.tabList.value.map(tab => tab.name)).toEqual(tabs)
    expect([result.hasDevice, result.hasDeviceAbnormal, result.hasDeviceReview, result.hasDeviceApply, result.canAddProduct].map(flag => flag.value)).toEqual(flags)
    expect(seen).toHaveBeenCalledTimes(stored?.length ? 1 : 0)
  })

  it('recomputes on every show, so a company switch takes effect on return', () => {
    store.set('user_auth', auth('catalog'))
    const { tabList } = useTabPermissions()
    show()
    store.set('user_auth', auth('device'))
    show()
    expect(tabList.value.map(tab => tab.id)).toEqual([1, 3])
  })
})
