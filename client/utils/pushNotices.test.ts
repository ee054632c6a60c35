/*
 * Covers two halves of push notices: registering the browser's subscription with the server, and
 * opening the screen a tapped notice names. Storage, API, navigation and browser are replaced by
 * mocks, with defaults that describe a logged-in user whose browser allows push but holds no
 * subscription yet; a test changes one of these and looks at what was sent or opened. The notice
 * addresses are also compared with the app's own URL builders and route table, which are loaded
 * for real.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/test/memoryStorage'
import * as api from '@/test/api'
import * as nav from '@/test/navigation'

vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))
const browser = vi.hoisted(() => ({
  pushSupported: vi.fn(),
  subscribeToPush: vi.fn(),
  currentPushSubscription: vi.fn(),
  getNotificationState: vi.fn(),
}))
// One object stands in for both platform modules, so a test sets push support and permission state
// in the same place.
vi.mock('@/platform/push', () => browser)
vi.mock('@/platform/notification', () => browser)

const { openNoticeScreen, registerPush, syncPushSubscription } = await import('./pushNotices')
const { noticeKinds, noticeScreens } = await import('@contract/pushNotice')
const { ROUTES } = await import('@/app/routes')
const stock = await import('@/stock/stockDocuments')
const goods = await import('@/stock/goodsApplications')
const devices = await import('@/devices/deviceApplications')
const counts = await import('@/stock/stockCounts')

const SUBSCRIPTION = { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', p256dh: 'BPk', auth: 'xyz' }

// `clearAllMocks` forgets calls but keeps return values, so the defaults are set again here;
// otherwise a case such as `pushSupported` answering false would leak into the next test. Storage
// is emptied for the same reason.
beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  store.set('login_token', 'tok-1')
  browser.pushSupported.mockReturnValue(true)
  browser.getNotificationState.mockResolvedValue('authorized')
  browser.currentPushSubscription.mockResolvedValue(null)
  browser.subscribeToPush.mockResolvedValue(SUBSCRIPTION)
  api.get.mockResolvedValue({ code: 0, msg: '', data: { public_key: 'BKEY' } })
  api.post.mockResolvedValue({ code: 0, msg: '', data: null })
})

describe('push subscription', () => {
  it('subscribes with the server\'s key and sends the subscription', async () => {
    expect(await registerPush()).toBe(true)
    expect(browser.subscribeToPush).toHaveBeenCalledWith('BKEY')
    expect(api.post).toHaveBeenCalledWith('User/savePushSubscription', SUBSCRIPTION)
  })

  // `arrange` runs after the defaults are in place and overrides one of them. A rejected
  // subscription has to come back as false, not as an error thrown at the caller.
  it.each([
    ['the browser has no push', () => browser.pushSupported.mockReturnValue(false)],
    ['the browser cannot subscribe', () => browser.subscribeToPush.mockResolvedValue(null)],
    ['subscribing fails', () => browser.subscribeToPush.mockRejectedValue(new Error('AbortError'))],
  ])('does nothing more, and fails nothing, when %s', async (_, arrange) => {
    arrange()
    expect(await registerPush()).toBe(false)
    expect(api.post).not.toHaveBeenCalled()
  })

  it('is sent once per login while notifications are allowed, and again for the next login', async () => {
    await syncPushSubscription()
    // The mock does not remember that subscribing succeeded, so the test itself makes the browser
    // report the subscription from here on.
    browser.currentPushSubscription.mockResolvedValue(SUBSCRIPTION)
    await syncPushSubscription()
    expect(api.post).toHaveBeenCalledTimes(1)
    // The browser's subscription stays the same and just the token changes, so the second post
    // shows that sending is tied to the login: tok-1 posts once over two syncs, tok-2 brings the
    // total to two.
    store.set('login_token', 'tok-2')
    await syncPushSubscription()
    expect(api.post).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['without a login', () => store.delete('login_token')],
    ['while notifications are not allowed', () => browser.getNotificationState.mockResolvedValue('undetermined')],
  ])('is not sent %s', async (_, arrange) => {
    arrange()
    await syncPushSubscription()
    // Checking the subscribe call, not just the post, shows that the sync stops before it asks the
    // browser for a subscription.
    expect(browser.subscribeToPush).not.toHaveBeenCalled()
  })
})

describe('a tapped notice', () => {
  // the server names the screens; they must be the ones the app's own lists open
  it.each([
    ['inbound', stock.stockInReviewUrl, stock.stockInDetailUrl],
    ['outbound', stock.stockOutReviewUrl, stock.stockOutDetailUrl],
    ['goods', goods.goodsReviewUrl, goods.applicationDetailUrl],
    ['device', devices.reviewDetailUrl, devices.applyDetailUrl],
    ['count', counts.countReviewUrl, counts.countDetailUrl],
    ['component', (id: number) => `/pages/main/partReview/detail?id=${id}`, (id: number) => `/pages/main/partInApp/detail?id=${id}`],
  ] as const)('of a %s application opens the review and the application as the lists do', (kind, review, application) => {
    // Both sides are built with the same id and compared as whole texts, so a changed path or
    // query name in either the contract or the app fails here.
    expect(noticeScreens[kind].review(9)).toBe(review(9))
    expect(noticeScreens[kind].application(9)).toBe(application(9))
  })

  it.each(noticeKinds)('of many %s applications opens the reviewer\'s list, a route of the app', (kind) => {
    // `ROUTES` holds paths without the leading slash, which `slice(1)` takes off the address.
    expect(ROUTES).toContain(noticeScreens[kind].list.slice(1))
  })

  // The second and last rows share a path: it opens as an app address and is refused once a host
  // stands in front. An address that opens is passed on unchanged, query included.
  it.each([
    ['/pages/main/stockInReview/detail?id=5&stock=3', true],
    ['/pages/main/goodsReview/detail?id=7', true],
    ['/pages/nowhere?id=1', false],
    ['https://example.com/pages/main/goodsReview/detail', false],
  ])('%s opens: %s', (url, opens) => {
    openNoticeScreen(url)
    if (opens) expect(nav.navigateTo).toHaveBeenCalledWith(url)
    else expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
