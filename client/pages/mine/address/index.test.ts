import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import AddressBook from './index.vue'

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[], show: [] as (() => unknown)[] }))
vi.mock('@/platform/page-hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => unknown) => hooks.show.push(fn),
  onHide: () => {},
  onUnload: () => {},
}))
const store = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/utils/storage', () => ({
  getStorage: (key: string) => store.get(key) ?? '',
  setStorage: (key: string, value: unknown) => store.set(key, value),
  removeStorage: (key: string) => store.delete(key),
}))
const api = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('@/utils/api', () => api)
const feedback = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/utils/feedback', () => feedback)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/utils/navigation', () => nav)

const row = (id: number, is_default: number) => ({ id, name: `收货人${id}`, tel: '13800001111', mobile: '13800001111', address: `地址${id}`, is_default })
let book = [row(1, 1), row(2, 0)]

async function openPage(query: Record<string, string> = {}) {
  const wrapper = mount(AddressBook, { global: { plugins: [Vant] } })
  hooks.load.forEach(fn => fn(query))
  for (const fn of hooks.show) await fn()
  await flushPromises()
  return wrapper
}

const marked = (wrapper: Awaited<ReturnType<typeof openPage>>) =>
  wrapper.findAll('.address-item').map(item => item.find('.address-item__radio--on').exists())

beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  hooks.load.length = 0
  hooks.show.length = 0
  book = [row(1, 1), row(2, 0)]
  api.get.mockImplementation(async (path: string, params: { id?: number }) => {
    if (path === 'Address/setDefault') {
      book = book.map(a => ({ ...a, is_default: a.id === params.id ? 1 : 0 }))
      return { code: 0, msg: '', data: null }
    }
    return { code: 0, msg: '', data: { list: book, total: book.length } }
  })
})

describe('address book', () => {
  it('moves the default mark at once after the dialog', async () => {
    feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
    const wrapper = await openPage()
    expect(marked(wrapper)).toEqual([true, false])
    await wrapper.findAll('.address-item__default')[1]!.trigger('click')
    await flushPromises()
    expect(api.get).toHaveBeenCalledWith('Address/setDefault', { id: 2 })
    expect(feedback.toast).toHaveBeenCalledWith('设置成功')
    expect(marked(wrapper)).toEqual([false, true])
  })

  it.each([
    [{ select: '1' }, true],
    [{}, false],
  ])('hands the tapped address back only in picking mode (%o)', async (query, picks) => {
    const wrapper = await openPage(query)
    await wrapper.findAll('.address-item__main')[1]!.trigger('click')
    expect(store.get('select_address')).toEqual(picks ? row(2, 0) : undefined)
    expect(nav.navigateBack).toHaveBeenCalledTimes(picks ? 1 : 0)
  })
})
