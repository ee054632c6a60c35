/*
 * Opens four device pages with openPage and checks what they draw, what they send and where they
 * navigate. The page hooks, API, feedback and navigation modules are mocked, and the tests import
 * the same mock modules, so an answer set on api.get or api.post reaches the page and the page's
 * calls can be read back. An answer has to be set before the page opens or is shown again, because
 * that is when the page loads. The summary is driven through repeated page shows, the other pages
 * through taps on their buttons.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Summary from './abnormal.vue'
import Alarms from './faulty.vue'
import ReviewDetail from './addReview/detail.vue'
import ApplyDetail from './applyReview/detail.vue'
import { firePageShow, resetPageHooks } from '@/test/pageHooks'
import { openPage, type PageWrapper } from '@/test/openPage'
import * as nav from '@/test/navigation'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'

// Vitest hoists vi.mock calls above the imports, so the .vue pages already receive the mocked
// modules when they are loaded.
vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

const counts = (wrapper: PageWrapper) => wrapper.findAll('.alarm-summary__count').map(c => c.text())
const answer = <T>(data: T) => ({ code: 0, msg: '', data })

beforeEach(() => {
  // Clearing wipes the recorded calls but not the answers that were set, so the modal's confirming
  // answer is set again below for tests that tap through a question.
  vi.clearAllMocks()
  resetPageHooks()
  feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
})

describe('the alarm summary', () => {
  it('counts kinds 1, 2 and 4 by number, ignores kind 3, and keeps counts that a later answer leaves out or refuses', async () => {
    api.get.mockResolvedValueOnce(answer({ list: [] }))
    const wrapper = await openPage(Summary)
    expect(wrapper.findAll('.list-tile__text').map(t => t.text())).toEqual(['设备私自移动告警', '设备电量过低告警', '设备私自拆卸告警'])
    expect(counts(wrapper)).toEqual(['0', '0', '0'])

    // The tiles stand in the order 1, 2, 4, so this list gives 0, 1, 2: nothing for kind 1, one
    // for kind 2, and two for the string '4', which must match the number 4. The 9 of kind 3
    // appears nowhere.
    api.get.mockResolvedValueOnce(answer({ list: [{ type: 2, times: 1 }, { type: 3, times: 9 }, { type: '4', times: 2 }] }))
    await firePageShow()
    await flushPromises()
    expect(counts(wrapper)).toEqual(['0', '1', '2'])

    // Kinds 2 and 4 are missing here, and their 1 and 2 from the previous answer must stay instead
    // of falling to 0.
    api.get.mockResolvedValueOnce(answer({ list: [{ type: 1, times: 5 }] }))
    await firePageShow()
    await flushPromises()
    expect(counts(wrapper)).toEqual(['5', '1', '2'])

    // A refusal carries null data, so the page must not read a list from it.
    api.get.mockResolvedValueOnce({ code: 1, msg: '无权限', data: null })
    await firePageShow()
    await flushPromises()
    expect(counts(wrapper)).toEqual(['5', '1', '2'])

    // Index 1 is the second tile, the one for kind 2, hence type=2 in the address.
    await wrapper.findAll('.list-tile')[1]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/main/device/faulty?type=2')
  })
})

describe('the alarms of one kind', () => {
  it('heads each with its own kind ("未知状态" outside 1–4) and clears one after "确定删除吗?"', async () => {
    // The answer is set for every get, not once, because the page asks for the list again after a
    // delete.
    api.get.mockResolvedValue(answer({ list: [{ id: 4, type: 2, content: '电量 9%', device_id: 1, device_num: 'A', device_name: 'a', create_time: '' }, { id: 5, type: 9, content: '?', device_id: 1, device_num: 'A', device_name: 'a', create_time: '' }] }))
    api.post.mockResolvedValue(answer(null))
    const wrapper = await openPage(Alarms, { type: '2' })
    expect(api.get).toHaveBeenCalledWith('DeviceAbnormal/getList', { page: 1, size: 6, type: '2' })
    // The page was opened for type 2, yet the row of type 9 is headed as unknown: the heading
    // follows the row, not the query.
    expect(wrapper.findAll('.alarm-list__kind').map(k => k.text())).toEqual(['设备电量过低', '设备未知状态'])
    await wrapper.find('.alarm-list__clear').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定删除吗?' }))
    expect(api.post).toHaveBeenCalledWith('DeviceAbnormal/delete', { id: 4 })
    expect(feedback.toast).toHaveBeenCalledWith('删除成功')
    // One call from opening the page and one reload after the delete.
    expect(api.get).toHaveBeenCalledTimes(2)
  })
})

const application = (review_status: number) => ({
  id: 5,
  device_num: 'SL-5',
  name: '五号机',
  review_status,
  supplier_id: 3,
  supplier_name: '宁波精密',
  address: '',
  create_user_name: '王工',
  create_time: '2026-12-23 09:00:00',
  review_user_name: '',
  review_time: '',
  review_remark: '',
  device_id: '',
})

describe('an application', () => {
  // Each row gives the review_status, the file name of the stamp and whether the review panel is
  // drawn. State 1 is still undecided, so it has the panel and no stamp.
  it.each([
    [1, undefined, true],
    [2, 'pass.png', false],
    [3, 'not-pass.png', false],
  ])('in state %s shows the stamp %s and the review panel: %s', async (status, stamp, panel) => {
    api.post.mockResolvedValue(answer(application(status)))
    const wrapper = await openPage(ReviewDetail, { id: '5' })
    const img = wrapper.find('.device-application-card__stamp')
    // Compares the last path segment, so the folder of the image may change. A missing image
    // becomes undefined, which is what the row for state 1 expects.
    expect(img.exists() ? img.attributes('src')!.split('/').pop() : undefined).toBe(stamp)
    expect(wrapper.find('.review-panel').exists()).toBe(panel)
  })

  it('approved with an empty remark sends review_remark "" and goes back', async () => {
    api.post.mockResolvedValue(answer(application(1)))
    const wrapper = await openPage(ReviewDetail, { id: '5' })
    await wrapper.findAll('.bar-button').find(b => b.text() === '通过')!.trigger('click')
    await flushPromises()
    // The application is loaded by post as well, so the check looks at the last call. The id is
    // the string from the page query, not the number 5 of the loaded record.
    expect(api.post).toHaveBeenLastCalledWith('Device/review', { id: '5', review_status: 2, review_remark: '' })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // State 3 is the rejected one; a pending or approved application cannot be edited by its
  // applicant.
  it.each([[3, true], [1, false], [2, false]])('seen by its applicant in state %s offers "编辑": %s', async (status, shown) => {
    api.post.mockResolvedValue(answer(application(status)))
    const wrapper = await openPage(ApplyDetail, { id: '5' })
    expect(wrapper.findAll('.device-application-card__label').map(l => l.text())).toContain('审核备注')
    expect(wrapper.findAll('.bar-button').some(b => b.text() === '编辑')).toBe(shown)
  })
})
