/*
 * Checks the warehouse list in its two roles, as a picker that hands a row back and as the
 * manager's list with rename and delete. The query passed on load decides the role: goodsId or
 * select=1 makes it a picker, and an empty query the manager's list. A picked row goes into the
 * shared store under select_warehouse before the page navigates back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import Warehouses from './index.vue'
import { firePageLoad, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import * as api from '@/test/api'
import * as feedback from '@/test/feedback'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))

/**
 * The second row has no stock, so the tests also show that a quantity of 0 is displayed and can be
 * picked.
 */
const ROWS = [{ id: 1, name: '上海总仓', quantity: 12 }, { id: 3, name: '门店仓', quantity: 0 }]

async function open(query: Record<string, string>) {
  const wrapper = mount(Warehouses, { global: { plugins: [Vant] } })
  // The page has to be mounted first, because its load hook is registered during setup and a load
  // fired earlier would not reach it.
  await firePageLoad(query)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  store.clear()
  api.get.mockResolvedValue({ code: 0, msg: '', data: { list: ROWS } })
})

describe('warehouse list', () => {
  it('opened for a product, asks for its stock, shows name:quantity and hands the tapped row back', async () => {
    const wrapper = await open({ goodsId: '24' })
    expect(api.get).toHaveBeenCalledWith('Warehouse/getList', { page: 1, size: 7, keyword: '', product_id: '24' })
    expect(wrapper.findAll('.warehouses__name').map(n => n.text())).toEqual(['上海总仓:12', '门店仓:0'])
    await wrapper.findAll('.warehouses__row')[1]!.trigger('click')
    // The whole row is handed over, including its quantity, not just the id and name.
    expect(store.get('select_warehouse')).toEqual(ROWS[1])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('outside select mode shows names only and a tap hands nothing back', async () => {
    const wrapper = await open({})
    expect(wrapper.findAll('.warehouses__name').map(n => n.text())).toEqual(['上海总仓', '门店仓'])
    await wrapper.find('.warehouses__row').trigger('click')
    expect(store.has('select_warehouse')).toBe(false)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  // An offered action appears once per row, hence 2 for the two rows.
  it.each([
    ['select=1', { select: '1' }, false],
    ['a product', { goodsId: '24' }, false],
    ['the manager', {}, true],
  ])('opened for %s offers swiping to 编辑 and 删除 only to the manager', async (_case, query, offered) => {
    const wrapper = await open(query)
    expect(wrapper.findAll('.swiper-row__action--edit')).toHaveLength(offered ? 2 : 0)
    expect(wrapper.findAll('.swiper-row__action--delete')).toHaveLength(offered ? 2 : 0)
  })

  it('renaming starts from the current name and saves the new one', async () => {
    // The spaces around the name are deliberate: the saved name must be trimmed to 北京仓.
    feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: ' 北京仓 ' })
    api.post.mockResolvedValue({ code: 0, msg: '', data: null })
    const wrapper = await open({})
    // Index 1 is the second row, so the dialog must start from 门店仓 and the save must carry id 3.
    await wrapper.findAll('.swiper-row__action--edit')[1]!.trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ editable: true, placeholderText: '请输入仓库名称', content: '门店仓' }))
    expect(api.post).toHaveBeenCalledWith('Warehouse/save', { id: 3, name: '北京仓' })
  })
})
