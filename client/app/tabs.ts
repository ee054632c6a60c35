import type { PermissionKey } from '@contract/permissions'
import type { RouteUrl } from './routes'

/** One entry of the bottom tab bar. */
export interface TabItem {
  id: number
  /** label under the icon */
  name: string
  /** "/static/images/tabBar/" + icon + ".png", "_active.png" when selected */
  icon: string
  url: RouteUrl
  isShow: boolean
  /** the `menu_path` the tab needs; a tab without it is always shown */
  serverName?: PermissionKey
}

export const TAB_ITEMS: readonly TabItem[] = Object.freeze([
  { id: 1, name: '首页', icon: 'home', url: '/pages/index/index', isShow: true },
  { id: 2, name: '目录', icon: 'list', url: '/pages/catalog/index', isShow: true, serverName: 'catalog' },
  { id: 3, name: '我的', icon: 'mine', url: '/pages/mine/index', isShow: true },
])

/** The tab pages' routes, as the page stack knows them. */
export const TAB_ROUTES = TAB_ITEMS.map(tab => tab.url.replace(/^\//, ''))
