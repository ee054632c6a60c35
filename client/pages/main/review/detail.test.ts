/*
 * Opens the two review detail pages on the same kind of application and checks their buttons,
 * their note box and the decision they post. Both post to Product/review, but they differ: the
 * goods review sends the note as review_remark and stays open when refused, the other sends it as
 * remark and goes back in either case. The local open sets the loaded application before mounting;
 * each test that taps a decision sets the answer to the post itself. Status 1 is pending, 2
 * approved and 3 rejected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import ReviewDetail from './detail.vue'
import GoodsReviewDetail from '../goodsReview/detail.vue'
import { firePageShow, resetPageHooks } from '@/test/pageHooks'
import { ok, openPage, type PageWrapper } from '@/test/openPage'
import * as nav from '@/test/navigation'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

/**
 * extra is spread last, so a test can replace any default, such as the stored note. Width and
 * height are left out on purpose of the unit check, which expects units just beside filled values.
 */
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
  // The answer stays in place for later loads too, until a test sets another one.
  api.get.mockResolvedValue(ok(data))
  return openPage(page, query)
}

const buttons = (wrapper: PageWrapper) => wrapper.findAll('.bar-button')
/**
 * Returns the first button with exactly this text; when none is drawn, using the result throws and
 * fails the test.
 */
const button = (wrapper: PageWrapper, text: string) => buttons(wrapper).find(b => b.text() === text)!
/**
 * Text in form controls is not part of the element text, so their values are read one by one.
 */
const values = (wrapper: PageWrapper) => wrapper.findAll('input, textarea').map(i => (i.element as HTMLInputElement).value)

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
})

describe('goods review detail', () => {
  it('rejects with an empty note as review_remark "" and goes back', async () => {
    api.post.mockResolvedValue(ok())
    // The default note is overridden with an empty one, so the request shows what is sent when the
    // reviewer writes nothing.
    const wrapper = await open(GoodsReviewDetail, { id: '31' }, application(1, { review_remark: '' }))
    await button(wrapper, '驳回').trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('Product/review', { id: '31', review_status: 3, review_remark: '' })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused decision stays with the note as typed', async () => {
    // Code 1 is a refusal that arrives as a normal answer, not as a rejected promise, so the page
    // has to look at the code.
    api.post.mockResolvedValue({ code: 1, msg: '该申请已审核', data: null })
    const wrapper = await open(GoodsReviewDetail, { id: '31' }, application(1, { review_remark: '' }))
    await wrapper.find('textarea').setValue('价格偏高')
    await button(wrapper, '通过').trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('Product/review', { id: '31', review_status: 2, review_remark: '价格偏高' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // The typed note must survive the refusal, so that the reviewer does not have to write it
    // again.
    expect(wrapper.find('textarea').element.value).toBe('价格偏高')
  })

  it('an approved application shows its stored note, its units and "分仓预警", and no buttons', async () => {
    const wrapper = await open(GoodsReviewDetail, { id: '31' }, application(2))
    // The application is decided, so neither decision may be offered again.
    expect(buttons(wrapper)).toHaveLength(0)
    expect(values(wrapper)).toEqual(expect.arrayContaining(['已核对', '王仓管', '新品']))
    expect(wrapper.text()).toContain('分仓预警')
    // units beside the filled weight and length; the empty width and height show none
    expect(wrapper.findAll('.product-form__unit').map(u => u.text())).toEqual(['g', 'cm'])
  })
})

describe('review detail', () => {
  // Each row pairs a button with the status it sends. The answer is a refusal in both, which makes
  // going back independent of the outcome.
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
    // The promise executor runs at once and assigns answer, so it is set before the page posts;
    // the exclamation mark tells the type checker so.
    let answer!: (value: object) => void
    // Keeps the request open until answer is called, which makes the time between the two taps
    // controllable.
    api.post.mockReturnValue(new Promise((resolve) => {
      answer = resolve
    }))
    const wrapper = await open(ReviewDetail, { id: '31' }, application(1))
    await button(wrapper, '通过').trigger('click')
    // Taps the other button, so the lock has to cover both decisions and not just the one tapped
    // first.
    await button(wrapper, '驳回').trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledTimes(1)
    // Still waiting for the answer: going back must follow the answer and not the tap.
    expect(nav.navigateBack).not.toHaveBeenCalled()
    answer(ok())
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Each row gives the query type, the status and the buttons. An applicant may edit after a
  // rejection, a reviewer may decide while it is pending, and the remaining combinations offer
  // nothing.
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
    // readonly is a boolean attribute whose value may be an empty string, so its presence is
    // checked and not its value.
    expect(wrapper.find('textarea').attributes('readonly')).toBeDefined()

    // The application has been filed again and is pending. Showing the page must load it anew:
    // with the old data the edit button of the rejected state would still be there.
    api.get.mockResolvedValue(ok(application(1, { review_remark: '' })))
    await firePageShow()
    await flushPromises()
    expect(buttons(wrapper)).toHaveLength(0)
  })

  it('"编辑" opens the application form loaded with the rejected product', async () => {
    const wrapper = await open(ReviewDetail, { id: '31', type: 'submit' }, application(3))
    await button(wrapper, '编辑').trigger('click')
    // The target is the application form under add, with type=edit making it load product 31, and
    // not the separate correction page.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/main/goodsInApp/add?id=31&type=edit')
  })
})
