// The product form: its rows, how a stored product fills it, what the pickers change, the
// save body and the order in which it is checked.
import type { FieldRow, UploadFile } from '@/utils/fieldRow'
import { fieldsToBody, stripHost } from '@/utils/format'
import { alertSummary, type AlertEntry, type AlertSetting, alertFromSetting } from '@/stock/productAlert'
import {
  DEFAULT_SIZE_CODE,
  DEFAULT_WEIGHT_CODE,
  SIZE_UNITS,
  WEIGHT_UNITS,
  sizeUnitText,
  unitCode,
  weightUnitText,
} from '@/catalogue/productUnits'

export const SCAN_ICON = '/static/images/scan.png'

/** Row ids, so pages and the widget find rows without counting. */
export const ROW = {
  barCode: 1,
  name: 2,
  model: 3,
  code: 4,
  images: 5,
  category: 6,
  brand: 7,
  weight: 8,
  length: 9,
  width: 10,
  height: 11,
  warehouse: 16,
  warning: 17,
  shelfLife: 25,
} as const

const SIZE_ROWS: readonly number[] = [ROW.length, ROW.width, ROW.height]

export interface ProductFormState {
  /** bar code, name, model, code, picture */
  basic: FieldRow[]
  /** category, brand, weight, sizes, origin, licences, unit */
  details: FieldRow[]
  /** default warehouse, thresholds (their values live beside the rows) */
  stock: FieldRow[]
  prices: FieldRow[]
  remark: string
  brandId: number | string
  cateId: number | string
  warehouseId: number | string
  alertInfo: AlertEntry[]
  /** false until the threshold page or a stored product says otherwise */
  isDivided: number | boolean
  weightUnit: string
  sizeUnit: string
  /** server-relative path of the picture; "" when there is none */
  imagePath: string
}

const text = (id: number, title: string, keyName: string, required = false): FieldRow =>
  ({ id, title, keyName, value: '', required, placeholder: '请输入' })

export function createProductForm(): ProductFormState {
  return {
    basic: [
      { ...text(ROW.barCode, '条形码', 'bar_code', true), placeholder: '请扫描条形码', icon: SCAN_ICON },
      text(ROW.name, '产品名称', 'product_name', true),
      text(ROW.model, '产品型号', 'model', true),
      text(ROW.code, '编码', 'product_code', true),
      { id: ROW.images, title: '产品图片', keyName: 'images', value: [], required: true, upload: true, accept: 'image' },
    ],
    details: [
      { id: ROW.category, title: '产品类型', keyName: 'cate_id', value: '', select: true, url: '/pages/main/brand/detail', placeholder: '请选择' },
      { id: ROW.brand, title: '品牌', keyName: 'brand_id', value: '', select: true, url: '/pages/main/brand/index', placeholder: '请选择' },
      { ...text(ROW.weight, '产品重量', 'weight'), unit: 'kg' },
      { ...text(ROW.length, '长度', 'length'), unit: 'cm' },
      { ...text(ROW.width, '宽度', 'width'), unit: 'cm' },
      { ...text(ROW.height, '高度', 'height'), unit: 'cm' },
      text(12, '产地', 'origin'),
      text(13, '注册证号', 'cert_number'),
      text(14, '生产许可证', 'license'),
      text(15, '单位', 'product_unit'),
      // empty: the product's batches keep no shelf life
      { ...text(ROW.shelfLife, '保质期（天）', 'shelf_life_days'), type: 'number' },
    ],
    stock: [
      { id: ROW.warehouse, title: '默认仓库', value: '', select: true, url: '/pages/main/warehouse/index?select=1', placeholder: '请选择' },
      { id: ROW.warning, title: '仓库预警', value: '', select: true, url: '/pages/main/warehouse/early', placeholder: '请选择' },
    ],
    prices: [
      text(18, '采购价', 'purchase_price', true),
      text(19, '批发价', 'wholesale_price'),
      text(20, '零售价', 'retail_price', true),
      text(21, '会员价', 'vip_price'),
      text(22, '折扣率（%）', 'discount_rate'),
      text(23, '最高采购价', 'highest_purchase_price'),
      text(24, '最高销售价', 'highest_retail_price'),
    ],
    remark: '',
    brandId: 0,
    cateId: 0,
    warehouseId: 0,
    alertInfo: [],
    isDivided: false,
    weightUnit: DEFAULT_WEIGHT_CODE,
    sizeUnit: DEFAULT_SIZE_CODE,
    imagePath: '',
  }
}

export function formRow(state: ProductFormState, id: number): FieldRow | undefined {
  return [...state.basic, ...state.details, ...state.stock, ...state.prices].find(row => row.id === id)
}

function setValue(state: ProductFormState, id: number, value: FieldRow['value']) {
  const row = formRow(state, id)
  if (row) row.value = value
}

/** The weight unit picker chose "kg" or "g". */
export function setWeightUnit(state: ProductFormState, unit: string) {
  const code = unitCode(WEIGHT_UNITS, unit)
  if (!code) return
  state.weightUnit = code
  formRow(state, ROW.weight)!.unit = unit
}

/** The size unit picker chose "cm" or "mm": all three sizes share it. */
export function setSizeUnit(state: ProductFormState, unit: string) {
  const code = unitCode(SIZE_UNITS, unit)
  if (!code) return
  state.sizeUnit = code
  for (const id of SIZE_ROWS) formRow(state, id)!.unit = unit
}

