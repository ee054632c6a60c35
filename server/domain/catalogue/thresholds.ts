import { Refusal } from '../core/refusal'

/** A threshold entry as the form sends it: empty values are null. */
export interface ThresholdInput {
  warehouse_id: number | null
  max_quantity: number | null
  min_quantity: number | null
}

/** A pair to store; warehouseId null is a pair on the product's total. */
export interface Threshold {
  warehouseId: number | null
  min: number
  max: number
}

/**
 * Checks the thresholds of a product and answers the pairs to store. An entry with neither
 * value sets no threshold; one value alone, or a lowest stock not below the highest, is refused.
 * Per warehouse, every entry names a distinct warehouse; otherwise there is at most one pair.
 */
export function checkThresholds(isDivided: 0 | 1, entries: readonly ThresholdInput[]): Threshold[] {
  if (isDivided === 0 && entries.length > 1) throw new Refusal('未启用分仓预警时只能设置一组库存预警')
  const seen = new Set<number>()
  const out: Threshold[] = []
  for (const e of entries) {
    let warehouseId: number | null = null
    if (isDivided === 1) {
      if (e.warehouse_id === null) throw new Refusal('分仓预警需要指定仓库')
      if (seen.has(e.warehouse_id)) throw new Refusal('同一仓库只能设置一组库存预警')
      seen.add(e.warehouse_id)
      warehouseId = e.warehouse_id
    }
    const { max_quantity: max, min_quantity: min } = e
    if (max === null && min === null) continue
    if (max === null || min === null) throw new Refusal('最高库存和最低库存需同时填写')
    if (min >= max) throw new Refusal('最低库存不能超过最高库存')
    out.push({ warehouseId, min, max })
  }
  return out
}
