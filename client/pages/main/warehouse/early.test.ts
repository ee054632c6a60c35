/*
 * Checks the editor for stock thresholds, which works in two modes: one pair of highest and lowest
 * stock, or one pair per warehouse. The query supplies the current values, and saving writes the
 * result to select_warehouse_warning in the store and goes back; when a check fails, a toast
 * appears and the editor stays open. isOpen in the stored object tells the modes apart, and the
 * shape of its warehouse list differs with it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import Early from './early.vue'
import { firePageLoad, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

const WAREHOUSES = [{ id: 1, name: '上海总仓', quantity: 12 }, { id: 2, name: '苏州分仓', quantity: 3 }]

async function open(query: Record<string, string>) {
  const wrapper = mount(Early, { global: { plugins: [Vant] } })
  await firePageLoad(query)
  await flushPromises()
  return wrapper
}

const save = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.find('.header-item__right').trigger('click')
const inputs = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll<HTMLInputElement>('input.form-field__input')

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  store.clear()
  api.get.mockResolvedValue({ code: 0, msg: '', data: { list: WAREHOUSES } })
})

describe('threshold editor', () => {
  it('hands back one empty pair, highest first, when both single fields stay empty', async () => {
    const wrapper = await open({})
    await save(wrapper)
    expect(store.get('select_warehouse_warning')).toMatchObject({
      isOpen: 0,
      warehouse: [{ keyName: 'max', value: '' }, { keyName: 'min', value: '' }],
    })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('starts from the current pair and refuses a lowest stock above the highest', async () => {
    const wrapper = await open({ max: '10', min: '2', value: '2-10' })
    // The highest stock comes first among the inputs, although the value text 2-10 names the
    // lowest first.
    const [max, min] = inputs(wrapper)
    expect([max!.element.value, min!.element.value]).toEqual(['10', '2'])
    await min!.setValue('12')
    await save(wrapper)
    expect(feedback.toast).toHaveBeenCalledWith('最低库存不能超过最高库存')
    expect(store.has('select_warehouse_warning')).toBe(false)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('per warehouse: loads the first ten warehouses with the stored ranges and fills them all from the batch dialog', async () => {
    const arrVal = JSON.stringify([{ warehouse_id: 2, max_quantity: 9, min_quantity: 3 }])
    const wrapper = await open({ value: '分仓预警', arrVal })
    expect(api.get).toHaveBeenCalledWith('Warehouse/getList', { page: 1, size: 10 })
    // Warehouse 1 has no stored range and stays blank; warehouse 2 gets its 9 and 3, matched by
    // warehouse_id.
    expect(inputs(wrapper).map(input => input.element.value)).toEqual(['', '', '9', '3'])

    await save(wrapper)
    // The blank pair of warehouse 1 is enough to refuse the save.
    expect(feedback.toast).toHaveBeenLastCalledWith('分仓需要设置最高库存和最低库存')

    await wrapper.find('.bar-button').trigger('click')
    const dialog = wrapper.findAll('.batch-threshold input')
    await dialog[0]!.setValue('50')
    await dialog[1]!.setValue('5')
    await wrapper.find('.batch-threshold__button--done').trigger('click')
    await save(wrapper)
    // In this mode an entry is the warehouse itself with max and min added as text, not the
    // keyName and value pairs of the single mode. The batch values also replace the 9 and 3.
    expect(store.get('select_warehouse_warning')).toEqual({
      isOpen: 1,
      warehouse: WAREHOUSES.map(w => ({ ...w, max: '50', min: '5' })),
    })
  })

  it('switching per-warehouse off brings back the pair it was opened with', async () => {
    const wrapper = await open({ max: '8', min: '1' })
    await inputs(wrapper)[0]!.setValue('99')
    const toggle = wrapper.findComponent({ name: 'van-switch' })
    // Both events are emitted by hand, as the Vant switch does on a click: the first carries the
    // v-model value, the second announces the change.
    toggle.vm.$emit('update:modelValue', true)
    toggle.vm.$emit('change', true)
    await flushPromises()
    toggle.vm.$emit('update:modelValue', false)
    toggle.vm.$emit('change', false)
    await flushPromises()
    // The typed 99 is gone: the pair comes from the opening query, not from the last input.
    expect(inputs(wrapper).map(input => input.element.value)).toEqual(['8', '1'])
  })
})