/** After each change of the upload row: the first picture, if it uploaded, is the product's. */
export function setImages(state: ProductFormState, files: UploadFile[]) {
  setValue(state, ROW.images, files)
  const first = files[0]
  state.imagePath = first && first.status !== 'fail' && first.status !== 'loading' ? stripHost(first.url) ?? '' : ''
}

/** A scanned bar code replaces the text, also when the row no longer takes typing. */
export function setBarCode(state: ProductFormState, code: string) {
  if (code) setValue(state, ROW.barCode, code)
}

interface Named {
  id: number | string
  name: string
}

export function applyBrand(state: ProductFormState, brand: Named) {
  setValue(state, ROW.brand, brand.name)
  state.brandId = brand.id
}

export function applyCategory(state: ProductFormState, category: Named) {
  setValue(state, ROW.category, category.name)
  state.cateId = category.id
}

export function applyWarehouse(state: ProductFormState, warehouse: Named) {
  setValue(state, ROW.warehouse, warehouse.name)
  state.warehouseId = warehouse.id
}

export function applyAlertSetting(state: ProductFormState, setting: AlertSetting, screen: 'add' | 'edit') {
  const next = alertFromSetting(setting, screen)
  state.isDivided = next.isDivided
  state.alertInfo = next.alertInfo
  setValue(state, ROW.warning, next.summary)
}

/** The members of a stored product that the form shows (Product/getDetail or Product/getInfo). */
export interface StoredProduct {
  bar_code?: string | null
  product_name?: string | null
  model?: string | null
  product_code?: string | null
  images?: string[] | null
  cate_id?: number | null
  cate_name?: string | null
  brand_id?: number | null
  brand_name?: string | null
  weight_unit?: number | string | null
  lwh_unit?: number | string | null
  warehouse_id?: number | null
  warehouse_name?: string | null
  is_divided?: number | boolean | null
  alert_info?: AlertEntry[] | null
  remark?: string | null
  [key: string]: unknown
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Fills the form from a stored product; its bar code then only changes by scanning. */
export function fillProductForm(state: ProductFormState, product: StoredProduct) {
  for (const row of [...state.basic, ...state.details, ...state.prices]) {
    if (!row.keyName || row.upload || row.select) continue
    row.value = shown(product[row.keyName])
  }
  formRow(state, ROW.barCode)!.disabled = true
  const paths = (product.images ?? []).filter(Boolean)
  setValue(state, ROW.images, paths.map(url => ({ url })))
  state.imagePath = paths[0] ?? ''

  setValue(state, ROW.category, shown(product.cate_name))
  setValue(state, ROW.brand, shown(product.brand_name))
  setValue(state, ROW.warehouse, shown(product.warehouse_name))
  formRow(state, ROW.weight)!.unit = weightUnitText(product.weight_unit)
  for (const id of SIZE_ROWS) formRow(state, id)!.unit = sizeUnitText(product.lwh_unit)
  // Kept as stored until the user picks another unit.
  state.weightUnit = shown(product.weight_unit ?? DEFAULT_WEIGHT_CODE)
  state.sizeUnit = shown(product.lwh_unit ?? DEFAULT_SIZE_CODE)

  state.warehouseId = product.warehouse_id ?? 0
  state.brandId = product.brand_id ?? 0
  state.cateId = product.cate_id ?? 0
  state.isDivided = product.is_divided ?? false
  state.remark = shown(product.remark)
  const alerts = product.alert_info ?? []
  if (alerts.length) {
    state.alertInfo = alerts.map(entry => ({ ...entry }))
    setValue(state, ROW.warning, alertSummary(alerts, product.is_divided))
  }
}

export interface ProductSaveBody {
  [key: string]: unknown
  bar_code: string
  product_name: string
  model: string
  product_code: string
  images: string[]
  brand_id: number | string
  cate_id: number | string
  warehouse_id: number | string
  alert_info: AlertEntry[]
  remark: string
  is_divided: number | boolean
  lwh_unit: string
  weight_unit: string
  purchase_price: string
  retail_price: string
  /** whole days, or "" for none */
  shelf_life_days: string
  id?: number | string
}

/** What Product/save (or saveApply) takes; `id` when an existing product is saved. */
export function productSaveBody(state: ProductFormState, id?: number | string): ProductSaveBody {
  const body = {
    ...fieldsToBody([...state.basic, ...state.details, ...state.prices]),
    brand_id: state.brandId,
    cate_id: state.cateId,
    warehouse_id: state.warehouseId,
    alert_info: state.alertInfo,
    remark: state.remark,
    is_divided: state.isDivided,
    lwh_unit: state.sizeUnit,
    weight_unit: state.weightUnit,
    images: state.imagePath ? [state.imagePath] : [],
  } as ProductSaveBody
  if (id !== undefined && id !== '') body.id = id
  return body
}

const blank = (value: unknown) => shown(value).trim() === ''

/**
 * The first thing missing from a save body, as the toast says it; undefined when it may be sent.
 * The bar code is checked first, and only where a screen requires it.
 */
export function productFormError(body: ProductSaveBody, options: { requireBarCode?: boolean } = {}): string | undefined {
  if (options.requireBarCode && blank(body.bar_code)) return '请输入条形码'
  if (blank(body.product_name)) return '请输入产品名称'
  if (blank(body.model)) return '请输入产品型号'
  if (blank(body.product_code)) return '请输入产品编码'
  if (!body.images.length || blank(body.images[0])) return '请上传产品图片'
  if (blank(body.purchase_price)) return '请输入采购价'
  if (blank(body.retail_price)) return '请输入零售价'
  if (!blank(body.shelf_life_days) && !/^\d+$/.test(shown(body.shelf_life_days).trim())) return '保质期需为整数'
  return undefined
}
