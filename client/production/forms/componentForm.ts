// The component form (new and edited components, templates, corrected applications): its two
// sections of rows, the values remembered beside them, loading a record into it and the body it
// sends. The screens differ only in the rows they show and the members they add or drop.
import type { ComponentField, CustomField } from '@contract/index'
import { save } from '@contract/productComponent'
import type { Params } from '@/utils/api'
import { findRow, rowValue, type FieldRow, type UploadFile } from '@/utils/fieldRow'
import { firstPicture } from '@/utils/format'
import { schemaError } from '@/utils/formCheck'
import { SIZE_UNITS, WEIGHT_UNITS, sizeUnitText, unitCode, weightUnitText } from '@/catalogue/productUnits'

type FixedRow = 'templateName' | 'name' | 'image' | 'modelImage' | 'moldModel' | 'material' | 'masterBatch' | 'weight' | 'dimensions' | 'supplier' | 'device'
/** A custom row is named by the count of rows added before it. */
type CustomRow = `custom${number}`
export type ComponentRow = FieldRow<FixedRow | CustomRow, keyof Params<'ProductComponent/saveTemplate'>>

const CUSTOM_TITLE = '自定义'

/** The members the loading rule reads; every record of the form's screens has them. */
export interface ComponentRecord {
  name?: string
  image?: string
  template_name?: string
  model_image?: ComponentField | string | null
  mold_model?: ComponentField | string | null
  material?: ComponentField | string | null
  master_batch?: ComponentField | string | null
  content?: CustomField[] | null
  weight?: string | number | null
  weight_unit?: number | string | null
  dimensions?: string | number | null
  dimensions_unit?: number | string | null
  supplier_id?: number | null
  supplier_name?: string
  device_id?: number | null
  device_name?: string
}

export interface ComponentFormState {
  /** "模板名称" (template editor only), the fixed rows, then the custom rows */
  upper: ComponentRow[]
  /** weight, size, supplier and (unless the screen has none) device */
  lower: ComponentRow[]
  imagePath: string
  cavityPath: string
  /** "1"/"2" once chosen, or the code the record was loaded with */
  weightCode: string | number
  sizeCode: string | number
  supplierId: number | null
  deviceId: number | null
  /** the number the next custom row's name carries */
  nextCustomId: number
}

export interface ComponentFormOptions {
  /** the template editor's first row "模板名称" */
  templateName?: boolean
  /** the "设备" row; the template editor and the correction screen have none */
  device?: boolean
}

export function createComponentForm(options: ComponentFormOptions = {}): ComponentFormState {
  const { templateName = false, device = true } = options
  const upper: ComponentRow[] = [
    { id: 'name', title: '产品名称', keyName: 'name', value: '', required: true },
    { id: 'image', title: '产品图片', keyName: 'image', value: [], required: true, upload: true },
    { id: 'modelImage', title: '模穴图片', keyName: 'model_image', value: [], upload: true, isEditTitle: false },
    { id: 'moldModel', title: '模具型号', keyName: 'mold_model', value: '', isEditTitle: false },
    { id: 'material', title: '产品材质', keyName: 'material', value: '', isEditTitle: false },
    { id: 'masterBatch', title: '产品母料', keyName: 'master_batch', value: '', isEditTitle: false },
  ]
  if (templateName) upper.unshift({ id: 'templateName', title: '模板名称', keyName: 'template_name', value: '', required: true })
  const lower: ComponentRow[] = [
    { id: 'weight', title: '产品重量', keyName: 'weight', value: '', unit: 'kg' },
    { id: 'dimensions', title: '规格', keyName: 'dimensions', value: '', unit: 'cm' },
    { id: 'supplier', title: '供应商', keyName: 'supplier_id', value: '', placeholder: '请选择', select: true, url: '/pages/main/company/index?select=1' },
  ]
  if (device) lower.push({ id: 'device', title: '设备', keyName: 'device_id', value: '', placeholder: '请选择', select: true, url: '/pages/main/device/list?select=1' })
  return { upper, lower, imagePath: '', cavityPath: '', weightCode: '1', sizeCode: '2', supplierId: null, deviceId: null, nextCustomId: 1 }
}

export const isCustomRow = (row: ComponentRow) => row.id.startsWith('custom')

/** The row of that name in either section, if the screen has it. */
export function componentRow(form: ComponentFormState, name: ComponentRow['id']): ComponentRow | undefined {
  return findRow(form.upper, name) ?? findRow(form.lower, name)
}

/** Appends an empty custom row titled "自定义". */
export function addCustomRow(form: ComponentFormState, title = CUSTOM_TITLE, value = ''): void {
  form.upper.push({ id: `custom${form.nextCustomId++}`, title, value, isEditTitle: false })
}

/** Removes a custom row at once; the fixed rows stay. */
export function removeCustomRow(form: ComponentFormState, name: ComponentRow['id']): void {
  const index = form.upper.findIndex(row => row.id === name)
  if (index >= 0 && isCustomRow(form.upper[index]!)) form.upper.splice(index, 1)
}

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value))
const isLabelled = (value: unknown): value is ComponentField =>
  !!value && typeof value === 'object' && 'name' in value
const pictureList = (path: string): UploadFile[] => (path ? [{ url: path }] : [])

