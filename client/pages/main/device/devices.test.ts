/*
 * Opens the device pages for adding, editing, listing, the menu and refiling a rejected
 * application, and checks their requests, messages and navigation. Page hooks, storage, API,
 * feedback, navigation and scanning are mocked; beforeEach restores default answers, so a test
 * overrides just what it is about. Pages hand a chosen supplier or device to each other through
 * the shared store, which tests fill or read in place of the picker page. Permissions also come
 * from that store and have to be set before the page opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import AddDevice from './add.vue'
import EditDevice from './edit.vue'
import DeviceList from './list.vue'
import DeviceMenu from './index.vue'
import Refile from './applyReview/edit.vue'
import { firePageShow, firePageUnload, resetPageHooks } from '@/test/pageHooks'
import { ok, openPage, tapBarButton, type PageWrapper } from '@/test/openPage'
import { store } from '@/test/memoryStorage'
import { authList } from '@/test/authList'
import * as nav from '@/test/navigation'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'
import { SELECT_DEVICE, SELECT_SUPPLIER, USER_AUTH } from '@/utils/storage-keys'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))
/**
 * vi.mock factories run before the module's ordinary constants exist, so the object is created
 * with vi.hoisted. Its text is read when scanText is called, which lets a test change the scan
 * result between two taps.
 */
const scanned = vi.hoisted(() => ({ text: '' }))
vi.mock('@/utils/scan', () => ({ scanText: () => Promise.resolve(scanned.text) }))

/**
 * The numbers differ on purpose of checking: 12 and 480 tell the current count from the total. The
 * null lat and lng describe a device without a position.
 */
const device = {
  id: 7,
  device_num: 'SL-0007',
  name: '三号注塑机',
  supplier_id: 3,
  supplier_name: '宁波精密',
  address: '一号车间',
  battery: 64,
  produce_quantity: 12,
  total_produce_quantity: 480,
  lat: null as number | null,
  lng: null as number | null,
  last_gps_time: '',
  last_position: '',
  last_report_time: '',
}

/**
 * Finds a field by a part of its text and takes the first match. The non-null assertion only
 * quiets the type checker: with a wrong title the caller fails when it uses the undefined result.
 */
const row = (wrapper: PageWrapper, title: string) => wrapper.findAll('.form-field').find(f => f.text().includes(title))!

async function type(wrapper: PageWrapper, title: string, text: string) {
  await row(wrapper, title).find('input').setValue(text)
}

/**
 * Returns whole argument lists, path first and body second, which is why tests read the body as
 * posted(path)[0]![1].
 */
const posted = (path: string) => api.post.mock.calls.filter(([p]) => p === path)

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  // The store is shared by all tests of the file, so a supplier or permission list left by one
  // would change what the next page shows.
  store.clear()
  scanned.text = ''
  api.get.mockResolvedValue(ok({ list: [device] }))
  // Answers by path: the device for getInfo, a rejected application (review_status 3) for
  // getReviewInfo, and a plain success for saves and other posts. A mockResolvedValueOnce in a
  // test takes precedence for one call, after which this routing applies again.
  api.post.mockImplementation(async (path: string) =>
    path === 'Device/getInfo'
      ? ok(device)
      : path === 'Device/getReviewInfo'
        ? ok({ ...device, review_status: 3, device_id: '', create_user_name: '', create_time: '', review_user_name: '', review_time: '', review_remark: '' })
        : ok())
  feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
})

