/*
 * Runs the applicant's and the reviewer's detail pages for stock-in and stock-out through one set
 * of checks. A single record shape serves all four pages, so differences in what they draw come
 * from the page component, the stock code in the query and the review state. The tests cover
 * reloading on show, the choice of picture, the buttons offered and the decision a reviewer sends.
 * Each test sets the answer to api.get through open before the page is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import StockInDetail from './detail.vue'
import StockOutDetail from '../stockOutApp/detail.vue'
import StockOutReview from '../stockOutReview/detail.vue'
import StockInReview from '../stockInReview/detail.vue'
import { firePageShow, resetPageHooks } from '@/test/pageHooks'
import { openPage } from '@/test/openPage'
import * as api from '@/test/api'
import * as nav from '@/test/navigation'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

/**
 * The amounts agree with each other: 12 pieces at 1.50 make 18.00.
 */
const line = { product_id: 7, product_name: '中性笔', product_code: 'SL-7', images: ['/uploads/p/7.png'], warehouse_id: 1, name: '上海总仓', quantity: 12, unit_price: '1.50', cost: '18.00', amounts: '18.00' }

// a stock-in and a one-line stock-out, as the server answers them
const record = (reviewStatus: number) => ({
  id: 12,
  order_num: 'RK20261223-0003',
  quantity: 12,
  product_name: '中性笔',
  product_code: 'SL-7',
  images: [],
  product_images: ['/uploads/p/7.png'],
  product_list: [line],
  review_status: reviewStatus,
  review_remark: reviewStatus === 3 ? '数量不对' : '',
})

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
})

/**
 * The component and the stock code are passed separately so that a page can also be opened with a
 * code that is not its own, which the button table below depends on.
 */
async function open(page: Component, stock: string, reviewStatus: number) {
  api.get.mockResolvedValue({ code: 0, msg: '', data: record(reviewStatus) })
  return openPage(page, { id: '12', stock })
}

describe('stock document details', () => {
  // Both pages must request the record on show, not just on first opening, because returning from
  // the editor shows the existing page again.
  it.each<[string, Component, string]>([
    ['stock-in', StockInDetail, '1'],
    ['stock-out', StockOutDetail, '2'],
  ])('the %s detail shows the application anew when it comes back from a refile', async (_, page, stock) => {
    const wrapper = await open(page, stock, 3)
    expect(wrapper.find('.document-card').text()).toContain('驳回')
    expect(wrapper.findAll('.bar-button').map(b => b.text())).toEqual(['编辑'])

    api.get.mockResolvedValue({ code: 0, msg: '', data: record(1) })
    await firePageShow()
    await flushPromises()
    expect(wrapper.find('.document-card').text()).toContain('待审核')
    // The new answer has an empty review_remark, so this fails if the note of the earlier
    // rejection is left on screen.
    expect(wrapper.find('.document-card').text()).not.toContain('数量不对')
    expect(wrapper.findAll('.bar-button')).toHaveLength(0)
  })

  it('a stock-in without a photo shows the product\'s picture', async () => {
    // The record has an empty images list and one entry in product_images, so the picture has to
    // come from the product.
    const wrapper = await open(StockInDetail, '1', 1)
    expect(wrapper.find('.document-goods img').attributes('src')).toContain('/uploads/p/7.png')
  })

  it.each<[string, Component, string]>([
    ['applicant\'s', StockOutDetail, '2'],
    ['reviewer\'s', StockOutReview, '4'],
  ])('the %s one-line stock-out draws its product once, with the product\'s picture', async (_, page, stock) => {
    const wrapper = await open(page, stock, 1)
    // The record names the product both at its top level and in product_list. Drawing both blocks
    // would show the same product twice, so the single-goods block must be absent and the line
    // list must hold exactly one entry.
    expect(wrapper.find('.document-goods').exists()).toBe(false)
    expect(wrapper.findAll('.document-lines .product-meta')).toHaveLength(1)
    expect(wrapper.find('.document-lines img').attributes('src')).toContain('/uploads/p/7.png')
  })

  // Buttons need page, stock code and state to agree. The review page offers the decision for code
  // 3 but nothing for code 1, and the applicant's page offers nothing for a rejected record under
  // code 3. Labels appear for approved stock-ins on both pages, while an approved stock-out has
  // none.
  it.each<[string, Component, string, number, string[]]>([
    ['the reviewer\'s pending stock-in offers the decision', StockInReview, '3', 1, ['驳回', '通过']],
    ['the reviewer\'s approved stock-in offers its labels', StockInReview, '3', 2, ['打印标签']],
    ['a pending stock-in opened from elsewhere offers nothing', StockInReview, '1', 1, []],
    ['the applicant\'s rejected stock-in opened from elsewhere offers nothing', StockInDetail, '3', 3, []],
    ['the applicant\'s pending stock-out offers nothing', StockOutDetail, '2', 1, []],
    ['the applicant\'s approved stock-in offers its labels too', StockInDetail, '1', 2, ['打印标签']],
    ['an approved stock-out offers no labels', StockOutDetail, '2', 2, []],
  ])('%s', async (_, page, stock, reviewStatus, buttons) => {
    const wrapper = await open(page, stock, reviewStatus)
    expect(wrapper.findAll('.bar-button').map(b => b.text())).toEqual(buttons)
  })

  it.each<[string, Component, string, string]>([
    ['stock-in', StockInReview, '3', 'ProductInbound/review'],
    ['stock-out', StockOutReview, '4', 'ProductOutbound/review'],
  ])('the reviewer\'s %s decision is sent with the note, and the page goes back', async (_, page, stock, path) => {
    const wrapper = await open(page, stock, 1)
    // Setting this after opening is early enough, because the page posts nothing until a decision
    // button is clicked.
    api.post.mockResolvedValue({ code: 0, msg: '', data: null })
    await wrapper.find('.review-panel textarea').setValue('数量已核对')
    // Index 1 is the second button, 通过, in the order the table above pins for the stock-in review,
    // and the expected review_status of 2 confirms that approval was sent.
    await wrapper.findAll('.bar-button')[1]!.trigger('click')
    await flushPromises()
    // These pages send the note as review_remark, whereas the review result page sends it as
    // remark.
    expect(api.post).toHaveBeenCalledWith(path, { id: '12', review_status: 2, review_remark: '数量已核对' })
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})
