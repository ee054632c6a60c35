/*
 * Checks what the navigation helpers hand to the platform: the options with their defaults filled
 * in, the cleaned address or phone number, and the choice between going back and starting anew.
 * The page stack, the browser and the console are mocked, so no page opens and the tests read the
 * recorded calls. The `backTo` cases first set the open pages that the function will read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { backTo, makePhoneCall, navigateBack, navigateTo, openOptions, openURL, redirectTo } from './navigation'

/**
 * `vi.mock` factories are moved above the imports, so the objects they return must be made by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const stack = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  getCurrentPages: vi.fn((): { route: string }[] => []),
}))
vi.mock('@/platform/page-stack', () => stack)
const browser = vi.hoisted(() => ({ openURL: vi.fn(), makePhoneCall: vi.fn() }))
vi.mock('@/platform/browser', () => browser)
const logs = vi.hoisted(() => ({ log: vi.fn(), logError: vi.fn() }))
vi.mock('@/platform/console', () => logs)

// The calls recorded by one case would otherwise break the `not.toHaveBeenCalled` checks of the
// next.
beforeEach(() => vi.clearAllMocks())

describe('openOptions', () => {
  const success = () => {}
  // Three paths: a text becomes an object, an object keeps its other members such as `success` and
  // gains the defaults, and values the caller gave win over the defaults.
  it.each([
    { input: '/pages/a?x=1', expected: { url: '/pages/a?x=1', animationType: 'pop-in', animationDuration: 300 } },
    { input: { url: '/pages/a', success }, expected: { url: '/pages/a', success, animationType: 'pop-in', animationDuration: 300 } },
    { input: { url: '/pages/a', animationType: 'fade-in', animationDuration: 200 }, expected: { url: '/pages/a', animationType: 'fade-in', animationDuration: 200 } },
  ])('normalises $input', ({ input, expected }) => {
    expect(openOptions(input, 'pop-in')).toEqual(expected)
  })

  // null and arrays also have typeof 'object', so they need checks of their own beside the one for
  // plain values such as 42.
  it.each([42, null, ['/pages/a']])('refuses %j with the log line and opens nothing', (input) => {
    navigateTo(input as never)
    expect(logs.logError).toHaveBeenCalledWith('utils/navigation', '传入的参数类型不支持，请传入字符串或对象。')
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })
})

describe('navigation wrappers', () => {
  it('navigateBack() closes one page with "pop-out" in 300 ms', () => {
    navigateBack()
    expect(stack.navigateBack).toHaveBeenCalledWith({ animationType: 'pop-out', animationDuration: 300 })
  })

  it('redirectTo takes the platform\'s animation, 300 ms', () => {
    redirectTo('/pages/mine/log')
    expect(stack.redirectTo).toHaveBeenCalledWith({ url: '/pages/mine/log', animationType: undefined, animationDuration: 300 })
  })

  // The escape already in the address stays "%20", while a bare "%" that starts no escape becomes
  // "%25", as in "100%".
  it.each([
    ['https://a.test/帮助?q=a b', 'https://a.test/%E5%B8%AE%E5%8A%A9?q=a%20b'],
    ['https://a.test/?name=a%20b&p=100%', 'https://a.test/?name=a%20b&p=100%25'],
  ])('openURL(%s) opens %s', (url, opened) => {
    openURL(url)
    expect(browser.openURL).toHaveBeenCalledWith(opened)
  })

  // Spaces and dashes go, a leading 0 or "+" stays, and a number is turned into text first.
  it.each([
    ['0755-8888 6666', '075588886666'],
    [13800000000, '13800000000'],
    ['+86 138 0000 0000', '+8613800000000'],
  ])('makePhoneCall(%j) dials %s', (number, dialled) => {
    makePhoneCall(number)
    expect(browser.makePhoneCall).toHaveBeenCalledWith(dialled)
  })
})

describe('backTo', () => {
  // Routes are given bottom page first and without the leading slash, the form `backTo` compares
  // with after cutting the slash off its url.
  const open = (...routes: string[]) => stack.getCurrentPages.mockReturnValue(routes.map(route => ({ route })))

  // In the first case the list is at index 1 of four pages, so delta is 4 - 1 - 1 = 2; in the
  // second it is 2 - 1 - 0 = 1.
  it.each([
    { pages: ['pages/index/index', 'pages/main/product/index', 'pages/main/product/detail', 'pages/main/product/edit'], delta: 2 },
    { pages: ['pages/main/product/index', 'pages/main/product/edit'], delta: 1 },
  ])('closes every page above the list ($delta)', ({ pages, delta }) => {
    open(...pages)
    backTo('/pages/main/product/index')
    expect(stack.navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta }))
    expect(stack.reLaunch).not.toHaveBeenCalled()
  })

  // The top page is left out of the search, so only the detail page remains, the route is not
  // found, and the app relaunches at the list.
  it('starts anew at the list when none is open below, the top itself not counted', () => {
    open('pages/main/product/detail', 'pages/main/product/index')
    backTo('/pages/main/product/index')
    expect(stack.navigateBack).not.toHaveBeenCalled()
    expect(stack.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/main/product/index' }))
  })
})
