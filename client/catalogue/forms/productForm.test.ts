/*
 * Exercises the product form's state functions without a component: a state is created or filled
 * from a stored record, changed by the apply and set helpers, and then read back through its rows
 * and through the save body. Rows hold the text on screen, while picked ids, pictures and
 * thresholds show up in the body, so many tests check both sides. The validation tests run on the
 * save body, not on the state, which is why they build it first.
 */
import { describe, expect, it } from 'vitest'
import { HOST_URL } from '@/utils/config'
import {
  applyAlertSetting,
  applyBrand,
  applyCategory,
  applyWarehouse,
  createProductForm,
  fillProductForm,
  formRow,
  productFormError,
  productSaveBody,
  setImages,
  setSizeUnit,
  setWeightUnit,
  type ProductFormState,
  type ProductRowName,
} from './productForm'

/**
 * Writes straight into the rows of a fresh state, as typing would, without the apply helpers. Rows
 * not named keep their new-product defaults.
 */
function typed(values: Partial<Record<ProductRowName, string>>): ProductFormState {
  const state = createProductForm()
  for (const [name, value] of Object.entries(values)) formRow(state, name as ProductRowName)!.value = value
  return state
}

/**
 * Holds the required texts but no picture, so a form made from it alone is still refused.
 */
const complete = { name: '螺丝', model: 'M3', code: 'P-1', purchasePrice: '1.20', retailPrice: '2.50' }

describe('the product save body', () => {
  it('sends 0 for brand, category and warehouse when none was picked, and the new-product defaults', () => {
    // With nothing picked, the ids are 0 rather than absent, and `is_divided` is the boolean
    // false; once a threshold setting is applied it becomes the number 0 or 1.
    const body = productSaveBody(typed(complete))
    expect(body).toMatchObject({
      brand_id: 0,
      cate_id: 0,
      warehouse_id: 0,
      alert_info: [],
      is_divided: false,
      weight_unit: '1',
      lwh_unit: '2',
      product_name: '螺丝',
      purchase_price: '1.20',
      retail_price: '2.50',
    })
    // `toMatchObject` ignores extra keys, so the missing `id` of a new product needs its own
    // check.
    expect(body).not.toHaveProperty('id')
  })

  it('sends the picked ids, not the names the rows show, and the one picture path', () => {
    const state = typed(complete)
    applyBrand(state, { id: 4, name: '金牛' })
    applyCategory(state, { id: 12, name: '紧固件' })
    applyWarehouse(state, { id: 3, name: '一号仓' })
    // Two uploads go in and one comes out: the first is kept and loses its host, so `HOST_URL`
    // plus "/uploads/a.png" is sent as "/uploads/a.png".
    setImages(state, [{ url: `${HOST_URL}/uploads/a.png`, status: 'success' }, { url: `${HOST_URL}/uploads/b.png`, status: 'success' }])
    expect(productSaveBody(state, 9)).toMatchObject({ brand_id: 4, cate_id: 12, warehouse_id: 3, images: ['/uploads/a.png'], id: 9 })
    expect(formRow(state, 'brand')!.value).toBe('金牛')
  })

  it.each([
    ['a failed upload', [{ url: `${HOST_URL}/x.png`, status: 'fail' as const }]],
    ['a removed picture', []],
  ])('keeps no picture after %s', (_case, files) => {
    const state = typed(complete)
    setImages(state, [{ url: `${HOST_URL}/uploads/a.png`, status: 'success' }])
    // The second call replaces the list instead of adding to it. A failed file does not count as a
    // picture, so the earlier one is gone in both cases.
    setImages(state, files)
    expect(productSaveBody(state).images).toEqual([])
  })
})

describe('the unit switches', () => {
  it('switches all three sizes to "mm" and sends lwh_unit "1"', () => {
    const state = typed(complete)
    setSizeUnit(state, 'mm')
    expect((['length', 'width', 'height'] as const).map(name => formRow(state, name)!.unit)).toEqual(['mm', 'mm', 'mm'])
    expect(productSaveBody(state).lwh_unit).toBe('1')
  })

  // The codes run opposite ways: for weight the smaller unit "g" is "2", for sizes the smaller
  // unit "mm" is "1". Swapping them would save a wrong unit without any error.
  it.each([['g', '2'], ['kg', '1']])('weight "%s" sends weight_unit "%s"', (unit, code) => {
    const state = typed(complete)
    setWeightUnit(state, unit)
    expect(formRow(state, 'weight')!.unit).toBe(unit)
    expect(productSaveBody(state).weight_unit).toBe(code)
  })
})

