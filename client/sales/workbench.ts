import type { PermissionKey } from '@contract/permissions'
import type { Reminders } from '@contract/index'
import type { PermissionSet } from '@/app/permission'
import type { RouteUrl } from '@/app/routes'
// The tiles' pictures travel inside the chunk (the build inlines each, 1.5 KB): as files they were
// 19 requests before the workbench's first paint.
import collectionIcon from './icons/collection.png'
import customerIcon from './icons/customer.png'
import goodsAddIcon from './icons/goods_add.png'
import goodsReviewIcon from './icons/goods_review.png'
import inReviewIcon from './icons/in_review.png'
import inventoryIcon from './icons/inventory.png'
import invoiceLogIcon from './icons/invoice_log.png'
import invoicingIcon from './icons/invoicing.png'
import outReviewIcon from './icons/out_review.png'
import partApplyIcon from './icons/part_apply.png'
import partReviewIcon from './icons/part_review.png'
import productIcon from './icons/product.png'
import saleLogIcon from './icons/sale_log.png'
import saleOrderIcon from './icons/sale_order.png'
import stockCountIcon from './icons/stock_count.png'
import stockInIcon from './icons/stock_in.png'
import stockOutIcon from './icons/stock_out.png'
import supplierIcon from './icons/supplier.png'
import warehouseIcon from './icons/warehouse.png'

/** A tile of the workbench: what it reads, what it opens, the key that shows it. */
export interface WorkbenchTile {
  text: string
  icon: string
  url: RouteUrl
  /** the key that shows it, or keys of which any does */
  permission: PermissionKey | readonly PermissionKey[]
  /** the member of the day summary's `remind` that draws the red dot */
  remind?: keyof Reminders
  /** the key of that red dot, where the tile shows for more keys than the review's */
  remindKey?: PermissionKey
}

export const SHORTCUTS: readonly WorkbenchTile[] = [
  { text: '入库审核', icon: inReviewIcon, url: '/pages/main/stockInReview/index', permission: 'inbound_review', remind: 'inbound_review_remind' },
  { text: '出库审核', icon: outReviewIcon, url: '/pages/main/stockOutReview/index', permission: 'outbound_review', remind: 'outbound_review_remind' },
  { text: '商品审核', icon: goodsReviewIcon, url: '/pages/main/goodsReview/index', permission: 'product_review', remind: 'product_review_remind' },
  { text: '部件审核', icon: partReviewIcon, url: '/pages/main/partReview/index', permission: 'component_review', remind: 'component_review_remind' },
  { text: '库存预警', icon: inventoryIcon, url: '/pages/main/warehouse/inventory', permission: 'inventory_alert' },
]

export const MENUS: readonly WorkbenchTile[] = [
  { text: '客户列表', icon: customerIcon, url: '/pages/main/customer/index', permission: 'customer' },
  { text: '销售记录', icon: saleLogIcon, url: '/pages/main/sales/log', permission: 'sale_order_list' },
  { text: '待审部件', icon: partApplyIcon, url: '/pages/main/partInApp/index', permission: 'component_apply' },
  { text: '仓库列表', icon: warehouseIcon, url: '/pages/main/warehouse/index', permission: 'warehouse' },
  { text: '商品库存表', icon: productIcon, url: '/pages/main/product/index', permission: 'product' },
  { text: '供应商列表', icon: supplierIcon, url: '/pages/main/company/index', permission: 'supplier' },
  { text: '入库', icon: stockInIcon, url: '/pages/main/stockInApp/index', permission: 'inbound' },
  { text: '出库', icon: stockOutIcon, url: '/pages/main/stockOutApp/index', permission: 'outbound' },
  { text: '收款单', icon: collectionIcon, url: '/pages/main/collection/index', permission: 'sale_receipt' },
  { text: '销售开票', icon: invoicingIcon, url: '/pages/main/invoicing/index', permission: 'sale_invoice' },
  { text: '开票记录', icon: invoiceLogIcon, url: '/pages/main/invoicing/log', permission: 'sale_invoice_list' },
  { text: '新增商品', icon: goodsAddIcon, url: '/pages/main/goodsInApp/index', permission: 'product_add' },
  // counters open their counts, reviewers alone land on the review list from there
  { text: '盘点', icon: stockCountIcon, url: '/pages/main/stockCount/index', permission: ['stock_count', 'stock_count_review'], remind: 'stock_count_review_remind', remindKey: 'stock_count_review' },
]

