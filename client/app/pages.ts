// The page table: every file under pages/ is the page of its route, loaded as its own chunk.
// "pages/user/register.vue" serves "pages/user/register".
import type { Component } from 'vue'
import type { PageStyle } from '@/platform/page-stack'

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>

export const START_PAGE = 'pages/user/register'

/** Routes of a glob result ("../pages/a/b.vue" → "pages/a/b"); folders of widgets are no pages. */
export function pageTable(files: Record<string, () => Promise<unknown>>): Record<string, PageLoader> {
  const table: Record<string, PageLoader> = {}
  for (const [file, load] of Object.entries(files)) {
    const route = file.replace(/^(\.\.\/)+/, '').replace(/\.vue$/, '')
    if (/\/(components|_[^/]*)\//.test(route)) continue
    table[route] = load as PageLoader
  }
  return table
}

export const PAGES = pageTable(import.meta.glob('../pages/**/*.vue'))

/** Window styles of the pages that differ from the rest (which draw their own title bar). */
export const PAGE_STYLES: Record<string, PageStyle> = {
  'pages/mine/map/map': { titleBar: '地图' },
  'pages/upgrade/popup': { transparent: true, animationType: 'fade-in', animationDuration: 200 },
}