describe('filling the form from a stored product', () => {
  // The record mixes types on purpose of the round trip below: numeric unit codes 2 and 1 come
  // back as the texts "2" and "1", and a null `vip_price` comes back as an empty text.
  const stored = {
    id: 5,
    bar_code: '690123',
    product_name: '螺母',
    model: 'M4',
    product_code: 'N-4',
    images: ['/uploads/n.png'],
    cate_id: 12,
    cate_name: '紧固件',
    brand_id: 4,
    brand_name: '金牛',
    weight: '0.5',
    weight_unit: 2,
    length: '10',
    width: '',
    height: '3',
    lwh_unit: 1,
    purchase_price: '1.00',
    retail_price: '1.50',
    vip_price: null,
    warehouse_id: 3,
    warehouse_name: '一号仓',
    is_divided: 0,
    alert_info: [],
    remark: '备',
  }

  it('shows grams and millimetres and saves the stored codes unchanged', () => {
    const state = createProductForm()
    fillProductForm(state, stored)
    expect(formRow(state, 'weight')!.unit).toBe('g')
    expect(formRow(state, 'length')!.unit).toBe('mm')
    expect(productSaveBody(state, 5)).toMatchObject({
      weight_unit: '2',
      lwh_unit: '1',
      brand_id: 4,
      cate_id: 12,
      warehouse_id: 3,
      images: ['/uploads/n.png'],
      vip_price: '',
      remark: '备',
      bar_code: '690123',
    })
    expect(formRow(state, 'category')!.value).toBe('紧固件')
    // A product that already has a bar code gets that row locked against typing.
    expect(formRow(state, 'barCode')!.disabled).toBe(true)
  })

  // The row holds text, so 30 returns as "30", and null has to become an empty text, not the word
  // "null".
  it.each([[30, '30'], [null, '']])('shows a stored shelf life of %j as "%s" and saves it back', (days, shown) => {
    const state = createProductForm()
    fillProductForm(state, { ...stored, shelf_life_days: days })
    expect(formRow(state, 'shelfLife')!.value).toBe(shown)
    expect(productSaveBody(state).shelf_life_days).toBe(shown)
  })

  // The summary puts the minimum first although the record lists the maximum first: max 50 and min
  // 5 read "5-50". `is_divided` chooses the wording, not the number of entries.
  it.each([
    ['one product-wide pair', 0, [{ max_quantity: 50, min_quantity: 5 }], '5-50'],
    ['several warehouses', 1, [{ warehouse_id: 1, max_quantity: 50, min_quantity: 5 }, { warehouse_id: 2, max_quantity: 9, min_quantity: 1 }], '分仓预警'],
    // shown as a pair it would be saved back as a product-wide one when edited
    ['a single warehouse', 1, [{ warehouse_id: 1, max_quantity: 50, min_quantity: 5 }], '分仓预警'],
    ['no thresholds', 0, [], ''],
  ])('summarises %s', (_case, isDivided, alerts, summary) => {
    const state = createProductForm()
    fillProductForm(state, { ...stored, is_divided: isDivided, alert_info: alerts })
    expect(formRow(state, 'warning')!.value).toBe(summary)
    // The thresholds return exactly as stored, with numbers still numbers, so opening and saving a
    // product does not alter them.
    expect(productSaveBody(state).alert_info).toEqual(alerts)
  })
})