const menu = (text: string) => MENUS.find(entry => entry.text === text)!

/** The application grid: the workbench menus of the same titles, "销售开单" the new order form. */
export const APPLICATION_TILES: readonly (Pick<WorkbenchTile, 'text' | 'icon' | 'url'> & Partial<Pick<WorkbenchTile, 'permission'>>)[] = [
  menu('客户列表'),
  menu('销售记录'),
  { text: '销售开单', icon: saleOrderIcon, url: '/pages/main/sales/order' },
  menu('仓库列表'),
  menu('商品库存表'),
  menu('供应商列表'),
  menu('入库'),
  menu('出库'),
  menu('收款单'),
  menu('销售开票'),
  menu('开票记录'),
  menu('盘点'),
]

/** Whether an element needing `key` shows: everything shows while no permission list is stored. */
export function permitted(permissions: PermissionSet | null, key: PermissionKey): boolean {
  return !permissions || permissions.size === 0 || permissions.has(key)
}

/** Whether a tile shows: it needs no key, or any of its keys is granted. */
export function tileShown(permissions: PermissionSet | null, tile: Partial<Pick<WorkbenchTile, 'permission'>>): boolean {
  if (tile.permission === undefined) return true
  const keys: readonly PermissionKey[] = typeof tile.permission === 'string' ? [tile.permission] : tile.permission
  return keys.some(key => permitted(permissions, key))
}

/** The tiles of `tiles` that show with `permissions`. */
export function shownTiles<T extends Partial<Pick<WorkbenchTile, 'permission'>>>(tiles: readonly T[], permissions: PermissionSet | null): T[] {
  return tiles.filter(tile => tileShown(permissions, tile))
}

/** Whether a tile draws its red dot for this user: it has one, and they hold its review key. */
export function remindShown(permissions: PermissionSet | null, tile: WorkbenchTile): tile is WorkbenchTile & { remind: keyof Reminders } {
  return tile.remind !== undefined && (tile.remindKey ? permitted(permissions, tile.remindKey) : tileShown(permissions, tile))
}

/**
 * Whether the day summary is worth asking for: it carries the figures (today_count) and the red
 * dots of the review shortcuts. With neither shown the server refuses it, and its toast would
 * greet the user on every visit.
 */
export function needsDaySummary(permissions: PermissionSet | null): boolean {
  return permitted(permissions, 'today_count') || [...SHORTCUTS, ...MENUS].some(tile => remindShown(permissions, tile))
}

/** The period switches of the panels: A for the sales figures, B for slow-moving goods. */
export const PERIODS_A = [{ id: 0, name: '今日' }, { id: 1, name: '本月' }, { id: 2, name: '今年' }]
export const PERIODS_B = [{ id: 0, name: '本月' }, { id: 1, name: '本季' }, { id: 2, name: '本年' }]

/** The medal of a ranking row by its position: first, second, every later one the third. */
export function medalOf(index: number): string {
  return `/static/images/main/medal${Math.min(index, 2) + 1}.png`
}

/** The tabs of the statistics screens: most by day, month and year, slow-moving goods by quarter. */
export const STAT_TABS = [{ id: 0, name: '本日' }, { id: 1, name: '本月' }, { id: 2, name: '本年' }]
export const DEAD_STOCK_TABS = [{ id: 0, name: '本月' }, { id: 1, name: '本季' }, { id: 2, name: '本年' }]
