/*
 * Tests the address book against a tiny server kept in the variable book. Setting a default
 * rewrites book, and any other get answers with its current content, so a list fetched later
 * agrees with the change. One test moves the default mark through the dialog; the other checks
 * that a tapped address is handed back through the store only when the page was opened with
 * select.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import AddressBook from './index.vue'
import { firePageLoad, firePageShow, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

const row = (id: number, is_default: number) => ({ id, name: `收货人${id}`, tel: '13800001111', mobile: '13800001111', address: `地址${id}`, is_default })
let book = [row(1, 1), row(2, 0)]

async function openPage(query: Record<string, string> = {}) {
  const wrapper = mount(AddressBook, { global: { plugins: [Vant] } })
  firePageLoad(query)
  await firePageShow()
  await flushPromises()
  return wrapper
}

/**
 * Gives one boolean per address in list order, so a test sees both that the new mark appeared and
 * that the old one went away.
 */
const marked = (wrapper: Awaited<ReturnType<typeof openPage>>) =>
  wrapper.findAll('.address-item').map(item => item.find('.address-item__radio--on').exists())

beforeEach(() => {
  vi.clearAllMocks()
  // Needed between the table rows below: the picking case leaves select_address behind, and the
  // next case expects it to be undefined.
  store.clear()
  resetPageHooks()
  book = [row(1, 1), row(2, 0)]
  api.get.mockImplementation(async (path: string, params: { id?: number }) => {
    if (path === 'Address/setDefault') {
      // Keeps exactly one default: for id 2 the flags go from 1, 0 to 0, 1. The rows are copied,
      // so objects already handed to the page do not change under it.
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
    // row(2, 0) builds a fresh object, which is enough because toEqual compares content and not
    // identity.
    expect(store.get('select_address')).toEqual(picks ? row(2, 0) : undefined)
    expect(nav.navigateBack).toHaveBeenCalledTimes(picks ? 1 : 0)
  })
})
