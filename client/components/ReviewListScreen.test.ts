/*
 * Mounts the review list screen with a stubbed loader and checks which arguments reach that
 * loader, what is drawn and where taps lead. Cases start through `open`, which fires the page's
 * load and show hooks by hand, because no real page does so here, and then waits for the first
 * answer. The page hooks and the navigation spies are shared by the whole file, so both are reset
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import Vant from 'vant'
import ReviewListScreen from './ReviewListScreen.vue'
import { firePageLoad, firePageShow, resetPageHooks } from '@/test/pageHooks'
import * as nav from '@/test/navigation'

// Vitest hoists these mocks above the imports, so the screen gets the test hooks and navigation
// although it is imported earlier in the text.
vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

const TABS = [{ id: 0, name: '全部' }, { id: 1, name: '待审核' }, { id: 2, name: '已通过' }]
const ROWS = [{ id: 4, name: '单据甲' }, { id: 5, name: '单据乙' }]

async function open(props: Record<string, unknown> = {}) {
  const load = vi.fn(async () => ROWS)
  // `props` is spread last, so a case can replace a default as well as add to it.
  const wrapper = mount(ReviewListScreen, {
    props: { title: '入库申请列表', tabs: TABS, load, ...props },
    slots: { default: ({ row }: { row: { id: number } }) => h('span', { class: 'row-name' }, (row as typeof ROWS[number]).name) },
    global: { plugins: [Vant] },
  })
  firePageLoad()
  firePageShow()
  await flushPromises()
  return { wrapper, load }
}

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
})

describe('review list screen', () => {
  it('asks for the chosen state and the searched text, not for text only typed', async () => {
    const { wrapper, load } = await open({ searchPlaceholder: '输入供应商名称/联系人/电话' })
    // The arguments are page, size, state and keyword: first page, 7 rows, state 0 (all), nothing
    // searched.
    expect(load).toHaveBeenLastCalledWith(1, 7, 0, '')
    expect(wrapper.findAll('.row-name').map(row => row.text())).toEqual(['单据甲', '单据乙'])

    await wrapper.find('.search-input__field').setValue('杭州')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    await wrapper.find('.search-input').trigger('submit')
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith(1, 7, 0, '杭州')

    // Index 2 is the tab with id 2, so the state becomes 2 while the searched text stays.
    await wrapper.findAll('.tabs__item')[2]!.trigger('click')
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith(1, 7, 2, '杭州')

    firePageShow()
    await flushPromises()
    // Four loads: first show, submitted search, tab change, second show.
    expect(load).toHaveBeenCalledTimes(4)
  })

  it('opens the add page from the title bar and hands a tapped row to the page', async () => {
    const { wrapper } = await open({ addUrl: '/pages/main/stockInApp/add' })
    await wrapper.find('.header-item__right').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/main/stockInApp/add')

    await wrapper.findAll('.review-tab-list__row')[1]!.trigger('click')
    // One event with one argument, the whole row object rather than its id.
    expect(wrapper.emitted('emitTap')).toEqual([[ROWS[1]]])
  })

  it('with a detail address a tapped row opens it', async () => {
    const { wrapper } = await open({ open: (row: { id: number }) => `/pages/main/partReview/detail?id=${row.id}` })
    await wrapper.findAll('.review-tab-list__row')[0]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/main/partReview/detail?id=4')
  })

  it('without an add page or a search text draws neither', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.search-input').exists()).toBe(false)
    expect(wrapper.find('.header-item__right img').exists()).toBe(false)
    await wrapper.find('.header-item__right').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
