import type { ColumnType, Generated } from 'kysely'

/** A labelled value: the label as the user left it, and the value. */
export interface LabelledValue {
  name: string
  value: string
}

/** One of the user's own fields. */
export interface CustomFieldValue {
  field: string
  name: string
  value: string
}

type Json<T> = ColumnType<T, string | undefined, string>

/** The members the component form edits, kept as sent. */
interface ComponentFormColumns {
  name: string
  image: Generated<string>
  model_image: Json<LabelledValue>
  mold_model: Json<LabelledValue>
  material: Json<LabelledValue>
  master_batch: Json<LabelledValue>
  content: Json<CustomFieldValue[]>
  weight: Generated<string>
  /** 1 kg, 2 g */
  weight_unit: Generated<number>
  dimensions: Generated<string>
  /** 1 mm, 2 cm */
  dimensions_unit: Generated<number>
  supplier_id: number | null
  device_id: number | null
  created_by: number | null
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
}

export const COMPONENT_KIND = { COMPONENT: 1, TEMPLATE: 2 } as const

/**
 * A component of a product (kind 1) or a template (kind 2): one sequence of ids for both, so an
 * id names one of them only.
 */
export interface ProductComponentsTable extends ComponentFormColumns {
  id: Generated<number>
  company_id: number
  kind: number
  /** the component's product; for a template, the product it was saved from (if any) */
  product_id: number | null
  template_name: Generated<string>
  deleted_at: Date | null
}

/** A proposed component (component_id null) or a proposed change of one, until it is decided. */
export interface ComponentApplicationsTable extends ComponentFormColumns {
  id: Generated<number>
  company_id: number
  component_id: number | null
  product_id: number
  remark: Generated<string>
  /** 1 pending, 2 approved, 3 rejected */
  review_status: number
  review_remark: Generated<string>
  reviewed_by: number | null
  reviewed_at: Date | null
}
