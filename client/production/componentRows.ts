// What the read-only component screens show: the rows of a component or an application, and
// the weight and size texts with their units.
import type { ComponentApplication, ComponentField, CustomField } from '@contract/index'
import { sizeUnitText, weightUnitText } from '@/catalogue/productUnits'

export interface ShownRow {
  title: string
  value: string
}

interface Shown {
  name: string
  mold_model: ComponentField | string
  material: ComponentField | string
  master_batch: ComponentField | string
  content: CustomField[]
  weight: string
  weight_unit: number | string | null
  dimensions: string
  dimensions_unit: number | string | null
  supplier_name: string
  device_name: string
}

/** "5 g", or the unit alone without a weight; 1 is kg, anything else g. */
export function weightText(weight: string | number | null | undefined, unit: number | string | null | undefined): string {
  const text = weightUnitText(unit)
  return weight === null || weight === undefined || weight === '' ? text : `${weight} ${text}`
}

/** The same for the size: 1 is mm, anything else cm. */
export function dimensionsText(dimensions: string | number | null | undefined, unit: number | string | null | undefined): string {
  const text = sizeUnitText(unit)
  return dimensions === null || dimensions === undefined || dimensions === '' ? text : `${dimensions} ${text}`
}

/** A labelled member shows its value under the screen's own title. */
const valueOf = (member: ComponentField | string | null | undefined) =>
  (member && typeof member === 'object' ? member.value : member ?? '')

/** From "产品名称" to "设备", the custom fields between "产品母料" and "产品重量". */
export function componentRows(record: Shown): ShownRow[] {
  return [
    { title: '产品名称', value: record.name },
    { title: '模具型号', value: valueOf(record.mold_model) },
    { title: '产品材质', value: valueOf(record.material) },
    { title: '产品母料', value: valueOf(record.master_batch) },
    ...record.content.map(field => ({ title: field.name, value: field.value })),
    { title: '产品重量', value: weightText(record.weight, record.weight_unit) },
    { title: '规格', value: dimensionsText(record.dimensions, record.dimensions_unit) },
    { title: '供应商', value: record.supplier_name },
    { title: '设备', value: record.device_name },
  ]
}

/** An application's rows; the applicant's side also shows the remark and the review. */
export function applicationRows(application: ComponentApplication, withReview: boolean): ShownRow[] {
  const rows = [
    ...componentRows(application),
    { title: '申请人', value: application.create_user_name },
    { title: '申请时间', value: application.create_time },
  ]
  if (withReview) {
    rows.push(
      { title: '申请备注', value: application.remark },
      { title: '审核人', value: application.review_user_name },
      { title: '审核时间', value: application.review_time },
      { title: '审核备注', value: application.review_remark },
    )
  }
  return rows
}
