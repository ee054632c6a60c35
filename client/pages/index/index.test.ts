/*
 * Mounts the home page with storage, API, navigation, location and page hooks mocked, then checks
 * what it requests and renders. Each test starts from defaults set in beforeEach, changes one
 * answer or stored value where needed, and opens the page through openHome. The mocked modules are
 * the same instances the tests import, so a value put in the store is seen by the page and a
 * request by the page is seen in the spies. Tests that hold back an answer depend on the banner
 * request going out before the board request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import Home from './index.vue'
import { firePageLoad, firePageShow, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))

vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))
/**
 * vi.mock factories are hoisted above ordinary declarations, so a plain const would not be
 * initialised when the factory below runs. vi.hoisted lifts this object along with them, and the
 * tests keep a handle on the same spy.
 */
const location = vi.hoisted(() => ({ getLocation: vi.fn() }))
vi.mock('@/platform/location', () => location)
vi.mock('@/platform/ui', () => ({ previewImage: vi.fn() }))

/**
 * The last two arguments decide the badge: (1, 2) shows "2天加急", (2, 0) shows "已完成" and (1, 0)
 * shows "进行中". The board below holds one task of each sort, in that order.
 */
const task = (id: number, task_status: number, urgent_time: number) =>
  ({ id, task_num: `SC${id}`, name: `任务${id}`, image: '', date: '2024-03-05', order_quantity: 100, real_quantity: 40, task_status, urgent_time })
const board = [{ id: 9, product_name: '齿轮', task_list: [task(1, 1, 2), task(2, 2, 0), task(3, 1, 0)] }]
const banners = [{ id: 1, url: '/uploads/banner.png', link_url: 'https://example.test/a' }]

/**
 * Any path other than the banner one gets the board, so a request to a further endpoint would also
 * receive task groups unless a case is added here.
 */
function answerFor(path: string) {
  if (path === 'Common/getBanner') return { code: 0, msg: '', data: { list: banners } }
  return { code: 0, msg: '', data: { list: board } }
}

/**
 * Load fires before show, as on a real first visit, and the flush lets the mocked answers reach
 * the DOM. A request whose promise is held back stays pending after this returns.
 */
async function openHome() {
  const wrapper = mount(Home, { global: { plugins: [Vant] } })
  firePageLoad()
  firePageShow()
  await flushPromises()
  return wrapper
}

/**
 * Keeps only the parameters of board requests, in the order sent, so banner requests don't disturb
 * the counts or the at(-1) lookups.
 */
const boardRequests = () => api.get.mock.calls.filter(call => call[0] === 'ProduceTask/getList').map(call => call[1])

beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  resetPageHooks()
  // clearAllMocks forgets recorded calls but keeps implementations. Setting both defaults again
  // stops one test's rejected location or special city from leaking into the next.
  api.get.mockImplementation(async (path: string) => answerFor(path))
  location.getLocation.mockResolvedValue({ latitude: 31, longitude: 120, address: { city: '苏州市' } })
})