describe('registering a device', () => {
  // Each row fills one field more than the one before, so the expected messages also fix the order
  // of the checks: number, name, supplier.
  it.each([
    ['nothing', {}, '请输入设备号'],
    ['only the number', { number: 'SL-1' }, '请输入设备名称'],
    ['number and name', { number: 'SL-1', name: '一号机' }, '请选择供应商'],
  ])('with %s filled it says the first gap and sends nothing', async (_, filled: { number?: string, name?: string }, message) => {
    const wrapper = await openPage(AddDevice)
    if (filled.number) await type(wrapper, '设备号', filled.number)
    if (filled.name) await type(wrapper, '设备名称', filled.name)
    await tapBarButton(wrapper, '保存')
    expect(feedback.toast).toHaveBeenCalledWith(message)
    // Opening the form posts nothing either, so any post at all would be a save that slipped past
    // the checks.
    expect(api.post).not.toHaveBeenCalled()
  })

  it('takes the scanned number and the supplier handed back, sends the supplier id, and forgets the supplier when closed', async () => {
    const wrapper = await openPage(AddDevice)
    // Typed first so that the scan has something to replace; the value checked below must be the
    // scanned one.
    await type(wrapper, '设备号', 'typed-by-hand')
    scanned.text = 'SL-0042'
    await wrapper.find('img[alt="扫码"]').trigger('click')
    await flushPromises()
    // a cancelled scan changes nothing
    scanned.text = ''
    await wrapper.find('img[alt="扫码"]').trigger('click')
    await flushPromises()
    expect((row(wrapper, '设备号').find('input').element as HTMLInputElement).value).toBe('SL-0042')

    await row(wrapper, '供应商').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/main/company/index?select=1')
    // Plays the part of the supplier picker: it leaves the choice in the store, and the form takes
    // it up when it is shown again.
    store.set(SELECT_SUPPLIER, { id: 3, name: '宁波精密' })
    await firePageShow()
    await flushPromises()
    expect(row(wrapper, '供应商').text()).toContain('宁波精密')

    await type(wrapper, '设备名称', '四号机')
    await tapBarButton(wrapper, '保存')
    // Comparing the whole list proves that there was exactly one save. The supplier goes out as
    // its id alone, and the untouched address as an empty string.
    expect(posted('Device/save')).toEqual([['Device/save', { device_num: 'SL-0042', name: '四号机', address: '', supplier_id: 3 }]])
    expect(feedback.toast).toHaveBeenCalledWith('添加成功')
    expect(nav.navigateBack).toHaveBeenCalled()

    // If the choice stayed in the store after closing, the next form opened could start with this
    // supplier.
    await firePageUnload()
    expect(store.has(SELECT_SUPPLIER)).toBe(false)
  })
})

describe('editing a device', () => {
  // The server refuses the delete to those whose changes of the device are reviewed.
  it.each([
    ['a member who reviews devices', ['device', 'device_review'], ['删除', '保存']],
    ['a member whose changes are reviewed', ['device', 'device_apply'], ['保存']],
  ] as const)('offers "删除" to %s only if they may delete', async (_, keys, buttons) => {
    store.set(USER_AUTH, authList(...keys))
    const wrapper = await openPage(EditDevice, { id: '7' })
    expect(wrapper.findAll('.bar-button').map(b => b.text())).toEqual(buttons)
  })

  it('asks "是否确认修改?" before any check: cancelled, nothing is checked or sent', async () => {
    const wrapper = await openPage(EditDevice, { id: '7' })
    // An empty name would normally bring up a message, so the missing toast below shows that the
    // question comes before the checks.
    await type(wrapper, '设备名称', '')
    // Replaces the confirming answer from beforeEach for the rest of this test.
    feedback.modal.mockResolvedValue({ confirm: false, cancel: true, content: '' })
    await tapBarButton(wrapper, '保存')
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否确认修改?' }))
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(posted('Device/save')).toHaveLength(0)
  })

  it('shows the number as text, saves with the id and the loaded supplier id', async () => {
    const wrapper = await openPage(EditDevice, { id: '7' })
    // The number of a stored device is fixed, so its row has no input but still shows the value.
    expect(row(wrapper, '设备号').find('input').exists()).toBe(false)
    expect(row(wrapper, '设备号').text()).toContain('SL-0007')
    await type(wrapper, '地址', '二号车间')
    await tapBarButton(wrapper, '保存')
    // The supplier was not touched, so id 3 must come from the loaded device. The id is the string
    // '7' from the query, not the number 7 of the record.
    expect(posted('Device/save')[0]![1]).toEqual({ device_num: 'SL-0007', name: '三号注塑机', address: '二号车间', supplier_id: 3, id: '7' })
    expect(feedback.toast).toHaveBeenCalledWith('修改成功')
  })

  it('opens the map with the loaded values, encoded, and empty ones for a device without a fix', async () => {
    // Applies to the first load alone; the second page opened below gets the default device with
    // null coordinates.
    api.post.mockResolvedValueOnce(ok({ ...device, name: 'A&B #1', lat: 31.23, lng: 121.47, last_gps_time: '2026-12-23 10:00:00', last_position: '上海市' }))
    const located = await openPage(EditDevice, { id: '7' })
    // The link must still carry the loaded name, so an unsaved edit may not leak into the map.
    await type(located, '设备名称', '改过的名字')
    await located.findAll('.list-tile').find(t => t.text().includes('查看位置'))!.trigger('click')
    // Without encoding, the & in "A&B #1" would end the name parameter and the # would start a
    // fragment; encoded it reads A%26B%20%231.
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/mine/map/map?lat=31.23&lng=121.47&last_gps_time=2026-12-23%2010%3A00%3A00&name=A%26B%20%231')
    located.unmount()
    resetPageHooks()

    const never = await openPage(EditDevice, { id: '7' })
    await never.findAll('.list-tile').find(t => t.text().includes('查看位置'))!.trigger('click')
    // Null coordinates must become empty parameters, not the word null.
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/mine/map/map?lat=&lng=&last_gps_time=&name=%E4%B8%89%E5%8F%B7%E6%B3%A8%E5%A1%91%E6%9C%BA')
  })
})

