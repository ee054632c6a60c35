/*
 * Checks how the customer form and the customer list exchange data with other pages through
 * `store`. The form reads a salesperson from it on show and removes the entry on unload, while the
 * list in picker mode writes the tapped customer to it and goes back. Both pages are mounted and
 * then driven by firing their hooks by hand, so the order load, show, flush matters in each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import NewCustomer from './add.vue'
import CustomerList from './index.vue'
import { firePageLoad, firePageShow, firePageUnload, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import * as api from '@/test/api'
import * as feedback from '@/test/feedback'
import * as nav from '@/test/navigation'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

/**
 * Counts `api.get` calls, so the customer code in a field tells which request supplied it.
 */
let codes = 0
beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  store.clear()
  codes = 0
  // The first call answers KH00001, the second KH00002; resetting `codes` keeps the numbers
  // independent of test order.
  api.get.mockImplementation(async () => ({ code: 0, msg: '', data: { customer_num: `KH0000${++codes}` } }))
})

describe('new customer', () => {
  it('takes a salesperson only with a role, gets a fresh code on every show, and closing removes "select_saler"', async () => {
    const wrapper = mount(NewCustomer, { global: { plugins: [Vant] } })
    const field = (title: string) => wrapper.findAll('.form-field').find(f => f.find('.form-field__title').text() === title)!
    await firePageLoad({})
    // Without `role_id` the stored person must be ignored, even though a name is present.
    store.set('select_saler', { uid: 21, user_name: '李销售' })
    await firePageShow()
    await flushPromises()
    expect(field('销售人员').text()).not.toContain('李销售')
    // A code typed by hand, to show that the next show overwrites it.
    await field('客户编码').find('input').setValue('MY-CODE')

    store.set('select_saler', { uid: 21, role_id: 3, user_name: '李销售' })
    await firePageShow()
    await flushPromises()
    expect(field('销售人员').text()).toContain('李销售')
    // One load and two shows give number 2, so load itself requests no code; a further request
    // would have produced KH00003.
    expect(field('客户编码').find('input').element.value).toBe('KH00002')

    await firePageUnload()
    expect(store.has('select_saler')).toBe(false)
  })
})

describe('customer list as a picker', () => {
  const CUSTOMER = { id: 4, name: '杭州西溪办公用品店', mobile: '13757550044', order_amounts: '0.00', order_num: 0, debt_amounts: '860.00' }

  it('a tap on the telephone asks to call and picks nothing; a tap on the row hands the customer back', async () => {
    // Replaces the counting implementation for this test; `beforeEach` installs it again for the
    // next one.
    api.get.mockResolvedValue({ code: 0, msg: '', data: { list: [CUSTOMER] } })
    // Answers the call prompt with yes, which lets the tap reach `makePhoneCall`.
    feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
    const wrapper = mount(CustomerList, { global: { plugins: [Vant] } })
    await firePageLoad({ select: '1' })
    await firePageShow()
    await flushPromises()
    expect(api.get).toHaveBeenCalledWith('Customer/getList', { page: 1, size: 7, keyword: '' })

    await wrapper.find('.customers__tel').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否拨打电话' }))
    expect(nav.makePhoneCall).toHaveBeenCalledWith('13757550044')
    // The tap on the number must not count as a tap on the row as well, otherwise calling a
    // customer would also select him and close the picker.
    expect(store.has('select_customer')).toBe(false)
    expect(nav.navigateBack).not.toHaveBeenCalled()

    await wrapper.find('.customers__row').trigger('click')
    expect(store.get('select_customer')).toEqual(CUSTOMER)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
