/*
 * Checks that switching company is all or nothing. Each test sets the dialog's and the server's
 * answers, then tapSecondCompany() opens the page and taps the second company. Only a confirmed
 * dialog followed by code 0 replaces the stored token and permission list and leads to the home
 * tab; otherwise the old session stays in the store and no tab switch happens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import CompanySwitch from './index.vue'
import { firePageShow, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

const companies = [{ company_id: 1, company_name: '演示科技有限公司', uid: 1 }, { company_id: 2, company_name: '孙记商行', uid: 9 }]
const newAuth = [{ id: 201, name: '目录', menu_path: 'catalog' }]

/**
 * The dialog and post answers must be set before this is called, because it runs the whole flow
 * through to the end, including the reaction to the server's reply.
 */
async function tapSecondCompany() {
  const wrapper = mount(CompanySwitch, { global: { plugins: [Vant] } })
  await flushPromises()
  await firePageShow()
  await flushPromises()
  await wrapper.findAll('.list-tile').find(row => row.text() === '孙记商行')!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  store.clear()
  store.set('login_token', 'old-token')
  // The old list is empty and the new one is not, so the tests can tell whether it was replaced.
  store.set('user_auth', [])
  api.get.mockResolvedValue({ code: 0, msg: '', data: { list: companies, total: 2 } })
})

describe('company switch', () => {
  it.each([
    ['the dialog is cancelled', false, undefined],
    ['the server refuses', true, { code: 1, msg: '无权进入该公司', data: null }],
  ])('changes nothing when %s', async (_, confirm, answer) => {
    feedback.modal.mockResolvedValue({ confirm, cancel: !confirm, content: '' })
    api.post.mockResolvedValue(answer)
    await tapSecondCompany()
    expect(api.post).toHaveBeenCalledTimes(confirm ? 1 : 0)
    expect(store.get('login_token')).toBe('old-token')
    expect(store.get('user_auth')).toEqual([])
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('stores the new token and permissions and goes to the home tab', async () => {
    feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
    api.post.mockResolvedValue({ code: 0, msg: '', data: { token: 'new-token', auth_list: newAuth } })
    await tapSecondCompany()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否切换公司' }))
    // The id sent is the tapped row's company_id, 2, and not its uid, 9.
    expect(api.post).toHaveBeenCalledWith('User/switchCompany', { company_id: 2 })
    expect(store.get('login_token')).toBe('new-token')
    expect(store.get('user_auth')).toEqual(newAuth)
    expect(feedback.toast).toHaveBeenCalledWith('切换成功')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
