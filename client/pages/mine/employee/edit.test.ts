import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import EmployeeEdit from './edit.vue'

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[], show: [] as (() => void)[], unload: [] as (() => void)[] }))
vi.mock('@/platform/page-hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onHide: () => {},
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}))
const store = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/utils/storage', () => ({
  getStorage: (key: string) => store.get(key) ?? '',
  setStorage: (key: string, value: unknown) => store.set(key, value),
  removeStorage: (key: string) => store.delete(key),
}))
const api = vi.hoisted(() => ({ get: vi.fn(), saveCompanyUser: vi.fn() }))
vi.mock('@/utils/api', () => api)
const feedback = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/utils/feedback', () => feedback)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/utils/navigation', () => nav)

const query = { id: '12', role_id: '3', role_name: '销售', user_name: '钱员工', mobile: '13911110001' }

async function openPage() {
  const wrapper = mount(EmployeeEdit, { global: { plugins: [Vant] } })
  hooks.load.forEach(fn => fn(query))
  hooks.show.forEach(fn => fn())
  await flushPromises()
  return wrapper
}

const button = (wrapper: Awaited<ReturnType<typeof openPage>>, label: string) =>
  wrapper.findAll('.bar-button').find(b => b.text() === label)!

beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  hooks.load.length = 0
  hooks.show.length = 0
  hooks.unload.length = 0
  feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
  api.saveCompanyUser.mockResolvedValue({ code: 0, msg: '', data: { id: 12 } })
  api.get.mockResolvedValue({ code: 0, msg: '', data: null })
})

describe('edit employee', () => {
  it('cannot change the mobile', async () => {
    const wrapper = await openPage()
    const mobile = wrapper.findAll('input').find(input => (input.element as HTMLInputElement).value === query.mobile)!
    expect(mobile.attributes('readonly')).toBeDefined()
  })

  it('takes a picked role on show, saves it with the id, and drops the slot on closing', async () => {
    store.set('select_role_id', { id: 4, role_name: '仓管' })
    const wrapper = await openPage()
    expect(wrapper.find('.form-field-select__text').text()).toBe('仓管')
    await button(wrapper, '修改').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否确认修改?' }))
    expect(api.saveCompanyUser).toHaveBeenCalledWith({ id: 12, role_id: 4, user_name: '钱员工', mobile: '13911110001' })
    expect(nav.navigateBack).toHaveBeenCalled()
    hooks.unload.forEach(fn => fn())
    expect(store.has('select_role_id')).toBe(false)
  })

  it('checks before it asks', async () => {
    const wrapper = await openPage()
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
