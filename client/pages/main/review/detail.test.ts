import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import type { Component } from 'vue'
import ReviewDetail from './detail.vue'
import GoodsReviewDetail from '../goodsReview/detail.vue'
import { firePageLoad, firePageShow, resetPageHooks } from '@/test/pageHooks'
import * as nav from '@/test/navigation'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

const application = (reviewStatus: number, extra: object = {}) => ({
  id: 31,
  bar_code: '6901234000313',
  product_name: '不锈钢合页 4寸',
  images: ['/uploads/p/31.png'],
  weight: '200',
  weight_unit: 2,
  length: '10',
  lwh_unit: 2,
  review_status: reviewStatus,
  period_open: 1,
  alert_info: [{ warehouse_id: 1, max_quantity: 100, min_quantity: 10 }, { warehouse_id: 2, max_quantity: 50, min_quantity: 5 }],
  remark: '新品',
  review_remark: '已核对',
  create_user_name: '王仓管',
  create_time: '2026-12-23 10:00:00',
  ...extra,
})

async function open(page: Component, query: Record<string, string>, data: object) {
  api.get.mockResolvedValue({ code: 0, msg: '', data })
  const wrapper = mount(page, { global: { plugins: [Vant] } })
  await firePageLoad(query)
  await firePageShow()
  await flushPromises()
  return wrapper
}

const buttons = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.bar-button')
const button = (wrapper: Awaited<ReturnType<typeof open>>, text: string) => buttons(wrapper).find(b => b.text() === text)!
const values = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('input, textarea').map(i => (i.element as HTMLInputElement).value)

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
})

describe('goods review detail', () => {
  it('rejects with an empty note as review_remark "" and goes back', async () => {
    api.post.mockResolvedValue({ code: 0, msg: '', data: null })
    const wrapper = await open(GoodsReviewDetail, { id: '31' }, application(1, { review_remark: '' }))
    await button(wrapper, '驳回').trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('Product/review', { id: '31', review_status: 3, review_remark: '' })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused decision stays with the note as typed', async () => {
    api.post.mockResolvedValue({ code: 1, msg: '该申请已审核', data: null })
    const wrapper = await open(GoodsReviewDetail, { id: '31' }, application(1, { review_remark: '' }))
    await wrapper.find('textarea').setValue('价格偏高')
    await button(wrapper, '通过').trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('Product/review', { id: '31', review_status: 2, review_remark: '价格偏高' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(wrapper.find('textarea').element.value).toBe('价格偏高')
  })

  it('an approved application shows its stored note, its units and "分仓预警", and no buttons', async () => {
    const wrapper = await open(GoodsReviewDetail, { id: '31' }, application(2))
    expect(buttons(wrapper)).toHaveLength(0)
    expect(values(wrapper)).toEqual(expect.arrayContaining(['已核对', '王仓管', '新品']))
    expect(wrapper.text()).toContain('分仓预警')
    // units beside the filled weight and length; the empty width and height show none
    expect(wrapper.findAll('.product-form__unit').map(u => u.text())).toEqual(['g', 'cm'])
  })
})

describe('review detail', () => {
  it.each([
    ['驳回', 3],
    ['通过', 2],
  ])('"%s" sends the note as remark and goes back even when refused', async (text, status) => {
    api.post.mockResolvedValue({ code: 1, msg: '该申请已审核', data: null })
    const wrapper = await open(ReviewDetail, { id: '31' }, application(1))
    // the note box starts empty, whatever the stored note
    expect(wrapper.find('textarea').element.value).toBe('')
    await wrapper.find('textarea').setValue('看过了')
    await button(wrapper, text).trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('Product/review', { id: '31', review_status: status, remark: '看过了' })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the decision is on its way sends nothing and goes back once', async () => {
    let answer!: (value: object) => void
    api.post.mockReturnValue(new Promise((resolve) => {
      answer = resolve
    }))
    const wrapper = await open(ReviewDetail, { id: '31' }, application(1))
    await button(wrapper, '通过').trigger('click')
    await button(wrapper, '驳回').trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledTimes(1)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    answer({ code: 0, msg: '', data: null })
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the applicant, pending', 'submit', 1, []],
    ['the applicant, approved', 'submit', 2, []],
    ['the applicant, rejected', 'submit', 3, ['编辑']],
    ['a reviewer, rejected', '', 3, []],
    ['a reviewer, pending', '', 1, ['驳回', '通过']],
  ])('%s: buttons %j', async (_, type, status, expected) => {
    const wrapper = await open(ReviewDetail, { id: '31', type }, application(status))
    expect(buttons(wrapper).map(b => b.text())).toEqual(expected)
  })

  it('shows the applicant the reviewer\'s note, and the application as it stands after a refile', async () => {
    const wrapper = await open(ReviewDetail, { id: '31', type: 'submit' }, application(3, { review_remark: '价格偏高' }))
    expect(wrapper.find('textarea').element.value).toBe('价格偏高')
    expect(wrapper.find('textarea').attributes('readonly')).toBeDefined()

    api.get.mockResolvedValue({ code: 0, msg: '', data: application(1, { review_remark: '' }) })
    await firePageShow()
    await flushPromises()
    expect(buttons(wrapper)).toHaveLength(0)
  })

  it('"编辑" opens the application form loaded with the rejected product', async () => {
    const wrapper = await open(ReviewDetail, { id: '31', type: 'submit' }, application(3))
    await button(wrapper, '编辑').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/main/goodsInApp/add?id=31&type=edit')
  })
})
