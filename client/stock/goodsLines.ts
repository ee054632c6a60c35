// The goods lines of the stock-out forms and the sales order: how picked products become lines,
// how the line editor's answer changes them, and the addresses of the picker and the editor.
import type { RouteUrl } from '@/app/routes'
import { sameId } from '@/hooks/useSelectionSlots'
import { lineAmount, type PickedGoodsLine } from '@/catalogue/productPicker'
import { SELECT_ORDER_GOODS, SELECT_STOCK_OUT_GOODS } from '@/utils/storage-keys'

type Id = number | string

/** One goods line as the forms hold and post it (an element of `product_list`). */
export interface OrderLine {
  product_id: Id
  product_name: string
  product_code: string
  images: string[]
  /** the warehouse's name */
  name: string
  warehouse_id: Id
  /** the quantity leaving stock (or sold) */
  quantity: number | string
  unit_price: number | string
  /** the line amount */
  cost: number | string
  [member: string]: unknown
}

/** The line editor's answer under "edit_stock_out_goods": the stored line, deleted or with new values. */
export type LineEdit = OrderLine & {
  isDel?: boolean
  warehouseId?: Id
}

/** stock-out: the retail price, lines under "select_stock_out_goods"; sales: a typed price, "select_order_goods" */
export type GoodsMode = 'stockOut' | 'sales'

export const newGoodsKey = (mode: GoodsMode) => (mode === 'stockOut' ? SELECT_STOCK_OUT_GOODS : SELECT_ORDER_GOODS)

/** A product handed back by the picker in order mode, as a line: the picker's members kept. */
export function toOrderLine(item: PickedGoodsLine): OrderLine {
  const row = item as PickedGoodsLine & { product_name?: string, product_code?: string, images?: string[] }
  return {
    ...item,
    product_name: row.product_name ?? item.name,
    product_code: row.product_code ?? item.code,
    images: Array.isArray(row.images) ? row.images : [],
    product_id: item.id,
    quantity: item.num,
    unit_price: item.price,
    cost: item.amounts,
    warehouse_id: item.warehouseId,
    name: item.warehouse,
  }
}

/** New goods go after the lines already there. */
export function appendGoods(lines: readonly OrderLine[], items: readonly PickedGoodsLine[]): OrderLine[] {
  return [...lines, ...items.map(toOrderLine)]
}

/** The `product_id`s of the lines joined by ",": the products the picker refuses. */
export function selectIds(lines: readonly OrderLine[]): string {
  return lines.map(line => String(line.product_id)).join(',')
}

/**
 * The line editor's answer applied: a deleted line goes (ids compared as numbers, "7" is 7) and
 * `consumed` tells the form to remove the key; otherwise the line of that product takes the new
 * quantity, amount, warehouse and warehouse name, and the key stays.
 */
export function applyLineEdit(lines: readonly OrderLine[], edit: LineEdit): { lines: OrderLine[], consumed: boolean } {
  if (edit.isDel) return { lines: lines.filter(line => !sameId(line.product_id, edit.product_id)), consumed: true }
  return {
    lines: lines.map(line => (sameId(line.product_id, edit.product_id)
      ? { ...line, quantity: edit.quantity, cost: edit.cost, warehouse_id: edit.warehouseId ?? line.warehouse_id, name: edit.name }
      : line)),
    consumed: false,
  }
}

const e = encodeURIComponent

/** The stock table in order mode; `keyVal` is a scanned code it starts searching for. */
export function goodsPickerUrl(mode: GoodsMode, lines: readonly OrderLine[], keyVal = ''): RouteUrl {
  const stock = mode === 'stockOut' ? '&isStock=1' : ''
  const scanned = keyVal ? `&keyVal=${e(keyVal)}` : ''
  return `/pages/main/product/index?select=1&type=order${stock}&selectIds=${e(selectIds(lines))}${scanned}`
}

export const lineEditorUrl = (line: OrderLine): RouteUrl => `/pages/main/stockOutApp/detailEdit?product=${e(JSON.stringify(line))}`

// The line editor.

export interface StockEntry {
  id: number
  name: string
  quantity: number
}

/** Until Product/getDetail answers, the stepper goes up to this. */
export const UNKNOWN_STOCK_LIMIT = 999

/**
 * What a line may take from a warehouse: the entry's quantity, which is what is available there
 * (on hand less what pending stock-outs hold); 0 where the product has none available. The
 * product's total would let the stepper ask for more than the one warehouse can give.
 */
export function availableIn(inventory: readonly StockEntry[], warehouseName: string): number {
  return inventory.find(entry => entry.name === warehouseName)?.quantity ?? 0
}

/** The stepper's value within 1 … limit; with nothing available it stays at 1, for the server to refuse by name. */
export function clampQuantity(quantity: number, limit: number): number {
  const whole = Math.floor(Number(quantity)) || 1
  return Math.min(Math.max(whole, 1), Math.max(limit, 1))
}

/** The choice list of the editor: "name:quantity" per warehouse holding the product. */
export function stockChoices(inventory: readonly StockEntry[] | null | undefined) {
  return (inventory ?? []).map(entry => ({ ...entry, label: `${entry.name}:${entry.quantity}` }))
}

/**
 * "保存" of the editor: the stored line with the stepper's quantity, its amount and the chosen
 * warehouse (`num` is that warehouse's stock); undefined when no warehouse of that name holds
 * the product, and then nothing is written.
 */
export function savedLine(line: OrderLine, quantity: number, warehouseName: string, inventory: readonly StockEntry[]): LineEdit | undefined {
  const entry = inventory.find(item => item.name === warehouseName)
  if (!entry) return undefined
  return { ...line, cost: lineAmount(quantity, line.unit_price), quantity, warehouseId: entry.id, name: entry.name, num: entry.quantity }
}
