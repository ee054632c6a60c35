/*
 * Mounts the tab bar with a list of two tabs and checks which one is highlighted and when a tap
 * leads to navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomTabbar from './CustomTabbar.vue'
import type { TabItem } from '@/app/tabs'
import * as nav from '@/test/navigation'

// The component and the nav import above resolve to the same test module, so the spies checked
// below are the ones the component calls.
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

// the profile tab's view when "catalog" is not granted
const tabList: TabItem[] = [
  { id: 1, name: '首页', icon: 'home', url: '/pages/index/index', isShow: true },
  { id: 3, name: '我的', icon: 'mine', url: '/pages/mine/index', isShow: true },
]

describe('CustomTabbar', () => {
  it('highlights the tab at the given position', () => {
    // currentIndex is a position in the given list, not a tab id: 1 selects the entry whose id is
    // 3.
    const items = mount(CustomTabbar, { props: { tabList, currentIndex: 1 } }).findAll('.custom-tabbar__item')
    expect(items.map(item => item.find('img').attributes('src'))).toEqual([
      '/static/images/tabBar/home.png',
      '/static/images/tabBar/mine_active.png',
    ])
    expect(items.map(item => item.classes('custom-tabbar__item--active'))).toEqual([false, true])
  })

  it('switches to a tapped tab and stays put on its own', async () => {
    const items = mount(CustomTabbar, { props: { tabList, currentIndex: 1 } }).findAll('.custom-tabbar__item')
    // The current tab is tapped first, because after the other tap switchTab would already have
    // been called.
    await items[1]!.trigger('click')
    expect(nav.switchTab).not.toHaveBeenCalled()
    await items[0]!.trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
