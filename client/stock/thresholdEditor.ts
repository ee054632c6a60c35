// The threshold editor ("pages/main/warehouse/early"): its fields, their checks and the
// blocks it fills from the product's stored thresholds.
import type { Warehouse } from '@contract/index'
import type { FieldRow } from '@/utils/fieldRow'
import type { AlertEntry } from './productAlert'

/** One warehouse block: the warehouse row plus its range as typed. */
export interface WarehouseThreshold extends Warehouse {
  max: string
  min: string
}

export interface PairRow extends FieldRow<'max' | 'min', 'max' | 'min'> {
  keyName: 'max' | 'min'
  value: string
}

export const BOTH_NEEDED = '最高库存和最低库存需同时填写'
export const LOW_NOT_BELOW_HIGH = '最低库存不能超过最高库存'
export const BLOCK_NEEDS_RANGE = '分仓需要设置最高库存和最低库存'

/** The two single fields, highest first, as the setting hands them back. */
export function pairRows(max = '', min = ''): [PairRow, PairRow] {
  return [
    { id: 'max', title: '最高库存', keyName: 'max', value: max, placeholder: '请输入最高库存' },
    { id: 'min', title: '最低库存', keyName: 'min', value: min, placeholder: '请输入最低库存' },
  ]
}

/** One range for the product: both empty means no threshold; "0" is a value here. */
export function pairError(max: string, min: string): string | undefined {
  const high = max.trim()
  const low = min.trim()
  if (!high && !low) return undefined
  if (!high || !low) return BOTH_NEEDED
  if (Number(low) >= Number(high)) return LOW_NOT_BELOW_HIGH
  return undefined
}

/**
 * One range per warehouse: every block needs both values, and 0 or empty count as missing.
 * Every block is examined; the last failing one, in list order, speaks.
 */
export function perWarehouseError(blocks: readonly Pick<WarehouseThreshold, 'max' | 'min'>[]): string | undefined {
  let error: string | undefined
  for (const block of blocks) {
    const high = Number(String(block.max).trim()) || 0
    const low = Number(String(block.min).trim()) || 0
    if (!high && !low) error = BLOCK_NEEDS_RANGE
    else if (!high || !low) error = BOTH_NEEDED
    else if (low >= high) error = LOW_NOT_BELOW_HIGH
  }
  return error
}

/** The `arrVal` query: the stored thresholds as JSON text; anything unreadable is none. */
export function parseAlertEntries(text: string | undefined): AlertEntry[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((entry): entry is AlertEntry => !!entry && typeof entry === 'object') : []
  }
  catch {
    return []
  }
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** A block per warehouse, filled from the stored entry of the same warehouse, if any. */
export function warehouseBlocks(warehouses: readonly Warehouse[], entries: readonly AlertEntry[]): WarehouseThreshold[] {
  return warehouses.map((warehouse) => {
    const entry = entries.find(e => e.warehouse_id !== undefined && e.warehouse_id !== '' && Number(e.warehouse_id) === Number(warehouse.id))
    return { ...warehouse, max: asText(entry?.max_quantity), min: asText(entry?.min_quantity) }
  })
}
