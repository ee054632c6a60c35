import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely'

/**
 * A product of the catalogue, which is also a new-goods application while it is not approved.
 * Prices are exact decimals as texts; sizes and weight are kept as typed. Deleted products keep
 * their row so the documents that name them still read.
 */
export interface ProductsTable {
  id: Generated<number>
  company_id: number
  bar_code: string
  product_name: string
  model: string
  product_code: string
  images: ColumnType<string[], string, string>
  cate_id: number | null
  brand_id: number | null
  /** the default warehouse */
  warehouse_id: number | null
  weight: string
  /** 1 kg, 2 g */
  weight_unit: number
  length: string
  width: string
  height: string
  /** 1 mm, 2 cm */
  lwh_unit: number
  /** length*width*height with the unit, as the client shows it; searched */
  size_text: string
  origin: string
  cert_number: string
  license: string
  product_unit: string
  purchase_price: string
  wholesale_price: string | null
  retail_price: string
  vip_price: string | null
  discount_rate: string | null
  highest_purchase_price: string | null
  highest_retail_price: string | null
  /** 1: thresholds per warehouse; 0: one pair on the total */
  is_divided: number
  /** 1: batches of this product track their shelf life */
  period_open: Generated<number>
  /** the shelf life of a batch in days; set, it turns period_open on */
  shelf_life_days: Generated<number | null>
  remark: string
  /** lower-cased single characters and pairs of the searched texts, for the keyword index */
  search_grams: string[]
  /** 1: it was filed as a new-goods application (saved by someone who may not approve it) */
  is_application: number
  /** 1 pending, 2 approved, 3 rejected */
  review_status: number
  review_remark: Generated<string>
  created_by: number | null
  reviewed_by: number | null
  reviewed_at: Date | null
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
  deleted_at: Date | null
}

/** A threshold pair; warehouse_id null is a pair on the product's total. */
export interface ProductAlertsTable {
  id: Generated<number>
  company_id: number
  product_id: number
  warehouse_id: number | null
  min_quantity: number
  max_quantity: number
}

export type ProductDbRow = Selectable<ProductsTable>
export type NewProduct = Insertable<ProductsTable>
export type ProductChange = Updateable<ProductsTable>