describe('the threshold setting handed back', () => {
  // The position carries the meaning: the first block is the maximum, the second the minimum.
  const pair = (max: string, min: string) => ({ isOpen: 0, warehouse: [{ value: max }, { value: min }] })

  // The screens differ on blanks. "add" keeps a blank pair as one entry of empty texts and shows
  // "-", while "edit" needs both values: "50" with an empty minimum leaves no entry and no
  // summary.
  it.each([
    ['add', pair('50', '5'), '5-50', [{ max_quantity: '50', min_quantity: '5' }]],
    ['edit', pair('50', '5'), '5-50', [{ max_quantity: '50', min_quantity: '5' }]],
    ['add', pair('', ''), '-', [{ max_quantity: '', min_quantity: '' }]],
    ['edit', pair('', ''), '', []],
    ['edit', pair('50', ''), '', []],
  ] as const)('on the %s screen, %j shows "%s"', (screen, setting, summary, alerts) => {
    const state = createProductForm()
    applyAlertSetting(state, setting, screen)
    expect(formRow(state, 'warning')!.value).toBe(summary)
    expect(productSaveBody(state)).toMatchObject({ alert_info: alerts, is_divided: 0 })
  })

  // With `isOpen` 1 the blocks have another shape: `id`, `max` and `min` become `warehouse_id`,
  // `max_quantity` and `min_quantity`, and the warehouse name is not sent.
  it('turns per-warehouse blocks into one entry per warehouse', () => {
    const state = createProductForm()
    applyAlertSetting(state, { isOpen: 1, warehouse: [{ id: 1, name: '一号仓', max: '50', min: '5' }, { id: 2, name: '二号仓', max: '9', min: '1' }] }, 'add')
    expect(formRow(state, 'warning')!.value).toBe('分仓预警')
    expect(productSaveBody(state)).toMatchObject({
      is_divided: 1,
      alert_info: [{ warehouse_id: 1, max_quantity: '50', min_quantity: '5' }, { warehouse_id: 2, max_quantity: '9', min_quantity: '1' }],
    })
  })
})

describe('the order of the save checks', () => {
  // The picture is asked for before the prices, so without one the price cases below would stop at
  // the picture message.
  const withImage = () => {
    const state = typed(complete)
    setImages(state, [{ url: `${HOST_URL}/uploads/a.png`, status: 'success' }])
    return state
  }

  // Cases with two blanks pin the order: name before model, code before purchase price, purchase
  // price before retail price. A name of spaces counts as missing, and a shelf life with a
  // fraction, a sign or words is refused.
  it.each([
    [{ name: '' }, '请输入产品名称'],
    [{ name: '  ', model: '' }, '请输入产品名称'],
    [{ model: '' }, '请输入产品型号'],
    [{ code: '', purchasePrice: '' }, '请输入产品编码'],
    [{ purchasePrice: '' }, '请输入采购价'],
    [{ purchasePrice: '', retailPrice: '' }, '请输入采购价'],
    [{ retailPrice: '' }, '请输入零售价'],
    [{ shelfLife: '1.5' }, '保质期需为整数'],
    [{ shelfLife: '-1' }, '保质期需为整数'],
    [{ shelfLife: '三十' }, '保质期需为整数'],
  ])('%j is refused with "%s"', (blanks, message) => {
    const state = withImage()
    for (const [name, value] of Object.entries(blanks)) formRow(state, name as ProductRowName)!.value = value
    expect(productFormError(productSaveBody(state))).toBe(message)
  })

  it('asks for the picture before the prices', () => {
    expect(productFormError(productSaveBody(typed({ ...complete, purchasePrice: '', retailPrice: '' })))).toBe('请上传产品图片')
  })

  // Shelf life is optional, so empty passes, and "0" must not be mistaken for a missing value. The
  // text is sent as typed.
  it.each(['', '0', '30'])('lets a shelf life of %j through', (days) => {
    const state = withImage()
    formRow(state, 'shelfLife')!.value = days
    expect(productFormError(productSaveBody(state))).toBeUndefined()
    expect(productSaveBody(state).shelf_life_days).toBe(days)
  })

  it('lets an empty bar code through unless the screen requires it, and then asks for it first', () => {
    // This body lacks the name and the picture as well as the bar code, so getting the bar code
    // message shows that this check runs ahead of those.
    const body = productSaveBody(typed({ name: '' }))
    expect(productFormError(productSaveBody(withImage()))).toBeUndefined()
    expect(productFormError(body, { requireBarCode: true })).toBe('请输入条形码')
  })
})
