/*
 * Drives the page stack through a mounted PageHost and compares the hooks that ran, the open
 * routes and the browser's history with the expected ones. boot() imports fresh modules and starts
 * a stack on small pages that write their hook calls into one shared log. Tests that compare the
 * log empty it after their set-up steps, so only the navigation under test counts. After each test
 * the stack is stopped and the host unmounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

/**
 * vi.mock is moved above the imports, so its factory can use this object only when the object is
 * hoisted too.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('./ui', () => ui)

type Stack = typeof import('./page-stack')

const calls: string[] = []
const setups: Record<string, number> = {}
let stack: Stack
let host: VueWrapper | undefined

/**
 * Fresh modules each time, as after a reload of the page: the test pages log their hooks
 * through the page-hooks module of the same generation as the stack that runs them.
 */
async function boot(hash = '') {
  // PAGE_CONTEXT is a symbol made when page-hooks loads. Pages using another copy of that module
  // would inject under a different key, find no page and register no hooks.
  vi.resetModules()
  stack = await import('./page-stack')
  const { onLoad, onShow, onHide, onUnload } = await import('./page-hooks')
  const { default: PageHost } = await import('./PageHost.vue')
  const page = (name: string) => defineComponent({
    setup() {
      setups[name] = (setups[name] ?? 0) + 1
      // State that lives only in the mounted component: a remount would start again from 0.
      const taps = ref(0)
      onLoad(query => calls.push(`${name}.load ${JSON.stringify(query)}`))
      onShow(() => calls.push(`${name}.show`))
      onHide(() => calls.push(`${name}.hide`))
      onUnload(() => calls.push(`${name}.unload`))
      return () => h('button', { class: `page-${name}`, onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
  const pages = Object.fromEntries(['A', 'B', 'C', 'T1', 'T2'].map(name => [`pages/${name.toLowerCase()}`, async () => ({ default: page(name) })]))
  // The first page is chosen from the hash, so the address has to be in place before the stack
  // starts.
  window.history.replaceState(null, '', `#/${hash}`)
  // Mounted before the start, because starting waits for the first page's `ready`, which needs a
  // host that draws the page.
  host = mount(PageHost, { attachTo: document.body })
  await stack.startPageStack({
    pages,
    startPage: 'pages/a',
    tabPages: ['pages/t1', 'pages/t2'],
    onShow: () => calls.push('app.show'),
    onHide: () => calls.push('app.hide'),
  })
}

function shutDown() {
  // The stack saved in sessionStorage survives this, which lets the reload test boot again from
  // it.
  stack.stopPageStack()
  host?.unmount()
  host = undefined
}

const routes = () => stack.getCurrentPages().map(page => page.route.replace('pages/', ''))
/**
 * The name "none" forces a duration of 0, so a page closed by navigateBack leaves the host at once
 * instead of after a timer.
 */
const quick = { animationType: 'none' }

beforeEach(() => {
  calls.length = 0
  for (const name of Object.keys(setups)) delete setups[name]
  sessionStorage.clear()
  ui.showToast.mockClear()
})

afterEach(shutDown)

describe('page stack', () => {
  it.each([
    {
      kind: 'navigateTo',
      open: ['a'],
      act: () => stack.navigateTo({ url: '/pages/b?id=7&name=%E5%BC%A0%20%E4%B8%89' }),
      hooks: ['A.hide', 'B.load {"id":"7","name":"张 三"}', 'B.show'],
      after: ['a', 'b'],
    },
    {
      kind: 'navigateBack',
      open: ['a', 'b', 'c'],
      act: () => stack.navigateBack(),
      hooks: ['C.unload', 'B.show'],
      after: ['a', 'b'],
    },
    {
      kind: 'navigateBack past the bottom',
      open: ['a', 'b', 'c'],
      // With three pages open only two can close, so a delta of 5 is cut to 2 and the bottom page
      // stays.
      act: () => stack.navigateBack({ delta: 5 }),
      hooks: ['C.unload', 'B.unload', 'A.show'],
      after: ['a'],
    },
    {
      kind: 'redirectTo',
      open: ['a', 'b'],
      act: () => stack.redirectTo({ url: 'pages/c' }),
      hooks: ['B.unload', 'C.load {}', 'C.show'],
      after: ['a', 'c'],
    },
    {
      kind: 'reLaunch',
      open: ['t1', 'b'],
      // Unlike switchTab, reLaunch also unloads the tab page.
      act: () => stack.reLaunch({ url: '/pages/c' }),
      hooks: ['B.unload', 'T1.unload', 'C.load {}', 'C.show'],
      after: ['c'],
    },
    {
      kind: 'switchTab from a page above a tab',
      open: ['t1', 'b', 'c'],
      // T1 logs nothing: it is not the top page at the switch and had its hide when B covered it.
      act: () => stack.switchTab({ url: '/pages/t2' }),
      hooks: ['C.unload', 'B.unload', 'T2.load {}', 'T2.show'],
      after: ['t2'],
    },
    {
      kind: 'switchTab back to a tab opened before',
      open: ['t1', 't2'],
      // T1 is still mounted from before, so it gets show without a second load.
      act: () => stack.switchTab({ url: '/pages/t1' }),
      hooks: ['T2.hide', 'T1.show'],
      after: ['t1'],
    },
  ])('$kind runs the hooks in phone order', async ({ open, act, hooks, after }) => {
    await boot(`pages/${open[0]}`)
    for (const route of open.slice(1)) {
      const to = `/pages/${route}`
      await (['t1', 't2'].includes(route) ? stack.switchTab({ url: to, ...quick }) : stack.navigateTo({ url: to, ...quick }))
    }
    // Forgets the hooks of the pages opened as preparation.
    calls.length = 0
    const result = await act()
    expect(result.errMsg).toMatch(/:ok$/)
    expect(calls).toEqual(hooks)
    expect(routes()).toEqual(after)
    // one history entry per open page, the address showing the top one
    expect(window.history.state).toMatchObject({ depth: after.length - 1 })
    expect(window.location.hash).toBe(`#/${stack.getCurrentPages().at(-1)!.path}`)
  })

  it('keeps a covered page mounted with its state, hidden, and shows it again', async () => {
    await boot('pages/a')
    await host!.get('.page-A').trigger('click')
    await host!.get('.page-A').trigger('click')
    await stack.navigateTo({ url: '/pages/b', ...quick })
    // The hidden style reaches the DOM only with Vue's next update.
    await host!.vm.$nextTick()
    expect(host!.get('.page-A').element.parentElement!.style.display).toBe('none')

    await stack.navigateBack({ animationType: 'none' })
    await host!.vm.$nextTick()
    expect(host!.get('.page-A').text()).toBe('A:2')
    expect(host!.get('.page-A').element.parentElement!.style.display).toBe('')
    // One setup run shows that the page was kept, not mounted anew with copied state.
    expect(setups.A).toBe(1)
    expect(host!.find('.page-B').exists()).toBe(false)
  })

  it('closes the top page on the browser back button and shows the page in the address', async () => {
    await boot('pages/a')
    await stack.navigateTo({ url: '/pages/b?select=1', ...quick })
    expect(window.location.hash).toBe('#/pages/b?select=1')
    calls.length = 0

    // The browser reports this through a later popstate event, so the hooks have to be waited for.
    window.history.back()
    await vi.waitFor(() => expect(calls).toEqual(['B.unload', 'A.show']))
    expect(routes()).toEqual(['a'])
    expect(window.location.hash).toBe('#/pages/a')
  })

  it('restores the whole stack on a reload', async () => {
    await boot('pages/a')
    await stack.navigateTo({ url: '/pages/b?name=%E4%B8%AD', ...quick })
    await stack.navigateTo({ url: '/pages/c', ...quick })
    shutDown()
    calls.length = 0

    await boot('pages/c')
    expect(routes()).toEqual(['a', 'b', 'c'])
    // Each restored page gets its load, from the bottom up, but only the top one gets show.
    expect(calls).toEqual(['app.show', 'A.load {}', 'B.load {"name":"中"}', 'C.load {}', 'C.show'])

    // the history entries still match the pages
    calls.length = 0
    // The entries of the first boot are still in the browser's history, so this lands on the one
    // with depth 1 and closes C alone.
    window.history.back()
    await vi.waitFor(() => expect(calls).toEqual(['C.unload', 'B.show']))
  })

  it('opens nothing for a route that is not in the page table', async () => {
    await boot('pages/a')
    const fail = vi.fn()
    calls.length = 0

    const result = await stack.navigateTo({ url: '/pages/missing', fail })
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '页面不存在' }))
    expect(result.errMsg).toMatch(/^navigateTo:fail/)
    expect(fail).toHaveBeenCalledOnce()
    // The route is checked before any hook runs, so A does not even get its hide.
    expect(calls).toEqual([])
    expect(routes()).toEqual(['a'])
  })

  it('leads back from a page opened alone by its link to the start page', async () => {
    await boot('pages/b?id=3')
    expect(routes()).toEqual(['b'])
    calls.length = 0

    // B is neither a tab nor the start page, so going back from it relaunches the start page
    // instead of failing.
    await stack.navigateBack()
    expect(calls).toEqual(['B.unload', 'A.load {}', 'A.show'])
    expect(routes()).toEqual(['a'])
  })

  it('runs the top page\'s hooks when the app goes to the background and comes back', async () => {
    await boot('pages/a')
    await stack.navigateTo({ url: '/pages/b', ...quick })
    calls.length = 0
    const setVisibility = (state: DocumentVisibilityState) => {
      // An own property on the document shadows the read-only getter; `configurable` lets the
      // second call define it again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }

    setVisibility('hidden')
    setVisibility('visible')
    // The order mirrors itself: the page hides before the app, and the app shows before the page.
    // The handler is synchronous, so nothing needs awaiting.
    expect(calls).toEqual(['B.hide', 'app.hide', 'app.show', 'B.show'])
  })
})
