/*
 * Covers the supplier list, which either browses or picks depending on its query, and the form
 * that adds a supplier. Both open through openPage with mocked storage, API, toasts and
 * navigation. The list hands a picked row over through storage and then goes back, while the form
 * checks its fields, posts them and goes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import SupplierList from './index.vue'
import NewSupplier from './add.vue'
import { resetPageHooks } from '@/test/pageHooks'
import { ok, openPage } from '@/test/openPage'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

const SUPPLIER = { id: 3, name: '宁波恒力紧固件厂', mobile: '13805741122', type: 1, land_line: '', wechat: '', address: '' }

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  store.clear()
  // The same supplier is returned for both tabs, so the tab test can only tell them apart by the
  // type sent in the request.
  api.get.mockResolvedValue(ok({ list: [SUPPLIER] }))
  api.post.mockResolvedValue(ok({ id: 3 }))
})

describe('supplier list', () => {
  it('asks for type 1 on "部件" and type 2 on "成品"', async () => {
    const wrapper = await openPage(SupplierList)
    // The last call is compared each time because the click adds a second request after the one
    // from opening.
    expect(api.get).toHaveBeenLastCalledWith('Supplier/getList', { page: 1, size: 7, keyword: '', type: 1 })
    await wrapper.findAll('.tabs__item')[1]!.trigger('click')
    await flushPromises()
    expect(api.get).toHaveBeenLastCalledWith('Supplier/getList', { page: 1, size: 7, keyword: '', type: 2 })
  })

  it.each([
    ['browsing: a tap hands nothing over and stays', {}, false],
    ['picking: a tap hands the row over and goes back', { select: '1' }, true],
  ])('%s', async (_, query, handedOver) => {
    // The select value in the query is the only difference between the two cases. Without it the
    // tap leaves select_supplier unset, so get gives undefined, and no step back happens.
    const wrapper = await openPage(SupplierList, query)
    await wrapper.find('.suppliers__row').trigger('click')
    expect(store.get('select_supplier')).toEqual(handedOver ? SUPPLIER : undefined)
    expect(nav.navigateBack).toHaveBeenCalledTimes(handedOver ? 1 : 0)
  })
})

describe('new supplier', () => {
  it('checks the name, then the mobile, not the address; untouched type is components (1)', async () => {
    const wrapper = await openPage(NewSupplier)
    // Finds the input by its row's exact title, so the test doesn't depend on the order of the
    // fields.
    const input = (title: string) => wrapper.findAll('.form-field').find(f => f.find('.form-field__title').text() === title)!.find('input')
    const submit = async () => {
      await wrapper.find('.bar-button').trigger('click')
      await flushPromises()
    }
    await submit()
    expect(feedback.toast).toHaveBeenLastCalledWith('请输入供应商名称')
    await input('名称').setValue('宁波恒力紧固件厂')
    await submit()
    expect(feedback.toast).toHaveBeenLastCalledWith('请输入手机号码')
    await input('手机号').setValue('13805741122')
    await submit()
    // The third submit goes through with address, land_line and wechat still empty, so only name
    // and mobile held it back. Type 1 is sent although the test never chose a type.
    expect(api.post).toHaveBeenCalledWith('Supplier/save', { name: '宁波恒力紧固件厂', mobile: '13805741122', type: 1, land_line: '', wechat: '', address: '' })
    expect(feedback.toast).toHaveBeenLastCalledWith('提交成功')
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})
