// Stock thresholds of a product: what the threshold page hands back, how the form shows them,
// and what it sends.
import type { RouteUrl } from '@/app/routes'

/** One threshold pair as the form sends it; `warehouse_id` only for per-warehouse thresholds. */
export interface AlertEntry {
  warehouse_id?: number | string
  max_quantity: number | string | null
  min_quantity: number | string | null
}

/** A warehouse block of the threshold page. */
export interface AlertWarehouse {
  id: number | string
  name?: string
  max: number | string
  min: number | string
}

/** The two single fields of the threshold page: highest first, then lowest. */
export interface AlertPairField {
  value: number | string
}

/** What the threshold page hands back under "select_warehouse_warning". */
export interface AlertSetting {
  /** 1: one pair per warehouse; 0: one pair for the product */
  isOpen: number | boolean
  warehouse: (AlertWarehouse | AlertPairField)[]
}

export const PER_WAREHOUSE = '分仓预警'

const WARNING_PAGE: RouteUrl = '/pages/main/warehouse/early'

export interface AlertState {
  isDivided: number | boolean
  alertInfo: AlertEntry[]
  /** the text of the "仓库预警" row */
  summary: string
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/**
 * A setting from the threshold page. The new-product screen ("add") keeps an empty pair and
 * shows "-"; the editors ("edit") drop a pair with a missing value and show nothing.
 */
export function alertFromSetting(setting: AlertSetting, screen: 'add' | 'edit'): AlertState {
  const isDivided = setting.isOpen === true ? 1 : setting.isOpen === false ? 0 : Number(setting.isOpen)
  if (isDivided === 1) {
    const blocks = setting.warehouse as AlertWarehouse[]
    return {
      isDivided,
      summary: PER_WAREHOUSE,
      alertInfo: blocks.map(block => ({ warehouse_id: block.id, max_quantity: block.max, min_quantity: block.min })),
    }
  }
  const [high, low] = (setting.warehouse as AlertPairField[]).map(field => field?.value ?? '')
  const max = high ?? ''
  const min = low ?? ''
  if (screen === 'edit' && (isEmpty(max) || isEmpty(min))) return { isDivided, summary: '', alertInfo: [] }
  return { isDivided, summary: `${min}-${max}`, alertInfo: [{ max_quantity: max, min_quantity: min }] }
}

/**
 * The row text of stored thresholds. Per-warehouse thresholds read "分仓预警" even when they
 * name a single warehouse, so that editing them again keeps them per warehouse.
 */
export function alertSummary(alertInfo: readonly AlertEntry[] | null | undefined, isDivided?: number | boolean | null): string {
  const list = alertInfo ?? []
  if (!list.length) return ''
  if (list.length > 1 || Number(isDivided) === 1) return PER_WAREHOUSE
  const first = list[0]!
  return `${first.min_quantity ?? ''}-${first.max_quantity ?? ''}`
}

/** The threshold page, opened with the current setting (the product editor) or empty. */
export function warningPageUrl(state: Pick<AlertState, 'summary' | 'alertInfo'>, passCurrent: boolean): RouteUrl {
  if (!passCurrent) return WARNING_PAGE
  const e = encodeURIComponent
  if (state.summary === PER_WAREHOUSE) {
    return `${WARNING_PAGE}?value=${e(PER_WAREHOUSE)}&arrVal=${e(JSON.stringify(state.alertInfo))}`
  }
  const first = state.alertInfo[0]
  if (!first) return WARNING_PAGE
  return `${WARNING_PAGE}?max=${e(String(first.max_quantity ?? ''))}&min=${e(String(first.min_quantity ?? ''))}&value=${e(state.summary)}`
}
