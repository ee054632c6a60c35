/*
 * Mounts the product stock table and checks which list request an action leads to, and how the
 * warehouse popup answers for a product whose inventory list is empty. The page hooks, the API and
 * the feedback functions are replaced by doubles from the test folder, so the tests fire load and
 * show by hand and then read the recorded calls. An answer has to be set before the step that asks
 * for it, and pending promises flushed before the result is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import StockTable from './index.vue'
import { firePageLoad, firePageShow, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'

// Vitest hoists vi.mock above the imports, so index.vue already receives the double. The factory
// returns the same module the test imports, which is why firePageLoad here reaches the hooks the
// page registered.
vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))

const row = (id: number) => ({ id, product_name: `商品${id}`, product_code: `P-${id}`, bar_code: '', images: [], quantity: 0, length: '', width: '', height: '', lwh_unit: 2 })
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))

beforeEach(() => {
  resetPageHooks()
  store.clear()
  vi.clearAllMocks()
  api.getCateParentList.mockResolvedValue({ code: 0, msg: '', data: { list: [{ id: 1, name: '五金工具', pid: 0 }, { id: 2, name: '办公用品', pid: 0 }] } })
  api.get.mockResolvedValue({ code: 0, msg: '', data: { list: [row(5), row(6)] } })
})

async function openTable(query: Record<string, string>) {
  const wrapper = mount(StockTable, { global: { plugins: [Vant] } })
  firePageLoad(query)
  firePageShow()
  await flushPromises()
  return wrapper
}

const lastListQuery = () => api.get.mock.calls.at(-1)![1] as Record<string, unknown>

describe('the product stock table', () => {
  it('searches for the caller\'s scanned code and filters by the first real category too', async () => {
    const wrapper = await openTable({ select: '1', type: 'order', keyVal: '6901234567892' })
    expect(lastListQuery()).toMatchObject({ page: 1, size: 7, keyword: '6901234567892', cate_id: '' })
    const entries = wrapper.findAll('.stock-table__category')
    expect(entries.map(entry => entry.text())).toEqual(['全部', '五金工具', '办公用品'])
    // Entry 0 is 全部, which stands for the empty cate_id; entry 1 is the category with id 1, so the
    // next request carries 1.
    await entries[1]!.trigger('click')
    await flushPromises()
    expect(lastListQuery()).toMatchObject({ cate_id: 1 })
    await entries[0]!.trigger('click')
    await flushPromises()
    expect(lastListQuery()).toMatchObject({ cate_id: '' })
  })

  it('says "当前没有库存" for a product without stock in any warehouse, and adds nothing', async () => {
    api.getProductDetail.mockResolvedValue({ code: 0, msg: '', data: { ...row(5), retail_price: '9.90', inventory_list: [] } })
    const wrapper = await openTable({ select: '1', type: 'order' })
    await wrapper.findAll('.stock-table__row')[0]!.trigger('click')
    await flushPromises()
    expect(api.getProductDetail).toHaveBeenCalledWith(5)
    await wrapper.find('.picker-popup__row--tap').trigger('click')
    expect(feedback.toast).toHaveBeenLastCalledWith('当前没有库存')
    // The tap on the popup row selected no warehouse, because inventory_list is empty, so
    // confirming stops at the request to pick one.
    await wrapper.find('.picker-popup__confirm').trigger('click')
    expect(feedback.toast).toHaveBeenLastCalledWith('请选择仓库')
    expect(wrapper.text()).not.toContain('已选')
  })
})
