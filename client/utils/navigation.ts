// Navigation with the app's defaults; a text stands for { url: text }.
import * as stack from '@/platform/page-stack'
import type { BackOptions, NavigateOptions, NavigationResult } from '@/platform/page-stack'
import * as browser from '@/platform/browser'
import { logError } from '@/platform/console'

import type { RouteUrl } from '@/app/routes'

export type { BackOptions, NavigationResult } from '@/platform/page-stack'
export type { Route, RouteUrl } from '@/app/routes'

/** Where to go: a route of the page table, with its query values URL-encoded. */
export type RouteOptions = Omit<NavigateOptions, 'url'> & { url: RouteUrl }

const DURATION = 300
const UNSUPPORTED = '传入的参数类型不支持，请传入字符串或对象。'

/** The options for a navigation call, or undefined (logged) for an argument of another kind. */
export function openOptions(input: unknown, animationType?: string): NavigateOptions | undefined {
  if (typeof input === 'string') return { url: input, animationType, animationDuration: DURATION }
  if (input && typeof input === 'object' && !Array.isArray(input)) {
    const options = input as NavigateOptions
    return { ...options, animationType: options.animationType ?? animationType, animationDuration: options.animationDuration ?? DURATION }
  }
  logError('utils/navigation', UNSUPPORTED)
  return undefined
}

type Target = RouteUrl | RouteOptions
type Navigation = Promise<NavigationResult> | undefined

function open(input: Target, animationType: string | undefined, run: (options: NavigateOptions) => Promise<NavigationResult>): Navigation {
  const options = openOptions(input, animationType)
  return options && run(options)
}

export function navigateTo(input: Target): Navigation {
  return open(input, 'pop-in', stack.navigateTo)
}

/** Closes `delta` pages (1 by default). */
export function navigateBack(input: BackOptions = {}): Navigation {
  if (!input || typeof input !== 'object') {
    logError('utils/navigation', UNSUPPORTED)
    return undefined
  }
  return stack.navigateBack({ ...input, animationType: input.animationType ?? 'pop-out', animationDuration: input.animationDuration ?? DURATION })
}

export function switchTab(input: Target): Navigation {
  return open(input, undefined, stack.switchTab)
}

export function reLaunch(input: Target): Navigation {
  return open(input, undefined, stack.reLaunch)
}

export function redirectTo(input: Target): Navigation {
  return open(input, undefined, stack.redirectTo)
}

/**
 * Closes every page above the nearest open page of `url`'s route (a list returned to after its
 * record is gone, so no page of that record stays in the stack); with none open, the app starts
 * anew at `url`.
 */
export function backTo(url: RouteUrl): Navigation {
  const route = url.slice(1).split('?')[0]
  const pages = stack.getCurrentPages()
  const below = pages.slice(0, -1).map(page => page.route).lastIndexOf(route!)
  if (below < 0) return reLaunch(url)
  return navigateBack({ delta: pages.length - 1 - below })
}

/**
 * URI-encodes what needs it; escapes already in the address stay as they are (encodeURI alone
 * would turn "%20" into "%2520").
 */
export function encodeAddress(url: string): string {
  return url.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-_.!~*'();/?:@&=+$,#%]/gu, encodeURIComponent)
}

export function openURL(url: string): void {
  if (!url) return
  browser.openURL(encodeAddress(url))
}

/** Dials the number as written: digits, "+", "*" and "#" (a leading 0 of a landline stays). */
export function makePhoneCall(phoneNumber: string | number): void {
  const digits = String(phoneNumber).replace(/[^\d+*#]/g, '')
  if (digits) browser.makePhoneCall(digits)
}

/** Opens the system map application with a route address (see `utils/mapRoute`). */
export function openMapApp(url: string): void {
  if (url) browser.openMapApp(url)
}
