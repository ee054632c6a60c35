import type { Component } from 'vue'
import { logError } from './console'
import type { PageQuery } from './page-url'

export interface PageHooks {
  load: ((query: PageQuery) => unknown)[]
  show: (() => unknown)[]
  hide: (() => unknown)[]
  unload: (() => unknown)[]
}

export type HookKind = keyof PageHooks

/** How a page's window looks, from the page table. */
export interface PageStyle {
  /** the page below stays visible through it (pop-ups) */
  transparent?: boolean
  /** a platform title bar with this title; other pages draw their own */
  titleBar?: string
  /** its opening animation when the caller names none */
  animationType?: string
  animationDuration?: number
}

export interface PageMotion {
  name: string
  duration: number
}

/** One open page: what the stack knows of it and what its layer draws. */
export interface PageEntry {
  key: number
  route: string
  query: PageQuery
  path: string
  component: Component
  style: PageStyle
  hooks: PageHooks
  /** settles once the page has been mounted and has registered its hooks */
  ready: Promise<void>
  markReady: () => void
  shown: boolean
  /** while above zero the page stays drawn although covered or closed (a transition runs) */
  pinned: number
  z: number
  motion: PageMotion | null
  closing: boolean
}

export function runHooks(entry: PageEntry, kind: HookKind, query?: PageQuery): void {
  for (const hook of [...entry.hooks[kind]]) {
    try {
      const result = (hook as (query?: PageQuery) => unknown)(query)
      if (result instanceof Promise) result.catch(error => logError(`pages/${entry.route}`, `on${kind}`, error))
    }
    catch (error) {
      // one failing hook must not stop the navigation or the other hooks
      logError(`pages/${entry.route}`, `on${kind}`, error)
    }
  }
}
