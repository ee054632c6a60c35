/*
 * Covers the new-goods application form, the correction of a rejected application and the
 * application detail. The first two are separated by the path they save to: the form in edit mode
 * posts to Product/save, the correction to Product/saveApply. By default a get returns a rejected
 * application and the modal confirms, so a test overrides these when it needs another state or a
 * cancel. API, feedback, navigation and page hooks are mocked, and results are read from their
 * recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ApplicationForm from './add.vue'
import Correction from './edit.vue'
import ApplicationDetail from './detail.vue'
import { resetPageHooks } from '@/test/pageHooks'
import { openPage as open, type PageWrapper } from '@/test/openPage'
import * as nav from '@/test/navigation'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

/**
 * A complete stored product whose review state is the one thing that varies. The units are numbers
 * here, as loaded, while the form sends them back as strings.
 */
const stored = (reviewStatus: number) => ({
  id: 31,
  bar_code: '6901234000313',
  product_name: '不锈钢合页 4寸',
  model: 'HG-4',
  product_code: 'SL-1031',
  images: ['/uploads/p/31.png'],
  cate_id: 102,
  cate_name: '紧固件',
  brand_id: 1,
  brand_name: '精工',
  weight: '0.2',
  weight_unit: 2,
  length: '10',
  width: '7.5',
  height: '0.3',
  lwh_unit: 1,
  origin: '中国',
  cert_number: '',
  license: '',
  product_unit: '个',
  purchase_price: '3.60',
  wholesale_price: '',
  retail_price: '6.50',
  vip_price: '',
  discount_rate: '',
  highest_purchase_price: '',
  highest_retail_price: '',
  warehouse_id: 1,
  warehouse_name: '上海总仓',
  period_open: 0,
  review_status: reviewStatus,
  is_divided: 1,
  alert_info: [{ warehouse_id: 1, max_quantity: 100, min_quantity: 10 }],
  remark: '新品',
  review_remark: '图片不清楚',
  create_user_name: '王仓管',
  create_time: '2026-12-23 10:00:00',
  review_user_name: '演示管理员',
  review_time: '2026-12-23 11:00:00',
})

async function tap(wrapper: PageWrapper, text: string) {
  // Matches the exact button text; if the button is not drawn, the assertion lets undefined
  // through and the click throws, failing the test.
  await wrapper.findAll('.bar-button').find(b => b.text() === text)!.trigger('click')
  // Lets the question, the request and the navigation that follow the tap finish before anything
  // is checked.
  await flushPromises()
}

const posted = (path: string) => api.post.mock.calls.filter(([p]) => p === path)

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  // Rejected is the default because it is the state from which an application can be edited.
  api.get.mockResolvedValue({ code: 0, msg: '', data: stored(3) })
  api.post.mockResolvedValue({ code: 0, msg: '', data: { id: 31, review_status: 1 } })
  feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
})

describe('new-goods application form', () => {
  it('asks for the bar code before anything else and sends nothing', async () => {
    const wrapper = await open(ApplicationForm, {})
    await tap(wrapper, '保存')
    expect(feedback.toast).toHaveBeenCalledWith('请输入条形码')
    // The form is completely empty, so several fields could complain; a single toast shows that
    // checking stops at the first gap.
    expect(feedback.toast).toHaveBeenCalledTimes(1)
    expect(api.post).not.toHaveBeenCalled()
    // Without an id there is no product to load.
    expect(api.get).not.toHaveBeenCalled()
  })

  it('in edit mode files the loaded product again through Product/save and lands on the stock table', async () => {
    const wrapper = await open(ApplicationForm, { id: '31', type: 'edit' })
    expect(api.get).toHaveBeenCalledWith('Product/getInfo', { id: '31' })
    await tap(wrapper, '保存')
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定修改吗?' }))
    expect(posted('Product/save')).toHaveLength(1)
    // toMatchObject looks at the listed fields and tolerates others. Here weight_unit 2 becomes
    // '2' and lwh_unit 1 becomes '1', while is_divided and the limits in alert_info stay numbers.
    expect(posted('Product/save')[0]![1]).toMatchObject({
      id: '31',
      bar_code: '6901234000313',
      images: ['/uploads/p/31.png'],
      weight_unit: '2',
      lwh_unit: '1',
      is_divided: 1,
      alert_info: [{ warehouse_id: 1, max_quantity: 100, min_quantity: 10 }],
    })
    expect(posted('Product/saveApply')).toHaveLength(0)
    expect(feedback.toast).toHaveBeenCalledWith('添加成功')
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/main/product/index')
  })

  it('a cancelled "确定修改吗?" sends nothing', async () => {
    // Set before the form opens, but it matters at the tap on save, when the question is asked.
    feedback.modal.mockResolvedValue({ confirm: false, cancel: true, content: '' })
    const wrapper = await open(ApplicationForm, { id: '31', type: 'edit' })
    await tap(wrapper, '保存')
    expect(api.post).not.toHaveBeenCalled()
  })
})

describe('correcting a rejected application', () => {
  it('sends Product/saveApply with the id, never Product/save, then goes back', async () => {
    const wrapper = await open(Correction, { id: '31', type: 'edit' })
    await tap(wrapper, '保存')
    // Posting to both paths would also be wrong, so the absence of Product/save is checked beside
    // the single saveApply.
    expect(posted('Product/save')).toHaveLength(0)
    expect(posted('Product/saveApply')).toHaveLength(1)
    expect(posted('Product/saveApply')[0]![1]).toMatchObject({ id: '31', product_name: '不锈钢合页 4寸' })
    expect(feedback.toast).toHaveBeenCalledWith('修改成功')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('application detail', () => {
  // Two conditions must hold for the button: review_status 3 and type "submit" in the query. The
  // last row has the right state but no type, and so gets no button.
  it.each([
    ['a rejected one of mine', 3, 'submit', true],
    ['a pending one', 1, 'submit', false],
    ['an approved one', 2, 'submit', false],
    ['a rejected one seen from elsewhere', 3, '', false],
  ])('offers "编辑" for %s: %s', async (_, status, type, shown) => {
    api.get.mockResolvedValue({ code: 0, msg: '', data: stored(status) })
    const wrapper = await open(ApplicationDetail, { id: '31', type })
    // The details are shown in form controls, whose values are not part of the element text, so
    // they are collected from the controls themselves.
    const values = wrapper.findAll('input, textarea').map(input => (input.element as HTMLInputElement).value)
    // Order and further values do not matter; the applicant, both remarks and the reviewer have to
    // be present in every state.
    expect(values).toEqual(expect.arrayContaining(['王仓管', '新品', '演示管理员', '图片不清楚']))
    const edit = wrapper.findAll('.bar-button').find(b => b.text() === '编辑')
    expect(!!edit).toBe(shown)
    // Runs just for the row that expects the button; the check above has already failed the test
    // if it is there or missing against expectation.
    if (edit) {
      await edit.trigger('click')
      expect(nav.navigateTo).toHaveBeenCalledWith('/pages/main/goodsInApp/edit?id=31&type=edit')
    }
  })
})
