/*
 * Runs the update check with the HTTP client, page stack and console replaced by mocks, while the
 * time-zone module stays real. A test queues one server answer, runs the check, then looks at the
 * page it opened or the zone it kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkUpdate, compareVersions, dismissUpdate } from './upgrade'
import { companyTimeZone, rememberTimeZone } from './time-zone'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return have to be
 * hoisted as well.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('./http', () => http)
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })), getCurrentPages: vi.fn(() => [] as { route: string }[]), whenSettled: async () => {} }))
vi.mock('./page-stack', () => stack)
vi.mock('./console', () => ({ log: vi.fn(), logError: vi.fn() }))

const published = (version: string, time_zone = 'Asia/Shanghai') => http.request.mockResolvedValueOnce({
  statusCode: 200,
  data: { code: 0, msg: '', data: { version, version_code: 140, note: '修复问题 & 提速', download_url: 'https://dl.test/app?v=2', time_zone } },
})

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing only forgets recorded calls; the reset also drops an answer that a test queued but
  // never used.
  http.request.mockReset()
  sessionStorage.clear()
})

describe('checkUpdate (the build is 1.1.14)', () => {
  it.each([
    ['1.1.14', '1.1.15', -1],
    ['1.2', '1.1.99', 1],
    ['1.1.14', '1.1.14.0', 0],
  ])('compareVersions(%s, %s) is %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign)
  })

  it('opens the pop-up page with the version, note and address when the server has a newer one', async () => {
    published('1.1.15')
    await checkUpdate()
    expect(http.request).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://app.test/api/Common/getAppVersion', method: 'GET' }))
    // The note's "&" must arrive as %26, or parseQuery would cut the note there; the space is %20
    // because decodeURIComponent leaves "+" alone.
    expect(stack.navigateTo).toHaveBeenCalledWith({
      url: '/pages/upgrade/popup?version=1.1.15&note=%E4%BF%AE%E5%A4%8D%E9%97%AE%E9%A2%98%20%26%20%E6%8F%90%E9%80%9F&url=https%3A%2F%2Fdl.test%2Fapp%3Fv%3D2',
      animationType: 'fade-in',
      animationDuration: 200,
    })
  })

  // The setups are functions so that they run inside the test, after beforeEach, and not while the
  // table is built.
  it.each([
    { case: 'the same version', version: '1.1.14', before: () => {} },
    { case: 'an older version', version: '1.0.9', before: () => {} },
    { case: 'a version put off with "以后再说"', version: '1.1.15', before: () => dismissUpdate('1.1.15') },
    { case: 'the pop-up already open', version: '1.1.15', before: () => stack.getCurrentPages.mockReturnValueOnce([{ route: 'pages/upgrade/popup' }]) },
  ])('opens nothing for $case', async ({ version, before }) => {
    before()
    published(version)
    await checkUpdate()
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['a zone', 'Europe/Berlin', 'Europe/Berlin'],
    ['a zone this browser does not know', 'Mars/Olympus', 'Asia/Shanghai'],
  ])('keeps the company\'s time zone the answer tells, for this start and the next: %s', async (_case, zone, kept) => {
    // The zone lives in a module variable and in localStorage, neither cleared between tests, so
    // each case sets its start. "Mars/Olympus" makes Intl throw, and Asia/Shanghai stays in both.
    rememberTimeZone('Asia/Shanghai')
    published('1.1.14', zone)
    await checkUpdate()
    expect(companyTimeZone()).toBe(kept)
    expect(localStorage.getItem('stockloom:time-zone')).toBe(kept)
  })

  it('stays quiet without an answer', async () => {
    http.request.mockRejectedValueOnce({ errMsg: 'request:fail abort statusCode:-1 offline' })
    await expect(checkUpdate()).resolves.toBeUndefined()
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })
})
