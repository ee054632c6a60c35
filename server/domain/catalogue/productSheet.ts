import type { ProductRow } from '../../../contract/product'
import { exactDecimal, type SheetCell } from '../core/sheetWriter'

// The product columns of the stock table's export and of the import template, one list for
// both, so that an exported stock table imports as it is. Categories, brands and warehouses go
// by name (what a person types); units by their signs.

export const WEIGHT_UNITS = { kg: 1, g: 2 } as const
export const SIZE_UNITS = { mm: 1, cm: 2 } as const

const unitSign = (units: Record<string, number>, code: number) => Object.keys(units).find(k => units[k] === code) ?? ''

/** What an import row names, as texts, before they become the save form. */
export interface ProductSheetRow {
  product_name: string
  product_code: string
  bar_code: string
  model: string
  cate_name: string
  brand_name: string
  product_unit: string
  purchase_price: string
  wholesale_price: string
  retail_price: string
  vip_price: string
  discount_rate: string
  highest_purchase_price: string
  highest_retail_price: string
  weight: string
  weight_unit: string
  length: string
  width: string
  height: string
  lwh_unit: string
  origin: string
  cert_number: string
  license: string
  warehouse_name: string
  /** undefined when the sheet has no such column (one made before it was added) */
  shelf_life_days?: string
}

export interface ProductField {
  header: string
  key: keyof ProductSheetRow
  width?: number
  cell: (p: ProductRow) => SheetCell
  /** a sheet may lack the column: the import then leaves what it fills as it is */
  optional?: true
}

const text = (header: string, key: keyof ProductSheetRow & keyof ProductRow, width?: number): ProductField =>
  ({ header, key, width, cell: p => String(p[key] ?? '') || null })
const money = (header: string, key: keyof ProductSheetRow & keyof ProductRow): ProductField =>
  ({ header, key, cell: p => exactDecimal(String(p[key] ?? '')) })

export const PRODUCT_FIELDS: readonly ProductField[] = [
  text('产品名称', 'product_name', 28),
  text('产品编码', 'product_code', 16),
  text('条形码', 'bar_code', 18),
  text('产品型号', 'model', 16),
  text('产品类型', 'cate_name', 14),
  text('品牌', 'brand_name', 14),
  text('单位', 'product_unit'),
  money('采购价', 'purchase_price'),
  money('批发价', 'wholesale_price'),
  money('零售价', 'retail_price'),
  money('会员价', 'vip_price'),
  money('折扣率（%）', 'discount_rate'),
  money('最高采购价', 'highest_purchase_price'),
  money('最高销售价', 'highest_retail_price'),
  // Sizes and weights keep the text as typed ("1.50" stays "1.50").
  text('产品重量', 'weight'),
  { header: '重量单位', key: 'weight_unit', cell: p => unitSign(WEIGHT_UNITS, p.weight_unit) || null },
  text('长度', 'length'),
  text('宽度', 'width'),
  text('高度', 'height'),
  { header: '尺寸单位', key: 'lwh_unit', cell: p => unitSign(SIZE_UNITS, p.lwh_unit) || null },
  text('产地', 'origin', 14),
  text('注册证号', 'cert_number', 16),
  text('生产许可证', 'license', 16),
  text('默认仓库', 'warehouse_name', 14),
  // Added after sheets were made without it, which still import.
  { header: '保质期（天）', key: 'shelf_life_days', width: 14, optional: true, cell: p => p.shelf_life_days },
]

/** The header of a stock column of the export, which the import passes over. */
export const STOCK_HEADER = '库存'
export const stockHeader = (warehouse: string) => `${STOCK_HEADER}：${warehouse}`
export const TOTAL_STOCK_HEADER = `${STOCK_HEADER}合计`