export function setWeightUnit(form: ComponentFormState, unit: string): void {
  const code = unitCode(WEIGHT_UNITS, unit)
  if (code === undefined) return
  form.weightCode = code
  componentRow(form, 'weight')!.unit = unit
}

export function setSizeUnit(form: ComponentFormState, unit: string): void {
  const code = unitCode(SIZE_UNITS, unit)
  if (code === undefined) return
  form.sizeCode = code
  componentRow(form, 'dimensions')!.unit = unit
}

/** A picture row reported its pictures: its path is the first one's, "" with none left. */
export function setPictures(form: ComponentFormState, name: ComponentRow['id'], files: UploadFile[]): void {
  const row = componentRow(form, name)
  if (!row) return
  row.value = files
  if (name === 'image') form.imagePath = firstPicture(files)
  else if (name === 'modelImage') form.cavityPath = firstPicture(files)
}

export function applySupplier(form: ComponentFormState, supplier: { id: number | string, name: string }): void {
  componentRow(form, 'supplier')!.value = supplier.name
  form.supplierId = Number(supplier.id)
}

export function applyDevice(form: ComponentFormState, device: { id: number | string, name: string }): void {
  const row = componentRow(form, 'device')
  if (!row) return
  row.value = device.name
  form.deviceId = Number(device.id)
}

/**
 * Loads a component, a template or an application: a labelled member gives its row the value
 * and the label, a plain one the value; the custom fields become custom rows in their order;
 * a record without units is taken as kg and cm.
 */
export function fillComponentForm(form: ComponentFormState, record: ComponentRecord): void {
  const members = record as Record<string, unknown>
  for (const row of form.upper) {
    if (!row.keyName || row.upload) continue
    const member = members[row.keyName]
    if (isLabelled(member)) {
      row.value = asText(member.value)
      if (member.name) row.title = member.name
    }
    else {
      row.value = asText(member)
    }
  }
  const cavity = record.model_image
  if (isLabelled(cavity) && cavity.name) componentRow(form, 'modelImage')!.title = cavity.name
  form.imagePath = asText(record.image)
  form.cavityPath = isLabelled(cavity) ? asText(cavity.value) : asText(cavity)
  componentRow(form, 'image')!.value = pictureList(form.imagePath)
  componentRow(form, 'modelImage')!.value = pictureList(form.cavityPath)

  for (const field of record.content ?? []) addCustomRow(form, asText(field.name), asText(field.value))

  componentRow(form, 'weight')!.value = asText(record.weight)
  componentRow(form, 'dimensions')!.value = asText(record.dimensions)
  componentRow(form, 'supplier')!.value = asText(record.supplier_name)
  const device = componentRow(form, 'device')
  if (device) device.value = asText(record.device_name)

  form.supplierId = record.supplier_id ?? null
  form.deviceId = device ? (record.device_id ?? null) : null
  form.weightCode = record.weight_unit ?? 1
  form.sizeCode = record.dimensions_unit ?? 2
  componentRow(form, 'weight')!.unit = weightUnitText(form.weightCode)
  componentRow(form, 'dimensions')!.unit = sizeUnitText(form.sizeCode)
}

const rowText = (form: ComponentFormState, name: ComponentRow['id']) => asText(rowValue(componentRow(form, name)))

const labelled = (form: ComponentFormState, name: ComponentRow['id'], value: string): ComponentField =>
  ({ name: componentRow(form, name)!.title, value })

/** What every save of the form sends: a component's save and a template's take the same body. */
export type ComponentBody = Params<'ProductComponent/save'> & Params<'ProductComponent/saveTemplate'>

export interface BodyOptions {
  /** the add screen sends "" for a missing product picture, the others null */
  emptyImage?: '' | null
  productId?: string
}

/**
 * The body every save of the form sends (check `componentFormError` first): the labelled rows
 * with their current titles, the custom rows in screen order, the remembered pictures, unit
 * codes and chosen ids; the device only when the screen has its row.
 */
export function componentBody(form: ComponentFormState, options: BodyOptions = {}): ComponentBody {
  const { emptyImage = '', productId } = options
  const body: ComponentBody = {
    name: rowText(form, 'name'),
    image: form.imagePath || emptyImage,
    model_image: labelled(form, 'modelImage', form.cavityPath),
    mold_model: labelled(form, 'moldModel', rowText(form, 'moldModel')),
    material: labelled(form, 'material', rowText(form, 'material')),
    master_batch: labelled(form, 'masterBatch', rowText(form, 'masterBatch')),
    content: form.upper.filter(isCustomRow).map(row => ({ field: '', name: row.title, value: asText(row.value) })),
    weight: rowText(form, 'weight'),
    dimensions: rowText(form, 'dimensions'),
    weight_unit: form.weightCode,
    dimensions_unit: form.sizeCode,
    supplier_id: form.supplierId,
  }
  if (componentRow(form, 'device')) body.device_id = form.deviceId
  if (productId) body.product_id = productId
  if (componentRow(form, 'templateName')) body.template_name = rowText(form, 'templateName')
  return body
}

/** The contract's checks (the product name is the one the form can miss). */
export const componentFormError = (form: ComponentFormState) => schemaError(save.params, componentBody(form))
