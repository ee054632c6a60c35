import type { PermissionKey } from '@contract/permissions'
import type { ProductSales } from '@contract/index'
import type { RouteUrl } from '@/app/routes'
import type { TabEntry } from '@/components/Tabs.vue'
import { loaded } from '@/utils/apiResult'
import { get, getActiveCustomers, getDeadStockList, getDebitCustomers, getHotSalesList, getSalepersonRank, getSalesAmount } from '@/utils/api'
import { money } from '@/utils/format'
import { PERIODS_A, PERIODS_B, medalOf } from './workbench'

/** A figure of a panel, already written out ("12.00元"); `danger` draws it in the warning colour. */
export interface PanelFigure {
  value: string
  label: string
  danger?: boolean
}

/** A row of a panel's short list: a product's sales, a ranked customer or salesperson, a debtor. */
export type PanelRow =
  | { kind: 'product', id: number, medal?: string, icon?: string, title: string, num: number | string, amount: string, profit: string }
  | { kind: 'rank', id: number, medal: string, name: string, orders: number, amount: string }
  | { kind: 'debt', id: number, position: number, name: string, debt: string }

/** What a panel shows: its figures, then its rows; `rows: null` for a panel of figures only. */
export interface PanelContent {
  figures: PanelFigure[]
  rows: PanelRow[] | null
}

export type PanelName = 'hot' | 'amount' | 'dead' | 'fund' | 'debt' | 'active' | 'saler'

export interface WorkbenchPanel {
  /** also its class, `workbench__<name>` */
  name: PanelName
  title: string
  /** the key that shows it; a hidden panel asks nothing */
  permission: PermissionKey
  /** the period switch, none for a panel without a period */
  periods?: TabEntry[]
  /** where "查看全部" leads; drawn while the panel has rows, or always with `allAlways` */
  allUrl?: RouteUrl
  allAlways?: boolean
  /** empties its rows while a new period loads */
  clearsOnLoad?: boolean
  /** what shows before the first answer */
  initial: () => PanelContent
  /** the content for a period; undefined when the request failed (the panel stays as it was) */
  load: (period: number) => Promise<PanelContent | undefined>
}

const productRows = (list: ProductSales[], medals: boolean): PanelRow[] => list.map((row, index) => ({
  kind: 'product',
  id: row.id,
  medal: medals ? medalOf(index) : undefined,
  icon: row.images[0],
  title: row.product_name,
  num: row.total_quantity,
  amount: row.total_amounts,
  profit: row.total_gross_profit,
}))

const rankRows = (list: { id: number, name: string, total_order_quantity: number, total_amounts: string }[]): PanelRow[] =>
  list.map((row, index) => ({ kind: 'rank', id: row.id, medal: medalOf(index), name: row.name, orders: row.total_order_quantity, amount: row.total_amounts }))

const rowsOnly = (rows: PanelRow[]): PanelContent => ({ figures: [], rows })

const amountFigures = (amount: string, orders: number): PanelContent => ({
  figures: [{ value: `${money(amount)}元`, label: '销售金额' }, { value: `${orders}笔`, label: '销售订单' }],
  rows: null,
})
const fundFigures = (amount: string): PanelContent => ({ figures: [{ value: `${money(amount)}元`, label: '资金金额' }], rows: null })
const debtContent = (total: string, rows: PanelRow[]): PanelContent => ({
  figures: [{ value: `-${money(total)}元`, label: '欠款总额', danger: true }],
  rows,
})

const top3 = { page: 1, size: 3 }

/** The workbench's statistics panels, in the order they are drawn. */
export const PANELS: readonly WorkbenchPanel[] = [
  {
    name: 'hot',
    title: '销售排行（商品）',
    permission: 'sale_person_rank',
    periods: PERIODS_A,
    allUrl: '/pages/main/sales/goodsrank',
    clearsOnLoad: true,
    initial: () => rowsOnly([]),
    load: async (type) => {
      const data = await loaded(getHotSalesList({ ...top3, type }))
      return data && rowsOnly(productRows(data.list, true))
    },
  },
  {
    name: 'amount',
    title: '销售金额',
    permission: 'sales_amount',
    periods: PERIODS_A,
    allUrl: '/pages/main/sales/amount',
    allAlways: true,
    initial: () => amountFigures('0', 0),
    load: async (type) => {
      const data = await loaded(getSalesAmount({ type }))
      return data && amountFigures(data.total_amounts ?? '0', data.total_order_quantity ?? 0)
    },
  },
  {
    name: 'dead',
    title: '滞销商品',
    permission: 'dead_stock',
    periods: PERIODS_B,
    allUrl: '/pages/main/sales/smi',
    clearsOnLoad: true,
    initial: () => rowsOnly([]),
    load: async (type) => {
      const data = await loaded(getDeadStockList({ ...top3, type }))
      return data && rowsOnly(productRows(data.list, false))
    },
  },
  {
    name: 'fund',
    title: '资金信息',
    permission: 'total_amount',
    initial: () => fundFigures('0'),
    load: async () => {
      const data = await loaded(get('Statistics/totalAmount', {}))
      return data && fundFigures(data.total_amounts ?? '0')
    },
  },
  {
    name: 'debt',
    title: '客户欠款',
    permission: 'debit_customers',
    allUrl: '/pages/main/sales/debt',
    initial: () => debtContent('0', []),
    load: async () => {
      const data = await loaded(getDebitCustomers(top3))
      return data && debtContent(data.total_debt_amounts, data.list.map((row, index) => (
        { kind: 'debt', id: row.id, position: index + 1, name: row.name, debt: row.debt_amounts })))
    },
  },
  {
    name: 'active',
    title: '活跃客户排行',
    permission: 'active_customers',
    periods: PERIODS_A,
    allUrl: '/pages/main/sales/lively',
    initial: () => rowsOnly([]),
    load: async (type) => {
      const data = await loaded(getActiveCustomers({ ...top3, type }))
      return data && rowsOnly(rankRows(data.list))
    },
  },
  {
    name: 'saler',
    title: '销售排行',
    permission: 'sale_person_rank',
    periods: PERIODS_A,
    allUrl: '/pages/main/sales/rank',
    initial: () => rowsOnly([]),
    load: async (type) => {
      const data = await loaded(getSalepersonRank({ ...top3, type }))
      return data && rowsOnly(rankRows(data.list.map(row => ({ ...row, name: row.user_name }))))
    },
  },
]

const LOAD_ORDER: readonly PanelName[] = ['hot', 'amount', 'dead', 'active', 'saler', 'debt', 'fund']

/** The panels in the order they ask the server on every show, one after the other. */
export const PANELS_IN_LOAD_ORDER: readonly WorkbenchPanel[]
  = [...PANELS].sort((a, b) => LOAD_ORDER.indexOf(a.name) - LOAD_ORDER.indexOf(b.name))