describe('home page', () => {
  it('on load: banners under HOST_URL, the invitation dropped, the board of all tasks', async () => {
    store.set('invite', { invite_uid: 12 })
    const wrapper = await openHome()
    expect(wrapper.find('.home__banner-image').attributes('src')).toBe('http://app.test/uploads/banner.png')
    expect(store.has('invite')).toBe(false)
    // Comparing the whole array also proves that load and show together cause a single board
    // request, not one each.
    expect(boardRequests()).toEqual([{ page: 1, size: 10, type: 0, keyword: '' }])
    await wrapper.find('.van-swipe-item').trigger('click')
    expect(nav.openURL).toHaveBeenCalledWith('https://example.test/a')
  })

  it('holds the carousel\'s place until the banners answer, and gives it up when there are none', async () => {
    let answerBanners: (value: unknown) => void = () => {}
    // The one-time implementation catches the first request, which is the one for banners; the
    // board still gets its default answer. The promise executor runs as soon as the page calls
    // get, so answerBanners is the real resolver by the time openHome returns.
    api.get.mockImplementationOnce(() => new Promise((resolve) => {
      answerBanners = resolve
    }))
    const wrapper = await openHome()
    expect(wrapper.find('.home__banner').exists()).toBe(true)
    answerBanners({ code: 0, msg: '', data: { list: [] } })
    await flushPromises()
    expect(wrapper.find('.home__banner').exists()).toBe(false)
  })

  it.each([
    ['the first "市" goes', { city: '苏州市' }, '苏州'],
    ['only the first one', { city: '市中市' }, '中市'],
    ['no city in the answer', {}, '未知地址'],
  ])('city: %s', async (_, address, shown) => {
    // Replaces the default address before mounting. "市中市" becomes "中市", which shows that the
    // leading character goes and the final one stays; an address without a city falls back to
    // "未知地址".
    location.getLocation.mockResolvedValue({ latitude: 31, longitude: 120, address })
    const wrapper = await openHome()
    expect(location.getLocation).toHaveBeenCalledWith({ type: 'gcj02', geocode: true })
    expect(wrapper.find('.home__city-name').text()).toBe(shown)
  })

  it('keeps "未知地址" without a location fix', async () => {
    location.getLocation.mockRejectedValue(new Error('no fix'))
    expect((await openHome()).find('.home__city-name').text()).toBe('未知地址')
  })

  it('badges: urgent with its days, completed and in progress without', async () => {
    const wrapper = await openHome()
    const badges = wrapper.findAll('.product-item__badge')
    // Pairs each badge's modifier class, the one containing "--", with its text. Completed and
    // in-progress tasks share the pending modifier, so only the text tells them apart.
    expect(badges.map(badge => [badge.classes().find(c => c.includes('--')), badge.text()])).toEqual([
      ['product-item__badge--urgent', '2天加急'],
      ['product-item__badge--pending', '已完成'],
      ['product-item__badge--pending', '进行中'],
    ])
    expect(wrapper.find('.home__task-line').text()).toBe('订单：SC1')
  })

  it('"加急中" asks for type 3', async () => {
    const wrapper = await openHome()
    const urgent = wrapper.findAll('.tabs__item').find(tab => tab.text() === '加急中')!
    await urgent.trigger('click')
    await flushPromises()
    // Opening the page has already sent a type 0 request, so the newest one is what the tab click
    // caused.
    expect(boardRequests().at(-1)).toEqual({ page: 1, size: 10, type: 3, keyword: '' })
    expect(wrapper.find('.tabs__item--active').text()).toBe('加急中')
  })

  it('coming back resets the board to "全部" but keeps the search text', async () => {
    const wrapper = await openHome()
    await wrapper.findAll('.tabs__item').find(tab => tab.text() === '已完成')!.trigger('click')
    await wrapper.find('.search-input__field').setValue('齿轮')
    await wrapper.find('.search-input').trigger('submit')
    await flushPromises()
    expect(boardRequests().at(-1)).toEqual({ page: 1, size: 10, type: 2, keyword: '齿轮' })

    // Show without load is what a return to an already open page looks like. The type falls from 2
    // back to 0 while the keyword "齿轮" is sent again.
    firePageShow()
    await flushPromises()
    expect(boardRequests().at(-1)).toEqual({ page: 1, size: 10, type: 0, keyword: '齿轮' })
    expect(wrapper.find('.tabs__item--active').text()).toBe('全部')
  })

  it.each([
    ['an empty board', { code: 0, msg: '', data: { list: [] } }, true],
    ['a board of groups', { code: 0, msg: '', data: { list: board } }, false],
    ['a refusal', { code: 1, msg: '无权限', data: null }, true],
  ])('keeps the empty board\'s place and the pictures below unseen until the board answers: %s', async (_, answer, empty) => {
    let answerBoard: (value: unknown) => void = () => {}
    // One-time implementations are used up in call order: the first serves the banners, the second
    // holds the board. If the page asked for the board first, the wrong request would be left
    // pending.
    api.get.mockImplementationOnce(async (path: string) => answerFor(path)) // banners
    api.get.mockImplementationOnce(() => new Promise((resolve) => {
      answerBoard = resolve
    }))
    const wrapper = await openHome()
    expect(wrapper.find('.empty-data').classes()).toContain('home__board-pending')
    expect(wrapper.find('.home__entries').classes()).toContain('home__entries--pending')
    answerBoard(answer)
    await flushPromises()
    expect(wrapper.find('.empty-data').exists()).toBe(empty)
    // Only a successful empty answer is required to lose the pending class. For a refusal the test
    // asks just that the empty block is there and that the pictures below are shown.
    if (empty && answer.code === 0) expect(wrapper.find('.empty-data').classes()).not.toContain('home__board-pending')
    expect(wrapper.find('.home__entries').classes()).not.toContain('home__entries--pending')
  })

  it('shows the answer of the latest board request only', async () => {
    let answerFirst: (value: unknown) => void = () => {}
    api.get.mockImplementationOnce(async (path: string) => answerFor(path)) // banners
    api.get.mockImplementationOnce(() => new Promise((resolve) => {
      answerFirst = resolve
    }))
    const wrapper = await openHome()
    // The type 0 request is still unanswered when this click sends a second one, which gets the
    // default board. The first answer then arrives late with the group "旧的" and must not replace
    // "齿轮".
    await wrapper.findAll('.tabs__item').find(tab => tab.text() === '已完成')!.trigger('click')
    await flushPromises()
    answerFirst({ code: 0, msg: '', data: { list: [{ id: 1, product_name: '旧的', task_list: [] }] } })
    await flushPromises()
    expect(wrapper.findAll('.home__group-name').map(name => name.text())).toEqual(['齿轮'])
  })

  it.each([
    ['no "user_auth": board and workbench, no device image', undefined, { board: true, device: false }],
    ['"device" without "produce_task"', [{ id: 1, name: '设备', menu_path: 'device' }], { board: false, device: true }],
  ])('permissions, %s', async (_, auth, want) => {
    // With no auth value the key stays absent, because the store was cleared beforehand; the page
    // then shows the board but not the device picture. The workbench picture is expected in both
    // cases.
    if (auth) store.set('user_auth', auth)
    const wrapper = await openHome()
    expect(wrapper.find('.home__board').exists()).toBe(want.board)
    // a hidden board asks for nothing, so no refusal's toast greets the user
    expect(boardRequests().length).toBe(want.board ? 1 : 0)
    const entries = wrapper.findAll('.home__entry').map(entry => entry.attributes('src'))
    expect(entries).toEqual(want.device
      ? ['/static/images/index/workbench.png', '/static/images/index/device.png']
      : ['/static/images/index/workbench.png'])
  })

  // find takes the first match, so the ids in the URLs come from the fixture: 9 is the board group
  // and 1 is its first task.
  it.each([
    ['.home__entry', '/pages/main/index'],
    ['.home__more', '/pages/main/production/index?id=9'],
    ['.product-item__detail', '/pages/main/production/detail?id=1'],
  ])('%s opens %s', async (selector, url) => {
    const wrapper = await openHome()
    await wrapper.find(selector).trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })
})
