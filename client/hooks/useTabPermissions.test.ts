/*
 * Checks which tabs and flags come out of the permission list stored as user_auth, and when they
 * are computed. Each test writes that list to the in-memory storage, calls the composable and
 * fires the page show by hand, because nothing is computed before a show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTabPermissions } from './useTabPermissions'
import { firePageShow, resetPageHooks } from '@/test/pageHooks'
import { authList as auth } from '@/test/authList'
import { store } from '@/test/memoryStorage'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))

beforeEach(() => {
  resetPageHooks()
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
    firePageShow()
    expect(result.tabList.value.map(tab => tab.name)).toEqual(tabs)
    // The flags are compared by position, in the order device, abnormal, review, apply, add
    // product, so the rows above must keep it.
    expect([result.hasDevice, result.hasDeviceAbnormal, result.hasDeviceReview, result.hasDeviceApply, result.canAddProduct].map(flag => flag.value)).toEqual(flags)
    // An empty list counts like a missing one: the callback stays silent and all tabs remain.
    expect(seen).toHaveBeenCalledTimes(stored?.length ? 1 : 0)
  })

  it('recomputes on every show, so a company switch takes effect on return', () => {
    store.set('user_auth', auth('catalog'))
    const { tabList } = useTabPermissions()
    firePageShow()
    store.set('user_auth', auth('device'))
    firePageShow()
    expect(tabList.value.map(tab => tab.id)).toEqual([1, 3])
  })
})
