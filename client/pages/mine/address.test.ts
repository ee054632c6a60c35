/*
 * Checks how the company address page combines the address on the server with a freshly located
 * one. The stored string holds region and detail joined by "#;#", and the page splits it for
 * display. A located place replaces both parts and can be saved together with its coordinates;
 * without one, saving is turned down with a toast. Each test chooses both sources before
 * openPage() fires the load and show hooks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import CompanyAddress from './address.vue'
import { firePageLoad, firePageShow, resetPageHooks } from '@/test/pageHooks'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
const location = vi.hoisted(() => ({ getLocation: vi.fn() }))
vi.mock('@/platform/location', () => location)

const stored = (address: string) => ({ code: 0, msg: '', data: { address } })
/**
 * The region shown is province, city and district run together, and the detail is street followed
 * by poiName.
 */
const place = { latitude: 22.5, longitude: 113.9, address: { province: '广东省', city: '深圳市', district: '南山区', street: '科技园路', poiName: '软件大厦' } }

async function openPage() {
  const wrapper = mount(CompanyAddress, { global: { plugins: [Vant] } })
  firePageLoad({})
  await firePageShow()
  await flushPromises()
  return wrapper
}

const region = (wrapper: Awaited<ReturnType<typeof openPage>>) => wrapper.find('.company-address__region').text()
/**
 * A textarea's current content is in its value property, not in its rendered text, so it is read
 * from the element.
 */
const detail = (wrapper: Awaited<ReturnType<typeof openPage>>) => (wrapper.find('textarea').element as HTMLTextAreaElement).value

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  api.updateUserInfo.mockResolvedValue({ code: 0, msg: '', data: null })
})

describe('company address page', () => {
  it.each([
    ['上海市浦东新区#;#张江路88号', '上海市浦东新区', '张江路88号'],
    ['北京市朝阳区建国路1号', '北京市朝阳区建国路1号', ''],
  ])('shows the stored "%s" when there is no fix', async (address, shownRegion, shownDetail) => {
    location.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail no geocoder' })
    api.getUserInfo.mockResolvedValue(stored(address))
    const wrapper = await openPage()
    expect([region(wrapper), detail(wrapper)]).toEqual([shownRegion, shownDetail])
  })

  it('keeps the stored address when saved without a fix in this visit', async () => {
    location.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail no geocoder' })
    api.getUserInfo.mockResolvedValue(stored('上海市浦东新区#;#张江路88号'))
    const wrapper = await openPage()
    await wrapper.find('.company-address__save').trigger('click')
    // A stored address on screen is not enough to save: no request goes out, so the server's copy
    // stays as it was.
    expect(api.updateUserInfo).not.toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith('请先定位获取地址')
  })

  it('shows and saves the fix, even when the stored address arrives after it', async () => {
    location.getLocation.mockResolvedValue(place)
    api.getUserInfo.mockResolvedValue(stored('上海市浦东新区#;#张江路88号'))
    const wrapper = await openPage()
    expect([region(wrapper), detail(wrapper)]).toEqual(['广东省深圳市南山区', '科技园路软件大厦'])
    await wrapper.find('.company-address__save').trigger('click')
    await flushPromises()
    // The two shown parts are joined again with "#;#", and latitude and longitude are sent under
    // the names lat and lng.
    expect(api.updateUserInfo).toHaveBeenCalledWith({ address: '广东省深圳市南山区#;#科技园路软件大厦', lat: 22.5, lng: 113.9 })
    expect(feedback.toast).toHaveBeenCalledWith('修改成功')
  })
})
