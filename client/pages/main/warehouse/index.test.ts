/*
 * Mounts the warehouse list page with its API, storage, navigation and page hooks replaced by test
 * modules, and checks its two modes. A goodsId in the load query turns on select mode: rows show
 * their stock, and a tap stores the row and goes back. Without it, rows show names only and a tap
 * has no effect. Both tests start through open(), which lets the list request settle before they
 * look at the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import Warehouses from './index.vue'
import { firePageLoad, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

const ROWS = [{ id: 1, name: '上海总仓', quantity: 12 }, { id: 3, name: '门店仓', quantity: 0 }]

/**
 * Mounting comes first so the page's setup has run by the time the load hook fires.
 */
async function open(query: Record<string, string>) {
  const wrapper = mount(Warehouses, { global: { plugins: [Vant] } })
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
    // The query's goodsId goes out as product_id and stays the string '24'.
    expect(api.get).toHaveBeenCalledWith('Warehouse/getList', { page: 1, size: 7, keyword: '', product_id: '24' })
    expect(wrapper.findAll('.warehouses__name').map(n => n.text())).toEqual(['上海总仓:12', '门店仓:0'])
    // Tapping index 1 shows that the tapped row is stored, not just the first; its quantity of 0
    // does not stop it being picked.
    await wrapper.findAll('.warehouses__row')[1]!.trigger('click')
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
})
