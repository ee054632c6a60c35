// The page stack: pages behave like phone pages, not web routes. Lower pages stay mounted (hidden)
// with their state; the hooks run in the order a phone runs them; the browser's history mirrors
// the stack so its back button closes the top page.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { logError } from './console'
import { endFirstRequests } from './first-requests'
import { runHooks, type PageEntry, type PageStyle } from './page-entry'
import { parsePageUrl, samePage, type PageAddress, type PageQuery } from './page-url'
import {
  hashPath,
  listenHistory,
  loadStack,
  onAppVisibility,
  pushAddress,
  replaceAddress,
  saveStack,
  stepBack,
  type HistoryMark,
} from './page-history'
import { showToast } from './ui'

export type { PageStyle } from './page-entry'
export type { PageQuery } from './page-url'

export type PageLoader = () => Promise<{ default: Component }>

export interface PageStackConfig {
  /** route ("pages/user/register") → lazy page */
  pages: Record<string, PageLoader>
  startPage: string
  /** routes of the tab pages */
  tabPages: string[]
  styles?: Record<string, PageStyle>
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

export interface NavigationResult {
  errMsg: string
}

interface Callbacks {
  success?: (result: NavigationResult) => void
  fail?: (result: NavigationResult) => void
  complete?: (result: NavigationResult) => void
}

export interface NavigateOptions extends Callbacks {
  url: string
  animationType?: string
  animationDuration?: number
}

export interface BackOptions extends Callbacks {
  delta?: number
  animationType?: string
  animationDuration?: number
}

export interface PageInfo {
  route: string
  options: PageQuery
  path: string
}

const DEFAULT_DURATION = 300

/**
 * Set between start and stop; while it is undefined, navigation calls settle with a fail result.
 */
let config: PageStackConfig | undefined
/**
 * The open pages, bottom first; the index is the depth written to the browser's history. `alive`
 * holds more than this: also tab pages left by a switch and closed pages whose timer still runs.
 */
let stack: PageEntry[] = []
/**
 * Tab pages by route. switchTab leaves them mounted here, so returning to one finds its state;
 * closeAll() empties the map.
 */
const tabCache = new Map<string, PageEntry>()
const alive = shallowReactive<PageEntry[]>([])
let nextKey = 1
let stopListening: (() => void)[] = []

/** Every mounted page, in the order it was opened; PageHost draws one layer each. */
export const layers: readonly PageEntry[] = alive

/**
 * An expected refusal such as an unknown route. It still becomes a fail result, but is not logged
 * as an error the way other exceptions are.
 */
class NavigationError extends Error {}

let queue: Promise<unknown> = Promise.resolve()

// One navigation at a time: a quick second tap waits for the first to finish.
function enqueue<T>(task: () => Promise<T>): Promise<T> {
  // The caller gets `run` with its rejection, while the queue keeps a version that cannot reject.
  // Otherwise one failed navigation would block all later ones.
  const run = queue.then(task)
  queue = run.catch(() => {})
  return run
}

/** Settles once no navigation is running or waiting, including those queued meanwhile. */
export async function whenSettled(): Promise<void> {
  let seen: Promise<unknown>
  do {
    // A task queued during the wait replaces `queue`, so the loop goes round until the promise it
    // awaited is still the last one.
    seen = queue
    await seen
  } while (seen !== queue)
}

const top = (): PageEntry | undefined => stack[stack.length - 1]
const isTab = (route: string) => !!config?.tabPages.includes(route)
/**
 * The start page is configured as an address, so it is parsed to a bare route before the
 * comparison.
 */
const isTopLevel = (route: string) => isTab(route) || route === parsePageUrl(config?.startPage ?? '').route

/**
 * Runs the caller's callbacks and returns the same result to the promise. An exception from a
 * callback is logged and leaves the result as it is, but one thrown by `success` or `fail` skips
 * `complete`.
 */
function settle(name: string, options: Callbacks, error?: string): NavigationResult {
  const result = { errMsg: error === undefined ? `${name}:ok` : `${name}:fail ${error}` }
  try {
    if (error === undefined) options.success?.(result)
    else options.fail?.(result)
    options.complete?.(result)
  }
  catch (callbackError) {
    logError('platform/page-stack', callbackError)
  }
  return result
}

function save() {
  saveStack(stack.map(entry => entry.path))
}

/** Draws the top page and, through transparent pages, the ones below it. */
function refresh() {
  // Walks from the top down until an opaque page covers the rest. With [a, b, c] and only c
  // transparent, c and b are shown and a is hidden unless it is pinned.
  let covered = false
  for (let index = stack.length - 1; index >= 0; index--) {
    const entry = stack[index]!
    entry.z = index + 1
    entry.shown = !covered || entry.pinned > 0
    if (!entry.style.transparent) covered = true
  }
  for (const entry of alive) {
    // Left tab pages and closing pages are outside the stack, so only a running transition keeps
    // them drawn.
    if (!stack.includes(entry)) entry.shown = entry.pinned > 0
  }
}

/**
 * Keeps a page drawn under the one opening over it. A counter rather than a flag, so that
 * overlapping transitions do not end each other's hold.
 */
function pin(entry: PageEntry, duration: number) {
  if (duration <= 0) return
  entry.pinned++
  setTimeout(() => {
    entry.pinned--
    refresh()
  }, duration)
}

/**
 * The caller's choice wins over the page's style, which wins over the fallback. The name "none"
 * drops any duration, so nothing waits for an animation that does not run.
 */
function motionOf(options: { animationType?: string, animationDuration?: number }, entry: PageEntry, fallback: string) {
  const name = options.animationType ?? entry.style.animationType ?? fallback
  const duration = options.animationDuration ?? entry.style.animationDuration ?? DEFAULT_DURATION
  return name === 'none' ? { name, duration: 0 } : { name, duration: Math.max(0, duration) }
}

function dispose(entry: PageEntry) {
  const index = alive.indexOf(entry)
  if (index >= 0) alive.splice(index, 1)
  // A delayed dispose may come after a new page has been cached under the same route, for example
  // when a tab page is relaunched onto itself. The identity check keeps the new one in the cache.
  if (tabCache.get(entry.route) === entry) tabCache.delete(entry.route)
}

/** Takes a closed page off the screen, after its closing animation when it has one. */
function close(entry: PageEntry, motion: { name: string, duration: number }) {
  entry.closing = true
  // without an animation it only lingers under its successor, which must not flash the empty host
  if (motion.name === 'none') entry.z = 0
  if (motion.duration <= 0) {
    dispose(entry)
    return
  }
  entry.motion = motion.name === 'none' ? null : motion
  // Never counted down: the page stays drawn through every refresh() until dispose() removes it.
  entry.pinned++
  setTimeout(() => dispose(entry), motion.duration)
}

/**
 * Checks the route before any hook or stack change, so an unknown address leaves everything as it
 * was.
 */
function address(url: string): PageAddress {
  const page = parsePageUrl(url)
  if (!config?.pages[page.route]) {
    showToast({ title: '页面不存在', icon: 'none', duration: 3000 })
    throw new NavigationError(`page "${page.route}" is not found`)
  }
  return page
}

/**
 * Loads the page's code and builds its record without touching the stack. Callers await it before
 * they run hooks or remove pages, so a failed download leaves the current page in use.
 */
async function createEntry(page: PageAddress): Promise<PageEntry> {
  let component: Component
  try {
    component = (await config!.pages[page.route]!()).default
  }
  catch (error) {
    logError('platform/page-stack', page.route, error)
    showToast({ title: '页面加载失败，请检查网络', icon: 'none', duration: 3000 })
    throw new NavigationError(`page "${page.route}" failed to load`)
  }
  let markReady = () => {}
  const ready = new Promise<void>((resolve) => {
    // The executor runs at once, so `markReady` is already the real resolver when the record below
    // is built.
    markReady = resolve
  })
  // Reactive, so that changes to fields such as `shown`, `z` and `motion` can redraw the layer.
  // The component and the hook lists are marked raw because Vue should not wrap them in proxies.
  return reactive({
    key: nextKey++,
    route: page.route,
    query: page.query,
    path: page.path,
    component: markRaw(component),
    style: config!.styles?.[page.route] ?? {},
    hooks: markRaw({ load: [], show: [], hide: [], unload: [] }),
    ready,
    markReady,
    shown: false,
    pinned: 0,
    z: 0,
    motion: null,
    closing: false,
  }) as PageEntry
}

/** Puts a new page on the screen with its opening animation, then runs its load and show. */
async function present(entry: PageEntry, motion: { name: string, duration: number }) {
  // The entry must already be in `stack`: the refresh() below hides unpinned pages that are not.
  if (motion.duration > 0) entry.motion = motion
  alive.push(entry)
  if (isTab(entry.route)) tabCache.set(entry.route, entry)
  refresh()
  // Hooks register during the page's setup, so running load before this would find empty lists.
  // The navigation queue also waits here.
  await entry.ready
  if (motion.duration > 0) {
    setTimeout(() => {
      entry.motion = null
    }, motion.duration)
  }
  runHooks(entry, 'load', entry.query)
  runHooks(entry, 'show')
}

/** Closes every page (top first) and the tab pages kept alive. */
function closeAll(motion: { name: string, duration: number }) {
  // Reversed for the unload order, top first. Tab pages outside the stack follow, and those inside
  // it are not added twice.
  const closing = [...stack].reverse()
  for (const entry of tabCache.values()) if (!closing.includes(entry)) closing.push(entry)
  for (const entry of closing) runHooks(entry, 'unload')
  const shownTop = top()
  stack = []
  for (const entry of closing) {
    // Only the page on screen lingers under its successor; the hidden ones can go at once.
    if (entry === shownTop) close(entry, { name: 'none', duration: motion.duration })
    else dispose(entry)
  }
  tabCache.clear()
}

/**
 * `history` tells whether the browser needs a new entry ("push") or already stands on one that
 * only needs its address and depth written ("replace"), as after a forward press or a typed
 * address.
 */
async function openTop(url: string, options: Omit<NavigateOptions, 'url'>, history: 'push' | 'replace'): Promise<void> {
  const page = address(url)
  if (isTab(page.route)) return switchTo(page, options)
  const entry = await createEntry(page)
  const below = top()
  if (below) runHooks(below, 'hide')
  const motion = motionOf(options, entry, 'pop-in')
  // Pinned before the new page covers it, so it stays visible behind the opening animation.
  if (below) pin(below, motion.duration)
  stack.push(entry)
  await present(entry, motion)
  // The page is already in the stack, so its depth is length - 1: the second page gets depth 1.
  if (history === 'push') pushAddress(stack.length - 1, entry.path)
  else replaceAddress(stack.length - 1, entry.path)
  save()
}

async function closeTop(delta: number, options: Omit<BackOptions, 'delta'>, fromHistory: boolean): Promise<void> {
  const first = stack[0]
  if (stack.length <= 1) {
    // a page opened alone by its link: "back" leads to the app's start
    if (first && !isTopLevel(first.route)) return relaunch(config!.startPage, {}, !fromHistory)
    throw new NavigationError('cannot navigate back at first page')
  }
  // Keeps at least one page open and closes at least one. With three pages, a delta of 5 gives 2,
  // while 0 and NaN give 1.
  const steps = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  const closing = stack.splice(stack.length - steps, steps).reverse()
  for (const entry of closing) runHooks(entry, 'unload')
  // Only the former top page is animated; the pages passed over were beneath it and are removed
  // directly.
  const [leaving, ...passed] = closing
  passed.forEach(dispose)
  const motion = motionOf(options, leaving!, leaving!.style.transparent ? 'fade-out' : 'pop-out')
  close(leaving!, motion)
  refresh()
  runHooks(top()!, 'show')
  // When the back press came from the browser, it has already moved, and stepping again would
  // leave one entry too many behind.
  if (!fromHistory) await stepBack(steps)
  save()
}

async function replaceTop(url: string, options: Omit<NavigateOptions, 'url'>): Promise<void> {
  const page = address(url)
  if (isTab(page.route)) return switchTo(page, options)
  const entry = await createEntry(page)
  const old = stack.pop()
  // The minimum of 1 ms further down makes close() use its timer even without an animation, rather
  // than remove the old page before the new one is mounted.
  const motion = motionOf(options, entry, 'none')
  if (old) {
    runHooks(old, 'unload')
    // the old page stays under the new one until that is in place
    close(old, { name: 'none', duration: Math.max(motion.duration, 1) })
  }
  stack.push(entry)
  await present(entry, motion)
  replaceAddress(stack.length - 1, entry.path)
  save()
}

async function relaunch(url: string, options: Omit<NavigateOptions, 'url'>, moveHistory = true): Promise<void> {
  const page = address(url)
  const entry = await createEntry(page)
  // Read before closeAll() empties the stack; this is how many browser entries lie above the
  // bottom one.
  const depth = stack.length - 1
  const motion = motionOf(options, entry, 'none')
  closeAll({ name: 'none', duration: Math.max(motion.duration, 1) })
  stack = [entry]
  await present(entry, motion)
  if (moveHistory) await stepBack(depth)
  replaceAddress(0, entry.path)
  save()
}

async function switchTo(page: PageAddress, options: Omit<NavigateOptions, 'url'>): Promise<void> {
  if (!isTab(page.route)) throw new NavigationError('can not switch to no-tabBar page')
  const current = top()
  // Already alone on this tab: the call succeeds without running any hook.
  if (stack.length === 1 && current?.route === page.route) return
  const cached = tabCache.get(page.route)
  // a tab page takes no query: it is the same page however it is reached
  const target = cached ?? await createEntry({ route: page.route, query: {}, path: page.route })
  const depth = stack.length - 1
  // Ordinary pages are closed for good, top first, while tab pages stay mounted. From [t1, b, c]
  // to t2, c and b unload and t1 stays in the cache.
  const closing = stack.filter(entry => !isTab(entry.route)).reverse()
  for (const entry of closing) runHooks(entry, 'unload')
  if (current && current !== target && isTab(current.route)) runHooks(current, 'hide')
  const motion = motionOf(options, target, 'none')
  for (const entry of closing) {
    if (entry === current) close(entry, { name: 'none', duration: Math.max(motion.duration, 1) })
    else dispose(entry)
  }
  stack = [target]
  // A cached tab is still mounted, so it only needs to be drawn and shown; presenting it would add
  // a second layer and repeat its load.
  if (cached) {
    refresh()
    runHooks(target, 'show')
  }
  else {
    await present(target, motion)
  }
  // The stack is down to one page, so the browser goes back to its bottom entry before that entry
  // takes the tab's address.
  await stepBack(depth)
  replaceAddress(0, target.path)
  save()
}

type Task = () => Promise<void>

/**
 * Wraps the public calls: the returned promise resolves even on failure, with the reason in
 * `errMsg`. Callbacks run inside the queued task, so a navigation started from one waits its turn.
 */
function navigation(name: string, options: Callbacks, task: Task): Promise<NavigationResult> {
  if (!config) return Promise.resolve(settle(name, options, 'the page stack has not started'))
  return enqueue(async () => {
    try {
      await task()
      return settle(name, options)
    }
    catch (error) {
      if (!(error instanceof NavigationError)) logError('platform/page-stack', name, error)
      return settle(name, options, error instanceof Error ? error.message : String(error))
    }
  })
}

// The user going elsewhere ends the first screen: what the next page reads is its own.
export function navigateTo(options: NavigateOptions): Promise<NavigationResult> {
  endFirstRequests()
  return navigation('navigateTo', options, () => openTop(options.url, options, 'push'))
}

export function navigateBack(options: BackOptions = {}): Promise<NavigationResult> {
  endFirstRequests()
  return navigation('navigateBack', options, () => closeTop(options.delta ?? 1, options, false))
}

export function redirectTo(options: NavigateOptions): Promise<NavigationResult> {
  return navigation('redirectTo', options, () => replaceTop(options.url, options))
}

export function reLaunch(options: NavigateOptions): Promise<NavigationResult> {
  return navigation('reLaunch', options, () => relaunch(options.url, options))
}

export function switchTab(options: NavigateOptions): Promise<NavigationResult> {
  endFirstRequests()
  return navigation('switchTab', options, () => switchTo(address(options.url), options))
}

export function getCurrentPages(): PageInfo[] {
  // The query is copied so that changes made by the caller do not reach the open page.
  return stack.map(entry => ({ route: entry.route, options: { ...entry.query }, path: entry.path }))
}

/** Back and forward presses, and addresses typed into the bar, arrive here. */
function onUserPop(mark: HistoryMark | null) {
  endFirstRequests()
  enqueue(async () => {
    const depth = stack.length - 1
    try {
      if (mark && mark.depth < depth) await closeTop(depth - mark.depth, {}, true)
      else if (mark && mark.depth === depth) {
        if (top()?.path !== mark.path) await replaceTop(mark.path, {})
      }
      else await openTop(mark?.path ?? hashPath(), {}, 'replace')
    }
    catch (error) {
      if (!(error instanceof NavigationError)) logError('platform/page-stack', 'history', error)
    }
    // keep the entry's state true to the stack, whatever the browser remembered
    const page = top()
    if (page) replaceAddress(stack.length - 1, page.path)
  })
}

/**
 * Runs outside the navigation queue, directly in the event handler, for whichever page is on top
 * at that moment.
 */
function onVisibility(visible: boolean) {
  const page = top()
  if (visible) {
    config?.onShow?.()
    if (page) runHooks(page, 'show')
  }
  else {
    if (page) runHooks(page, 'hide')
    config?.onHide?.()
  }
}

/** A reload: the saved stack when the address still shows its top page, else the address alone. */
async function openFirstPages(): Promise<void> {
  const known = (page: PageAddress) => !!config!.pages[page.route]
  const wanted = parsePageUrl(hashPath())
  const saved = loadStack().map(parsePageUrl)
  const savedTop = saved[saved.length - 1]
  // The saved stack counts only as a whole: one route missing from the page table, or another
  // address in the bar, and just a single page is opened.
  if (savedTop && samePage(savedTop, wanted) && saved.every(known)) {
    const entries = await Promise.all(saved.map(createEntry))
    stack = entries
    for (const entry of entries) {
      alive.push(entry)
      if (isTab(entry.route)) tabCache.set(entry.route, entry)
    }
    refresh()
    await Promise.all(entries.map(entry => entry.ready))
    // Every restored page loads its data, the bottom one first, since going back later will only
    // run its show.
    for (const entry of entries) runHooks(entry, 'load', entry.query)
    runHooks(top()!, 'show')
  }
  else {
    if (wanted.route && !known(wanted)) showToast({ title: '页面不存在', icon: 'none', duration: 3000 })
    // An empty or unknown address falls back to the start page; the toast above appears only for
    // an unknown one.
    const first = wanted.route && known(wanted) ? wanted : parsePageUrl(config!.startPage)
    const entry = await createEntry(first)
    stack = [entry]
    await present(entry, { name: 'none', duration: 0 })
  }
  replaceAddress(stack.length - 1, top()!.path)
  save()
}

/** Boots the stack: the app's launch and show hooks, then the first page (or a reload's pages). */
export function startPageStack(stackConfig: PageStackConfig): Promise<void> {
  config = stackConfig
  // Listening starts before the first pages exist, but a back press is queued and so runs after
  // openFirstPages().
  stopListening = [listenHistory(onUserPop), onAppVisibility(onVisibility)]
  try {
    stackConfig.onLaunch?.()
    stackConfig.onShow?.()
  }
  catch (error) {
    logError('platform/page-stack', 'app hooks', error)
  }
  // Unlike the navigation calls, this promise rejects when the first page cannot be loaded.
  return enqueue(openFirstPages)
}

/** Closes everything without running hooks (tests, hot reload). */
export function stopPageStack(): void {
  stopListening.forEach(stop => stop())
  stopListening = []
  stack = []
  tabCache.clear()
  // Emptied in place because `layers` is the same array and must remain so for the host that draws
  // it.
  alive.splice(0, alive.length)
  config = undefined
}
