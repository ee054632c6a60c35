// Page hooks for a page's <script setup>; widgets inside the page may use them too. A hook of a
// widget that goes away (v-if) goes with it.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { logError } from './console'
import type { HookKind, PageEntry, PageHooks } from './page-entry'
import type { PageQuery } from './page-url'

export const PAGE_CONTEXT: InjectionKey<PageEntry> = Symbol('stockloom-page')

function register<K extends HookKind>(kind: K, hook: PageHooks[K][number]) {
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!page) {
    logError('platform/page-hooks', `on${kind} 只能在页面的 setup 中调用`)
    return
  }
  const hooks = page.hooks[kind] as PageHooks[K][number][]
  hooks.push(hook)
  onBeforeUnmount(() => {
    const index = hooks.indexOf(hook)
    if (index >= 0) hooks.splice(index, 1)
  })
}

/** Once, after the page is mounted, with its URL-decoded query. */
export function onLoad(hook: (query: PageQuery) => unknown): void {
  register('load', hook)
}

/** Each time the page comes to the top, and when the app returns to the foreground. */
export function onShow(hook: () => unknown): void {
  register('show', hook)
}

/** When another page covers it, or the app goes to the background. */
export function onHide(hook: () => unknown): void {
  register('hide', hook)
}

/** When the page is closed. */
export function onUnload(hook: () => unknown): void {
  register('unload', hook)
}