describe('the device list', () => {
  it('as a picker hands the row back; 清零 resets the counter and chooses nothing', async () => {
    const wrapper = await openPage(DeviceList, { select: '1', productionId: '12' })
    // In picker mode the list asks for type 2 and passes productionId on as task_id, still as a
    // string.
    expect(api.get).toHaveBeenCalledWith('Device/getList', { page: 1, size: 7, keyword: '', type: 2, task_id: '12' })

    // Tapping the clear control must not count as choosing the row, so the store and the
    // navigation are checked before the row itself is tapped.
    await wrapper.find('.device-item__clear').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否重置生产任务' }))
    expect(posted('Device/resetProduceQuantity')).toEqual([['Device/resetProduceQuantity', { id: 7 }]])
    expect(feedback.toast).toHaveBeenCalledWith('重置成功')
    expect(store.has(SELECT_DEVICE)).toBe(false)
    expect(nav.navigateBack).not.toHaveBeenCalled()

    await wrapper.find('.device-list__row').trigger('click')
    // The picker stores the complete row, not just its id, so the page that opened it can show the
    // device without another request.
    expect(store.get(SELECT_DEVICE)).toEqual(device)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('outside picker mode asks for type 1 and opens the editor', async () => {
    const wrapper = await openPage(DeviceList)
    expect(api.get).toHaveBeenCalledWith('Device/getList', { page: 1, size: 7, keyword: '', type: 1 })
    // This is produce_quantity, not the total of 480.
    expect(wrapper.find('.device-item__quantity').text()).toBe('12')
    await wrapper.find('.device-list__row').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/main/device/edit?id=7')
  })

  it('shows the battery of a device that never reported as blank, as it shows an empty address', async () => {
    api.get.mockResolvedValue(ok({ list: [{ ...device, battery: null, address: '' }] }))
    const wrapper = await openPage(DeviceList)
    // toContain on an array compares whole lines, so the label must be followed by nothing: text
    // such as null after it would fail.
    const lines = wrapper.findAll('.device-item__line').map(l => l.text())
    expect(lines).toContain('电量：')
    expect(lines).toContain('地址：')
  })
})

describe('the device menu', () => {
  // Each row gives the permission keys, the entries expected in order, and whether the reminder is
  // requested. Without device_review there is no request and no dot.
  it.each([
    ['no key', [], [], false],
    ['every key', ['device', 'device_abnormal', 'device_review', 'device_apply'], ['异常记录', '设备列表', '设备审核', '设备申请'], true],
    ['only device', ['device'], ['设备列表'], false],
  ] as const)('with %s shows its entries, and asks for the dot only for a reviewer', async (_, keys, entries, asked) => {
    store.set(USER_AUTH, authList(...keys))
    // The answer says that a review is waiting in every case, so a missing dot comes from the
    // permissions and not from the data.
    api.get.mockResolvedValue(ok({ device_review_remind: true }))
    const wrapper = await openPage(DeviceMenu)
    expect(wrapper.find('.mine-sub-page-title').text()).toContain('设备管理')
    expect(wrapper.findAll('.list-tile__text').map(t => t.text())).toEqual(entries)
    expect(api.get.mock.calls.some(([p]) => p === 'Device/getRemind')).toBe(asked)
    expect(wrapper.findAll('.list-tile__dot')).toHaveLength(asked ? 1 : 0)
  })
})

describe('correcting a rejected application', () => {
  // An empty device_id means that the application is for a device not stored yet, so its number
  // may still be changed.
  it.each([
    ['a new device', '', true],
    ['a stored device', '7', false],
  ])('for %s the number can be typed: %s', async (_, deviceId, typable) => {
    // Serves the load of the application; the later submit gets the plain success from beforeEach.
    api.post.mockResolvedValueOnce(ok({ ...device, id: 5, review_status: 3, device_id: deviceId, create_user_name: '', create_time: '', review_user_name: '', review_time: '', review_remark: '' }))
    const wrapper = await openPage(Refile, { id: '5' })
    expect(row(wrapper, '设备号').find('input').exists()).toBe(typable)
    await tapBarButton(wrapper, '提交')
    // The id is that of the application, 5, and not the device's 7, which the request does not
    // carry.
    expect(posted('Device/saveApply')).toEqual([['Device/saveApply', { device_num: 'SL-0007', name: '三号注塑机', address: '一号车间', supplier_id: 3, id: '5' }]])
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/main/device/applyReview/index')
    expect(feedback.toast).not.toHaveBeenCalled()
  })
})
