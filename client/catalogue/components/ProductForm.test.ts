/*
 * Mounts the product form over a reactive state, drives it with clicks, typed text and simulated
 * page events, and checks what reaches that state, the save body and the recorded navigation
 * calls. Page hooks, storage, navigation and scanning are swapped for in-memory doubles, so a test
 * plays the other screens itself: it puts a picked brand or warehouse into the store and then
 * fires the page's show event. The doubles are shared by the tests and have to be emptied before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { defineComponent, h, reactive } from 'vue'
import ProductForm from './ProductForm.vue'
import { createProductForm, formRow, productSaveBody, type ProductFormState } from '@/catalogue/forms/productForm'
import { firePageShow, firePageUnload, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'

// Vitest lifts these calls above the imports. Each factory returns the same module instance the
// test imports, so the `store` and `nav` used below are the objects the component works with.
vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))
/**
 * The mock factory can run before ordinary constants of this file are initialised; `vi.hoisted`
 * creates the spy early enough for it.
 */
const scan = vi.hoisted(() => ({ scanText: vi.fn() }))
vi.mock('@/utils/scan', () => scan)

beforeEach(() => {
  resetPageHooks()
  store.clear()
  nav.navigateTo.mockReset()
  // A reset also drops queued one-time results, so an unused scan answer can't leak into the next
  // test.
  scan.scanText.mockReset()
})

function mountForm(props: Record<string, unknown> = {}) {
  // The update handler below does nothing, so a change seen in `state` was written into this very
  // object and did not arrive through an emitted replacement.
  const state = reactive(createProductForm()) as ProductFormState
  const Host = defineComponent(() => () => h(ProductForm, { 'modelValue': state, 'onUpdate:modelValue': () => {}, ...props }))
  const wrapper = mount(Host, { global: { plugins: [Vant] } })
  return { state, wrapper }
}

/**
 * The title must match exactly. An unknown title gives undefined despite the `!`, and the test
 * then fails at the following `find` call.
 */
const rowByTitle = (wrapper: ReturnType<typeof mount>, title: string) =>
  wrapper.findAll('.form-field').find(row => row.find('.form-field__title').text() === title)!

describe('ProductForm', () => {
  it('applies the four hand-off keys on show and removes them when the page closes', async () => {
    const { state } = mountForm({ screen: 'edit' })
    store.set('select_brand', { id: 4, name: '金牛' })
    store.set('select_category_info', { id: 12, name: '紧固件', pid: 2 })
    store.set('select_warehouse', { id: 3, name: '一号仓', quantity: 0 })
    // Zero is a real threshold here: the pair of "0" texts is kept and shown as "0-0", whereas the
    // edit screen drops a pair with a blank in it.
    store.set('select_warehouse_warning', { isOpen: 0, warehouse: [{ value: '0' }, { value: '0' }] })
    firePageShow()
    await flushPromises()
    expect(productSaveBody(state)).toMatchObject({ brand_id: 4, cate_id: 12, warehouse_id: 3, is_divided: 0, alert_info: [{ max_quantity: '0', min_quantity: '0' }] })
    expect(formRow(state, 'warning')!.value).toBe('0-0')

    firePageUnload()
    // A key left behind would still be in storage when another form is shown.
    expect([...store.keys()]).toEqual([])
  })

  it('switches the three sizes together through the unit picker', async () => {
    const { state, wrapper } = mountForm()
    // The click is on the width row alone, yet length and height must follow, because the body
    // carries one `lwh_unit` for all three.
    await rowByTitle(wrapper, '宽度').find('.product-form__unit').trigger('click')
    const options = wrapper.findAll('.van-picker-column__item')
    expect(options.map(option => option.text())).toEqual(['cm', 'mm'])
    // Index 1 is "mm", which is saved as code "1"; "cm", at index 0, is the new form's "2". List
    // positions are not the codes.
    await options[1]!.trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(['长度', '宽度', '高度'].map(title => rowByTitle(wrapper, title).find('.product-form__unit').text())).toEqual(['mm', 'mm', 'mm'])
    expect(productSaveBody(state).lwh_unit).toBe('1')
  })

  it('takes a typed bar code on a new product', async () => {
    const { state, wrapper } = mountForm()
    await rowByTitle(wrapper, '条形码').find('input').setValue('6900000000017')
    expect(formRow(state, 'barCode')!.value).toBe('6900000000017')
  })

  it('opens the pickers and replaces the bar code with a scan, also once it is locked', async () => {
    const { state, wrapper } = mountForm()
    // Sets by hand the lock that filling from a stored product puts on the bar code row; the scan
    // icon has to keep working under it.
    formRow(state, 'barCode')!.disabled = true
    await rowByTitle(wrapper, '品牌').trigger('click')
    await rowByTitle(wrapper, '默认仓库').trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/main/brand/index'], ['/pages/main/warehouse/index?select=1']])

    // Two answers are queued for the two clicks: a code first, then the empty text that stands for
    // a cancelled scan.
    scan.scanText.mockResolvedValueOnce('6901234567892').mockResolvedValueOnce('')
    await rowByTitle(wrapper, '条形码').find('.form-field-select__icon').trigger('click')
    await flushPromises()
    expect(formRow(state, 'barCode')!.value).toBe('6901234567892')
    // a cancelled scan changes nothing
    await rowByTitle(wrapper, '条形码').find('.form-field-select__icon').trigger('click')
    await flushPromises()
    expect(formRow(state, 'barCode')!.value).toBe('6901234567892')
  })

  it('read-only: takes no typing, opens nothing, reads no hand-off key and offers no upload', async () => {
    const { state, wrapper } = mountForm({ readonly: true })
    // The brand is waiting in storage before the show event, so `brandId` staying 0 proves that
    // the read-only form passed over it.
    store.set('select_brand', { id: 4, name: '金牛' })
    firePageShow()
    await rowByTitle(wrapper, '品牌').trigger('click')
    // an empty size or weight shows no bare unit
    expect(['长度', '产品重量'].map(title => rowByTitle(wrapper, title).find('.product-form__unit').exists())).toEqual([false, false])
    await rowByTitle(wrapper, '条形码').find('.form-field-select__icon').trigger('click')
    expect(state.brandId).toBe(0)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(scan.scanText).not.toHaveBeenCalled()
    expect(wrapper.find('.van-picker').exists()).toBe(false)
    expect(wrapper.find('.form-field-upload__add').exists()).toBe(false)
    // A bare `readonly` attribute reads as an empty string, which is falsy, hence the comparison
    // with undefined.
    expect(wrapper.findAll('input').every(input => input.attributes('readonly') !== undefined)).toBe(true)
  })
})
