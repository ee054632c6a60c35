/*
 * Checks when the applicant's own list asks the server and with which filters. The test runs as
 * one sequence on a single mounted page, counting `api.get` calls to tell a real search from mere
 * typing. Later steps depend on the tab and keyword set earlier.
 */
import { expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import MyApplications from './index.vue'
import { firePageShow } from '@/test/pageHooks'
import * as nav from '@/test/navigation'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

it('searches on the search action only, keeps the tab, and a tap on the row opens the applicant\'s detail', async () => {
  api.get.mockResolvedValue({ code: 0, msg: '', data: { list: [{ id: 7, images: [], review_status: 3, product_name: '合页', product_code: 'A', bar_code: 'B' }] } })
  const wrapper = mount(MyApplications, { global: { plugins: [Vant] } })
  // Show alone triggers the first request; no load hook is fired here.
  await firePageShow()
  await flushPromises()
  expect(api.get).toHaveBeenLastCalledWith('Product/mySubmitList', { page: 1, size: 7, keyword: '', review_status: 0 })

  // The tab index doubles as the status: 0 was sent at first, and this fourth tab sends 3.
  await wrapper.findAll('.tabs__item')[3]!.trigger('click')
  await flushPromises()
  // Opening and changing the tab made two requests, so a count still at two proves that typing
  // sends none. Submitting the form makes the third, with the keyword and the tab together.
  await wrapper.find('input[type=search]').setValue('合页')
  await flushPromises()
  expect(api.get).toHaveBeenCalledTimes(2)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  expect(api.get).toHaveBeenCalledTimes(3)
  expect(api.get).toHaveBeenLastCalledWith('Product/mySubmitList', { page: 1, size: 7, keyword: '合页', review_status: 3 })

  await wrapper.find('.goods-application-row__title').trigger('click')
  expect(nav.navigateTo).toHaveBeenCalledWith('/pages/main/goodsInApp/detail?id=7&type=submit')
})
