// The product form: its rows, how a stored product fills it, what the pickers change, the
// save body and the order in which it is checked.
import { productScreenForm, scanningProductScreenForm } from '@contract/product'
import type { Params } from '@/utils/api'
import { findRow, rowValue, type FieldRow, type UploadFile } from '@/utils/fieldRow'
import { stripHost } from '@/utils/format'
import { schemaError } from '@/utils/formCheck'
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

export type ProductRowName =
  | 'barCode' | 'name' | 'model' | 'code' | 'images'
  | 'category' | 'brand' | 'weight' | 'length' | 'width' | 'height' | 'origin' | 'certNumber' | 'license' | 'unit' | 'shelfLife'
  | 'warehouse' | 'warning'
  | 'purchasePrice' | 'wholesalePrice' | 'retailPrice' | 'vipPrice' | 'discountRate' | 'highestPurchasePrice' | 'highestRetailPrice'
export type ProductRow = FieldRow<ProductRowName, keyof Params<'Product/save'>>

const SIZE_ROWS = ['length', 'width', 'height'] as const

export interface ProductFormState {
  /** bar code, name, model, code, picture */
  basic: ProductRow[]
  /** category, brand, weight, sizes, origin, licences, unit */
  details: ProductRow[]
  /** default warehouse, thresholds (their values live beside the rows) */
  stock: ProductRow[]
  prices: ProductRow[]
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

const text = (id: ProductRowName, title: string, keyName: ProductRow['keyName'], required = false): ProductRow =>
  ({ id, title, keyName, value: '', required, placeholder: '请输入' })

export function createProductForm(): ProductFormState {
  return {
    basic: [
      { ...text('barCode', '条形码', 'bar_code', true), placeholder: '请扫描条形码', icon: SCAN_ICON },
      text('name', '产品名称', 'product_name', true),
      text('model', '产品型号', 'model', true),
      text('code', '编码', 'product_code', true),
      { id: 'images', title: '产品图片', keyName: 'images', value: [], required: true, upload: true, accept: 'image' },
    ],
    details: [
      { id: 'category', title: '产品类型', keyName: 'cate_id', value: '', select: true, url: '/pages/main/brand/detail', placeholder: '请选择' },
      { id: 'brand', title: '品牌', keyName: 'brand_id', value: '', select: true, url: '/pages/main/brand/index', placeholder: '请选择' },
      { ...text('weight', '产品重量', 'weight'), unit: 'kg' },
      { ...text('length', '长度', 'length'), unit: 'cm' },
      { ...text('width', '宽度', 'width'), unit: 'cm' },
      { ...text('height', '高度', 'height'), unit: 'cm' },
      text('origin', '产地', 'origin'),
      text('certNumber', '注册证号', 'cert_number'),
      text('license', '生产许可证', 'license'),
      text('unit', '单位', 'product_unit'),
      // empty: the product's batches keep no shelf life
      { ...text('shelfLife', '保质期（天）', 'shelf_life_days'), type: 'number' },
    ],
    stock: [
      { id: 'warehouse', title: '默认仓库', value: '', select: true, url: '/pages/main/warehouse/index?select=1', placeholder: '请选择' },
      { id: 'warning', title: '仓库预警', value: '', select: true, url: '/pages/main/warehouse/early', placeholder: '请选择' },
    ],
    prices: [
      text('purchasePrice', '采购价', 'purchase_price', true),
      text('wholesalePrice', '批发价', 'wholesale_price'),
      text('retailPrice', '零售价', 'retail_price', true),
      text('vipPrice', '会员价', 'vip_price'),
      text('discountRate', '折扣率（%）', 'discount_rate'),
      text('highestPurchasePrice', '最高采购价', 'highest_purchase_price'),
      text('highestRetailPrice', '最高销售价', 'highest_retail_price'),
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

/** The row of that name, in whichever section it stands. */
export function formRow(state: ProductFormState, name: ProductRowName): ProductRow | undefined {
  return findRow([...state.basic, ...state.details, ...state.stock, ...state.prices], name)
}

function setValue(state: ProductFormState, name: ProductRowName, value: ProductRow['value']) {
  const row = formRow(state, name)
  if (row) row.value = value
}

/** The weight unit picker chose "kg" or "g". */
export function setWeightUnit(state: ProductFormState, unit: string) {
  const code = unitCode(WEIGHT_UNITS, unit)
  if (!code) return
  state.weightUnit = code
  formRow(state, 'weight')!.unit = unit
}

/** The size unit picker chose "cm" or "mm": all three sizes share it. */
export function setSizeUnit(state: ProductFormState, unit: string) {
  const code = unitCode(SIZE_UNITS, unit)
  if (!code) return
  state.sizeUnit = code
  for (const name of SIZE_ROWS) formRow(state, name)!.unit = unit
}

/** After each change of the upload row: the first picture, if it uploaded, is the product's. */
export function setImages(state: ProductFormState, files: UploadFile[]) {
  setValue(state, 'images', files)
  const first = files[0]
  state.imagePath = first && first.status !== 'fail' && first.status !== 'loading' ? stripHost(first.url) ?? '' : ''
}

/** A scanned bar code replaces the text, also when the row no longer takes typing. */
export function setBarCode(state: ProductFormState, code: string) {
  if (code) setValue(state, 'barCode', code)
}

interface Named {
  id: number | string
  name: string
}

export function applyBrand(state: ProductFormState, brand: Named) {
  setValue(state, 'brand', brand.name)
  state.brandId = brand.id
}

export function applyCategory(state: ProductFormState, category: Named) {
  setValue(state, 'category', category.name)
  state.cateId = category.id
}

export function applyWarehouse(state: ProductFormState, warehouse: Named) {
  setValue(state, 'warehouse', warehouse.name)
  state.warehouseId = warehouse.id
}

export function applyAlertSetting(state: ProductFormState, setting: AlertSetting, screen: 'add' | 'edit') {
  const next = alertFromSetting(setting, screen)
  state.isDivided = next.isDivided
  state.alertInfo = next.alertInfo
  setValue(state, 'warning', next.summary)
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
  formRow(state, 'barCode')!.disabled = true
  const paths = (product.images ?? []).filter(Boolean)
  setValue(state, 'images', paths.map(url => ({ url })))
  state.imagePath = paths[0] ?? ''

  setValue(state, 'category', shown(product.cate_name))
  setValue(state, 'brand', shown(product.brand_name))
  setValue(state, 'warehouse', shown(product.warehouse_name))
  formRow(state, 'weight')!.unit = weightUnitText(product.weight_unit)
  for (const name of SIZE_ROWS) formRow(state, name)!.unit = sizeUnitText(product.lwh_unit)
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
    setValue(state, 'warning', alertSummary(alerts, product.is_divided))
  }
}

export type ProductSaveBody = Params<'Product/save'>

/** What Product/save (or saveApply) takes; `id` when an existing product is saved. */
export function productSaveBody(state: ProductFormState, id?: number | string): ProductSaveBody {
  const value = (name: ProductRowName) => rowValue(formRow(state, name))
  const text = (name: ProductRowName) => String(value(name))
  return {
    bar_code: text('barCode'),
    product_name: text('name'),
    model: text('model'),
    product_code: text('code'),
    images: state.imagePath ? [state.imagePath] : [],
    cate_id: state.cateId,
    brand_id: state.brandId,
    weight: value('weight'),
    length: value('length'),
    width: value('width'),
    height: value('height'),
    origin: text('origin'),
    cert_number: text('certNumber'),
    license: text('license'),
    product_unit: text('unit'),
    /** whole days, or "" for none */
    shelf_life_days: value('shelfLife'),
    purchase_price: value('purchasePrice'),
    wholesale_price: value('wholesalePrice'),
    retail_price: value('retailPrice'),
    vip_price: value('vipPrice'),
    discount_rate: value('discountRate'),
    highest_purchase_price: value('highestPurchasePrice'),
    highest_retail_price: value('highestRetailPrice'),
    warehouse_id: state.warehouseId,
    alert_info: state.alertInfo,
    remark: state.remark,
    is_divided: state.isDivided,
    lwh_unit: state.sizeUnit,
    weight_unit: state.weightUnit,
    ...(id !== undefined && id !== '' ? { id } : {}),
  }
}

/**
 * The first thing missing from a save body, as the toast says it; undefined when it may be sent.
 * The bar code is checked first, and only where a screen requires it.
 */
export function productFormError(body: ProductSaveBody, options: { requireBarCode?: boolean } = {}): string | undefined {
  return schemaError(options.requireBarCode ? scanningProductScreenForm : productScreenForm, body)
}
