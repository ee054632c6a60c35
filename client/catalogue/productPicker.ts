// The product stock table as a picker: its query, the sidebar filter, the refusals and the
// lines it hands back.
import type { RouteUrl } from '@/app/routes'
import { sameId } from '@/hooks/useSelectionSlots'
import { decimalProduct } from '@/utils/decimal'
import { SELECT_ORDER_GOODS, SELECT_STOCK_OUT_GOODS } from '@/utils/storage-keys'

export interface PickerQuery {
  /** opened to choose (select=1) */
  select: boolean
  /** several products, each with warehouse, quantity and price (type=order) */
  order: boolean
  /** a stock-out: the price is the retail price and the lines go to "select_stock_out_goods" */
  stock: boolean
  keyword: string
  /** products already on the caller's list */
  excludedIds: string[]
}

export function readPickerQuery(query: Record<string, string | undefined>): PickerQuery {
  return {
    select: Number(query.select) === 1,
    order: query.type === 'order',
    stock: query.isStock === '1',
    keyword: query.keyVal ?? '',
    excludedIds: (query.selectIds ?? '').split(',').map(id => id.trim()).filter(Boolean),
  }
}

/**
 * The sidebar's first entry. Its id is one no category has: category ids start at 1, and the
 * first real category must still filter by itself.
 */
export const ALL_CATEGORIES = { id: 0, name: '全部' } as const

/** `cate_id` of a list request: empty for "全部". */
export function categoryParam(selectedId: number | string): number | string {
  return sameId(selectedId, ALL_CATEGORIES.id) || selectedId === '' ? '' : selectedId
}

interface RowLike {
  id: number | string
}

export type RowTap =
  | { kind: 'refused', message: string }
  | { kind: 'detail', url: RouteUrl }
  | { kind: 'tick', openPopup: boolean }

/** What a tap on a row of the stock table does. */
export function tapRow(query: PickerQuery, row: RowLike): RowTap {
  if (query.excludedIds.includes(String(row.id))) return { kind: 'refused', message: '该商品已选择' }
  if (!query.select) return { kind: 'detail', url: `/pages/main/product/detail?id=${encodeURIComponent(String(row.id))}` }
  return { kind: 'tick', openPopup: query.order }
}

export interface InventoryEntry {
  id: number
  name: string
  quantity: number
}

export interface WarehouseOption {
  /** "name:quantity", as the warehouse picker lists it */
  label: string
  id: number
  name: string
  quantity: number
}

export function warehouseOptions(inventory: readonly InventoryEntry[] | null | undefined): WarehouseOption[] {
  return (inventory ?? []).map(entry => ({ label: `${entry.name}:${entry.quantity}`, id: entry.id, name: entry.name, quantity: entry.quantity }))
}

/** The order-mode popup of one product. */
export interface PickerPopup {
  name: string
  code: string
  /** total stock, then the chosen warehouse's: the stepper's upper bound */
  quantity: number
  num: number
  price: string | number
  /** server-relative path of the first picture, "" for none */
  image: string
  warehouseLabel: string
}

export function emptyPopup(): PickerPopup {
  return { name: '', code: '', quantity: 0, num: 1, price: 0, image: '', warehouseLabel: '全部仓库' }
}

interface ProductDetailLike {
  product_name: string
  product_code: string
  retail_price: string | number
  quantity: number
  images?: string[] | null
}

/** The popup filled from Product/getDetail; the stepper keeps its value between products. */
export function fillPopup(popup: PickerPopup, detail: ProductDetailLike): PickerPopup {
  return {
    ...popup,
    name: detail.product_name,
    code: detail.product_code,
    price: detail.retail_price,
    quantity: detail.quantity,
    image: detail.images?.[0] ?? '',
  }
}

/** A warehouse chosen in the popup: its name is shown and its stock bounds the stepper. */
export function chooseWarehouse(popup: PickerPopup, option: WarehouseOption): PickerPopup {
  return { ...popup, warehouseLabel: option.name, quantity: option.quantity, num: Math.min(popup.num, Math.max(option.quantity, 1)) }
}

/**
 * num × price computed on decimal digits, so 3 × 12.30 is 36.9 and not 36.900000000000006;
 * 0 when either is not a number.
 */
export function lineAmount(num: number | string, price: number | string): number {
  return decimalProduct(num, price)
}

/** A chosen product as the order forms take it: the list row plus the popup's choices. */
export type PickedGoodsLine<R extends object = Record<string, unknown>> = R & {
  id: number | string
  name: string
  code: string
  quantity: number
  num: number
  price: string | number
  amounts: number
  warehouse: string
  warehouseId: number
  cost: number
}

/** "确认" in the popup: refused without a warehouse, or when the product is already chosen. */
export function lineError(lines: readonly PickedGoodsLine[], row: RowLike, warehouse: WarehouseOption | null): string | undefined {
  if (!warehouse) return '请选择仓库'
  if (lines.some(line => sameId(line.id, row.id))) return '该商品已添加到列表中'
  return undefined
}

/** The line the popup adds: the row with the popup's choices. */
export function pickedLine<R extends RowLike>(row: R, popup: PickerPopup, warehouse: WarehouseOption): PickedGoodsLine<R> {
  const amounts = lineAmount(popup.num, popup.price)
  return {
    ...row,
    name: popup.name,
    code: popup.code,
    quantity: warehouse.quantity,
    num: popup.num,
    price: popup.price,
    amounts,
    warehouse: warehouse.name,
    warehouseId: warehouse.id,
    cost: amounts,
  }
}

/** The lines as handed back: amounts and cost from their final quantity. */
export function finishLines<L extends PickedGoodsLine>(lines: readonly L[]): L[] {
  return lines.map((line) => {
    const amounts = lineAmount(line.num, line.price)
    return { ...line, amounts, cost: amounts }
  })
}

export function handOffKey(query: PickerQuery): string {
  return query.stock ? SELECT_STOCK_OUT_GOODS : SELECT_ORDER_GOODS
}
