/*
 * Exercises the component form as plain state, without mounting a screen. The first group loads
 * records into a form and compares its rows, then the body built from them, so a value lost on the
 * way in or out shows up. The second group starts from empty forms and edits them through the same
 * functions, looking at the body or the error message that results. Every case creates its own
 * form, since loading and editing change it in place.
 */
import { describe, expect, it } from 'vitest'
import {
  addCustomRow,
  componentBody,
  componentFormError,
  componentRow,
  createComponentForm,
  fillComponentForm,
  isCustomRow,
  removeCustomRow,
  setPictures,
  setSizeUnit,
  setWeightUnit,
  type ComponentRecord,
} from './componentForm'

/**
 * Three of these labels differ from the form's default titles ("模号" against "模具型号", for example),
 * so finding them on the rows proves they came from the record.
 */
const labelled = {
  model_image: { name: '模腔照片', value: '/uploads/c/cavity.png' },
  mold_model: { name: '模号', value: 'MJ-1' },
  material: { name: '产品材质', value: 'ABS' },
  master_batch: { name: '色母', value: '白' },
}
const content = [{ field: '', name: '穴数', value: '2' }, { field: '', name: '浇口', value: '潜伏式' }]
const common = { name: '外壳', image: '/uploads/c/part.png', ...labelled, content, weight: '36', dimensions: '120*80', supplier_id: 7, supplier_name: '苏州精密' }

// The three records the form is loaded from: a component (edit), a template (add), an application (correction).
const records: [string, ComponentRecord, { device: boolean, templateName?: boolean }][] = [
  ['a component', { ...common, weight_unit: 2, dimensions_unit: 1, device_id: 3, device_name: '注塑机 1号' }, { device: true }],
  ['a template', { ...common, template_name: '外壳模板', weight_unit: 2, dimensions_unit: 1, device_id: 3, device_name: '注塑机 1号' }, { device: false, templateName: true }],
  ['an application', { ...common, weight_unit: 2, dimensions_unit: 1, device_id: 3, device_name: '注塑机 1号' }, { device: false }],
]

const titles = (rows: { title: string }[]) => rows.map(r => r.title)

describe('loading a record into the form', () => {
  it.each(records)('takes labels, values, custom rows, pictures and units from %s', (_, record, options) => {
    const form = createComponentForm(options)
    fillComponentForm(form, record)
    // The template name row stands before the product name, and the custom rows follow the fixed
    // ones in the order of the record's content.
    const upper = [...(options.templateName ? ['模板名称'] : []), '产品名称', '产品图片', '模腔照片', '模号', '产品材质', '色母', '穴数', '浇口']
    expect(titles(form.upper)).toEqual(upper)
    // The slice drops the template name's value, so one expected list serves all three records.
    // Picture rows hold a list of files where the others hold text.
    expect(form.upper.map(r => r.value).slice(options.templateName ? 1 : 0)).toEqual(['外壳', [{ url: '/uploads/c/part.png' }], [{ url: '/uploads/c/cavity.png' }], 'MJ-1', 'ABS', '白', '2', '潜伏式'])
    if (options.templateName) expect(componentRow(form, 'templateName')!.value).toBe('外壳模板')
    expect(titles(form.lower)).toEqual(['产品重量', '规格', '供应商', ...(options.device ? ['设备'] : [])])
    // Weight and size rows carry a unit and are compared by it: code 2 reads "g" and code 1 "mm".
    // Supplier and device rows have none, so their names are compared.
    expect(form.lower.map(r => r.unit ?? r.value)).toEqual(['g', 'mm', '苏州精密', ...(options.device ? ['注塑机 1号'] : [])])

    const body = componentBody(form)
    expect(body).toMatchObject({
      name: '外壳',
      image: '/uploads/c/part.png',
      ...labelled,
      content,
      weight: '36',
      dimensions: '120*80',
      weight_unit: 2,
      dimensions_unit: 1,
      supplier_id: 7,
    })
    // The key itself must be absent on a form without the device row, even though the record
    // loaded here has a device_id; a null would not do.
    expect('device_id' in body).toBe(options.device)
    if (options.device) expect(body.device_id).toBe(3)
  })

  // Missing and null units both fall back to weight code 1 and size code 2. The two scales run in
  // opposite directions, the larger unit being 1 for weight but 2 for size.
  it.each([
    ['no units at all', {}, 'kg', 'cm', 1, 2],
    ['units of null', { weight_unit: null, dimensions_unit: null }, 'kg', 'cm', 1, 2],
    ['grams and millimetres', { weight_unit: 2, dimensions_unit: 1 }, 'g', 'mm', 2, 1],
  ])('takes a record with %s as %s and %s', (_, units, weightLabel, sizeLabel, weightCode, sizeCode) => {
    const form = createComponentForm()
    fillComponentForm(form, { name: '卡扣', ...units })
    expect([componentRow(form, 'weight')!.unit, componentRow(form, 'dimensions')!.unit]).toEqual([weightLabel, sizeLabel])
    expect(componentBody(form)).toMatchObject({ weight_unit: weightCode, dimensions_unit: sizeCode })
  })

  // An empty label does not overwrite the row's title, and the body then sends that default title
  // as the label. The form has a device row here, so device_id is present as null.
  it('keeps the default labels of a record whose labels are empty, and sends no device nor supplier never chosen', () => {
    const form = createComponentForm()
    fillComponentForm(form, { name: '卡扣', mold_model: { name: '', value: 'M' }, model_image: { name: '', value: '' } })
    expect(titles(form.upper)).toEqual(['产品名称', '产品图片', '模穴图片', '模具型号', '产品材质', '产品母料'])
    expect(componentBody(form)).toMatchObject({ supplier_id: null, device_id: null, mold_model: { name: '模具型号', value: 'M' } })
  })
})

