/*
 * Opens the review result page with a stock code and a canned record, then checks which endpoint
 * it loads and which title, buttons, note and picture it draws. The stock code from the query
 * picks the endpoint and title, and together with the record's review_status it picks the buttons.
 * Each answer for api.get is set before the page opens or is shown again, and the tests then read
 * the rendered wrapper or the recorded api and navigation calls. The tests share those mocks, so
 * beforeEach clears their calls and the page hooks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ReviewResult from './result.vue'
import { firePageShow, resetPageHooks } from '@/test/pageHooks'
import { ok, openPage, type PageWrapper } from '@/test/openPage'
import * as nav from '@/test/navigation'
import * as api from '@/test/api'

// Vitest hoists these calls above the imports, so result.vue already loads with the replacements.
// Each factory returns the same module the test imports, which is why api.get here is the very
// mock the page calls.
vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

/**
 * The reviewer's note is empty only for state 1. Since extra is spread last, it overrides the
 * defaults: record(1, { quantity: 30 }) has quantity 30, not 40.
 */
const record = (reviewStatus: number, extra: object = {}) => ({
  id: 12,
  order_num: 'RK20261223-0003',
  supplier_name: '宁波恒力紧固件厂',
  saler_name: '李销售',
  warehouse_name: '上海总仓',
  quantity: 40,
  unit_price: '3.60',
  amounts: '144.00',
  product_name: '不锈钢合页 4寸',
  product_code: 'SL-1031',
  images: [],
  remark: '加急',
  review_status: reviewStatus,
  review_remark: reviewStatus === 1 ? '' : '数量不对',
  ...extra,
})

beforeEach(() => {
  // This forgets recorded calls but keeps configured answers, so a test that needs another answer
  // has to set it itself.
  vi.clearAllMocks()
  resetPageHooks()
  api.post.mockResolvedValue(ok())
})

async function open(stock: string, reviewStatus: number, extra: object = {}) {
  api.get.mockResolvedValue(ok(record(reviewStatus, extra)))
  return openPage(ReviewResult, { id: '12', stock })
}

/**
 * Labels come in document order, so toEqual on this list checks the order of the buttons as well
 * as their presence.
 */
const buttons = (wrapper: PageWrapper) => wrapper.findAll('.bar-button').map(b => b.text())

describe('review result', () => {
  // Codes 1 and 3 load from ProductInbound, the others from ProductOutbound. Code 9 pins the
  // fallback for a code with no title of its own. A decision is offered for 3 while pending, an
  // edit for 1 and 2 once rejected, and a rejected 4 offers nothing.
  it.each([
    ['3', 1, 'ProductInbound/getDetail', '入库审核', ['驳回', '通过']],
    ['1', 1, 'ProductInbound/getDetail', '入库', []],
    ['1', 3, 'ProductInbound/getDetail', '入库', ['编辑']],
    ['2', 3, 'ProductOutbound/getDetail', '出库', ['编辑']],
    ['4', 3, 'ProductOutbound/getDetail', '出库审核', []],
    ['9', 1, 'ProductOutbound/getDetail', '商品审核', []],
  ])('stock %s, state %i: loads %s, titled %s, buttons %j', async (stock, status, path, title, shown) => {
    const wrapper = await open(stock, status)
    expect(api.get).toHaveBeenCalledWith(path, { id: '12' })
    expect(wrapper.find('.header-item__title').text()).toBe(title)
    expect(buttons(wrapper)).toEqual(shown)
  })

  it('approving a pending stock-in sends the note as remark and goes back; a rejected stock-out opens its single-product editor', async () => {
    const wrapper = await open('3', 1)
    await wrapper.find('textarea').setValue('核对无误')
    await wrapper.findAll('.bar-button').find(b => b.text() === '通过')!.trigger('click')
    await flushPromises()
    // The id is the text from the page query, not the numeric id of the record, and this page
    // sends the note under the key remark.
    expect(api.post).toHaveBeenCalledWith('ProductInbound/review', { id: '12', review_status: 2, remark: '核对无误' })
    expect(nav.navigateBack).toHaveBeenCalled()

    resetPageHooks()
    const rejected = await open('2', 3)
    expect(rejected.text()).toContain('业务员李销售')
    expect(rejected.text()).toContain('备注：加急')
    await rejected.findAll('.bar-button').find(b => b.text() === '编辑')!.trigger('click')
    // This record has no product_list at all, and that too leads to the single-product editor.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/main/goods/stockoutedit?id=12')
  })

  // The picture path is built from the id, so line(7, ...) has /uploads/p/7.png, which the picture
  // cases below rely on.
  const line = (id: number, name: string, quantity: number) => ({ product_id: id, product_name: name, product_code: `SL-${id}`, images: [`/uploads/p/${id}.png`], warehouse_id: 1, name: '上海总仓', quantity, unit_price: '1.50', cost: '0', amounts: '0' })

  it.each([
    ['of one line in the single-product editor', [line(7, '中性笔', 12)], '/pages/main/goods/stockoutedit?id=12'],
    ['of several lines in the multi-line editor, which keeps them all', [line(7, '中性笔', 12), line(8, '便利贴', 20)], '/pages/main/stockOutApp/edit?id=12'],
  ])('a rejected stock-out is refiled %s', async (_, lines, url) => {
    const wrapper = await open('2', 3, { product_list: lines })
    await wrapper.findAll('.bar-button').find(b => b.text() === '编辑')!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })

  it('shows the reviewer\'s note under the state once decided, and the record anew on every show', async () => {
    const wrapper = await open('1', 3)
    expect(wrapper.find('.document-card__note').text()).toBe('审核备注：数量不对')

    // back from the refile: pending, without the note and without "编辑"
    api.get.mockResolvedValue(ok(record(1, { quantity: 30 })))
    // The wrapper stays the same and just the mocked answer has changed, so the new quantity can
    // appear only if showing the page requests the record again.
    await firePageShow()
    await flushPromises()
    expect(wrapper.find('.document-card__note').exists()).toBe(false)
    expect(wrapper.find('.document-card').text()).toContain('数量30')
    expect(buttons(wrapper)).toEqual([])
  })

  // The cases fix the order of preference: the document's own photo, then the product's picture,
  // then the placeholder. A one-line stock-out differs, as the picture of its line wins over the
  // photo.
  it.each([
    ['a stock-in without a photo shows the product\'s picture', '1', { images: [], product_images: ['/uploads/p/31.png'] }, '/uploads/p/31.png'],
    ['a stock-in shows its photo first', '1', { images: ['/uploads/in/r.png'], product_images: ['/uploads/p/31.png'] }, '/uploads/in/r.png'],
    ['a one-line stock-out shows its product\'s picture, not its photo', '2', { images: ['/uploads/out/r.png'], product_list: [line(7, '中性笔', 12)] }, '/uploads/p/7.png'],
    ['a product without a picture shows the placeholder', '1', { images: [], product_images: [] }, '/static/images/product/default.png'],
  ])('%s', async (_, stock, extra, src) => {
    const wrapper = await open(stock, 3, extra)
    expect(wrapper.find('.document-goods img').attributes('src')).toContain(src)
  })
})
