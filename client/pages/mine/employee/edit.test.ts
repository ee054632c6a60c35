/*
 * Covers editing and deleting an employee whose details arrive in the load query. A role chosen
 * elsewhere comes in through the select_role_id slot of the store, which the page reads when shown
 * and clears when unloaded. Saving first checks the fields, then asks in a dialog, then sends the
 * request and goes back; deleting also waits for the dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import EmployeeEdit from './edit.vue'
import { firePageLoad, firePageShow, firePageUnload, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

/**
 * Query values are strings, so id is '12' here; the save request below expects the number 12,
 * while the delete request expects the string.
 */
const query = { id: '12', role_id: '3', role_name: '销售', user_name: '钱员工', mobile: '13911110001' }

async function openPage() {
  const wrapper = mount(EmployeeEdit, { global: { plugins: [Vant] } })
  firePageLoad(query)
  // Load comes before show: the query supplies role 3 first, and the picked role has to replace it
  // afterwards.
  firePageShow()
  await flushPromises()
  return wrapper
}

const button = (wrapper: Awaited<ReturnType<typeof openPage>>, label: string) =>
  wrapper.findAll('.bar-button').find(b => b.text() === label)!

beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  resetPageHooks()
  // Confirms by default, so a test that expects no request or no dialog depends on the page
  // stopping earlier.
  feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
  api.saveCompanyUser.mockResolvedValue({ code: 0, msg: '', data: { id: 12 } })
  api.get.mockResolvedValue({ code: 0, msg: '', data: null })
})

describe('edit employee', () => {
  it('cannot change the mobile', async () => {
    const wrapper = await openPage()
    const mobile = wrapper.findAll('input').find(input => (input.element as HTMLInputElement).value === query.mobile)!
    // A bare readonly attribute has an empty string as its value, so the test asks whether it is
    // defined, not whether it is truthy.
    expect(mobile.attributes('readonly')).toBeDefined()
  })

  it('takes a picked role on show, saves it with the id, and drops the slot on closing', async () => {
    // Filled before the page opens, as if a role had just been picked. Role 4 must then win over
    // the query's role 3, both on screen and in the saved body.
    store.set('select_role_id', { id: 4, role_name: '仓管' })
    const wrapper = await openPage()
    expect(wrapper.find('.form-field-select__text').text()).toBe('仓管')
    await button(wrapper, '修改').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否确认修改?' }))
    expect(api.saveCompanyUser).toHaveBeenCalledWith({ id: 12, role_id: 4, user_name: '钱员工', mobile: '13911110001' })
    expect(nav.navigateBack).toHaveBeenCalled()
    // Going back is only a mock here and does not unload the page, so the unload hook is fired by
    // hand to check the clean-up.
    firePageUnload()
    expect(store.has('select_role_id')).toBe(false)
  })

  it('checks before it asks', async () => {
    const wrapper = await openPage()
    // A single space counts as no name, so the toast appears and the dialog is never reached.
    await wrapper.findAll('input').find(input => (input.element as HTMLInputElement).value === query.user_name)!.setValue(' ')
    await button(wrapper, '修改').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('请输入姓名')
    expect(feedback.modal).not.toHaveBeenCalled()
  })

  it('deletes after the dialog, by company user id', async () => {
    const wrapper = await openPage()
    await button(wrapper, '删除').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定删除吗?' }))
    expect(api.get).toHaveBeenCalledWith('User/deleteCompanyUser', { id: '12' })
    expect(feedback.toast).toHaveBeenCalledWith('删除成功')
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})