describe('editing the form', () => {
  it('sends the custom rows left, in screen order, each with field ""', () => {
    const form = createComponentForm()
    componentRow(form, 'name')!.value = '把手'
    for (const value of ['一', '二', '三']) {
      addCustomRow(form)
      form.upper.at(-1)!.value = value
    }
    // Skips the first custom row and takes the second. Removing by id leaves "一" and "三", so the
    // last row renamed below is "三".
    const [, middle] = form.upper.filter(isCustomRow)
    removeCustomRow(form, middle!.id)
    form.upper.at(-1)!.title = '改名'
    expect(componentBody(form).content).toEqual([{ field: '', name: '自定义', value: '一' }, { field: '', name: '改名', value: '三' }])
    // a fixed row is not removed
    removeCustomRow(form, 'material')
    // Removal ignores ids that are not custom, so the fixed rows the body reads its labels from
    // cannot disappear.
    expect(componentRow(form, 'material')).toBeDefined()
  })

  it('sends a renamed label with its row and the units chosen', () => {
    const form = createComponentForm()
    componentRow(form, 'moldModel')!.title = '模具编号'
    componentRow(form, 'moldModel')!.value = 'M-2'
    setWeightUnit(form, 'g')
    setSizeUnit(form, 'mm')
    // Units picked on the screen are sent as the strings "2" and "1", whereas codes loaded from a
    // record keep the record's own type, numbers in the cases above.
    expect(componentBody(form)).toMatchObject({ mold_model: { name: '模具编号', value: 'M-2' }, weight_unit: '2', dimensions_unit: '1' })
  })

  it.each([
    ['the add screen', '' as const, ''],
    ['the edit screen', null, null],
  ])('sends a missing product picture from %s as %j, and the cavity picture as the path of its row', (_, emptyImage, sent) => {
    const form = createComponentForm()
    // The row does hold a picture, but its upload failed, so the cavity path is expected to stay
    // empty. The product picture is never set, which brings the emptyImage option into play.
    setPictures(form, 'modelImage', [{ url: 'http://h/uploads/c/x.png', status: 'fail' }])
    expect(componentBody(form, { emptyImage })).toMatchObject({ image: sent, model_image: { value: '' } })
  })

  // Two spaces count as no name. The template name row is marked required too, yet leaving it
  // empty raises no error and the body sends it as "".
  it('needs the product name only', () => {
    const form = createComponentForm({ templateName: true })
    expect(componentFormError(form)).toBe('请输入产品名称')
    componentRow(form, 'name')!.value = '  '
    expect(componentFormError(form)).toBe('请输入产品名称')
    componentRow(form, 'name')!.value = '底座'
    expect(componentFormError(form)).toBeUndefined()
    expect(componentBody(form, { productId: '12' })).toMatchObject({ template_name: '', product_id: '12' })
  })
})
