import { z } from 'zod'
import { endpoint } from './endpoint'
import { chosenId, id, int, list, multilineText, measure, page, requiredText, size, text, uploadPath } from './fields'

// Components (the moulded parts of a product), the templates they start from, and the
// applications that propose them. Components and templates share one sequence of ids, so an id
// names one of them only.

/** A stored picture path, or none ("" or null, as the form sends a row without a picture). */
const picture = (label: string) =>
  z.union([z.literal(''), z.null(), uploadPath(label)]).optional().transform(v => v ?? '')

/** A value with the label the user gave its row; kept as sent and answered the same. */
const labelled = (label: string, value: z.ZodType<string, string | null | undefined> = text(label, 255).nullable().optional().transform(v => v ?? '')) =>
  z.object({
    name: text(`${label}名称`, 50).nullable().optional().transform(v => v ?? ''),
    value,
  }, { error: `${label}格式不正确` }).nullable().optional().transform(v => v ?? { name: '', value: '' })

const customField = z.object({
  field: text('自定义字段', 50).nullable().optional().transform(v => v ?? ''),
  name: text('自定义字段名称', 50).nullable().optional().transform(v => v ?? ''),
  value: text('自定义字段内容', 255).nullable().optional().transform(v => v ?? ''),
}, { error: '自定义字段格式不正确' })

/** A unit code as the form sends it ("1", "2", the loaded number, or nothing). */
const unitCode = (label: string, fallback: 1 | 2) =>
  z.union([z.null(), int(label, 1, 2)]).optional().transform(v => v ?? fallback)

/** What every save of the component form carries. */
const formFields = {
  name: requiredText('产品名称', 100),
  image: picture('产品图片'),
  model_image: labelled('模穴图片', picture('模穴图片')),
  mold_model: labelled('模具型号'),
  material: labelled('产品材质'),
  master_batch: labelled('产品母料'),
  content: z.array(customField, { error: '自定义字段格式不正确' }).max(50, '自定义字段最多50个').nullable().optional().transform(v => v ?? []),
  weight: measure('产品重量'),
  weight_unit: unitCode('重量单位', 1),
  dimensions: text('规格', 100).nullable().optional().transform(v => v ?? ''),
  dimensions_unit: unitCode('规格单位', 2),
  supplier_id: chosenId('供应商'),
}

const componentForm = z.object({ ...formFields, device_id: chosenId('设备') })
export type ComponentFormInput = z.output<typeof componentForm>

const componentField = z.object({ name: z.string(), value: z.string() })
export type ComponentField = z.infer<typeof componentField>

const customFieldRecord = z.object({ field: z.string(), name: z.string(), value: z.string() })
export type CustomField = z.infer<typeof customFieldRecord>

/** The members the form loads, as every record of this controller answers them. */
const formRecord = z.object({
  name: z.string(),
  image: z.string(),
  model_image: componentField,
  mold_model: componentField,
  material: componentField,
  master_batch: componentField,
  content: z.array(customFieldRecord),
  weight: z.string(),
  weight_unit: z.number(),
  dimensions: z.string(),
  dimensions_unit: z.number(),
  supplier_id: z.number().nullable(),
  supplier_name: z.string(),
  device_id: z.number().nullable(),
  device_name: z.string(),
})

/** One component (ProductComponent/getDetail). */
export const productComponent = formRecord.extend({
  id: z.number(),
  product_id: z.number(),
  product_name: z.string(),
  product_images: z.array(z.string()),
})
export type ProductComponent = z.infer<typeof productComponent>

/** One template (ProductComponent/getTemplateDetail). */
export const componentTemplate = formRecord.extend({
  id: z.number(),
  template_name: z.string(),
  /** the product it was saved from; null when none */
  product_id: z.number().nullable(),
})
export type ComponentTemplate = z.infer<typeof componentTemplate>

export const templateEntry = z.object({ id: z.number(), template_name: z.string() })
export type TemplateEntry = z.infer<typeof templateEntry>

/** One product of the catalogue tab with its components. */
export const catalogProduct = z.object({
  id: z.number(),
  product_name: z.string(),
  company_name: z.string(),
  images: z.array(z.string()),
  component_list: z.array(z.object({ id: z.number(), name: z.string(), image: z.string() })),
})
export type CatalogProduct = z.infer<typeof catalogProduct>

/** A row of the two application lists. */
export const componentApplicationRow = z.object({
  id: z.number(),
  image: z.string(),
  name: z.string(),
  review_status: z.number(),
})
export type ComponentApplicationRow = z.infer<typeof componentApplicationRow>

/** One application (ProductComponent/getReviewInfo). */
export const componentApplication = formRecord.extend({
  id: z.number(),
  product_id: z.number(),
  product_name: z.string(),
  /** the component a change is proposed for; null for a new one */
  component_id: z.number().nullable(),
  review_status: z.number(),
  create_user_name: z.string(),
  create_time: z.string(),
  remark: z.string(),
  review_user_name: z.string(),
  review_time: z.string(),
  review_remark: z.string(),
})
export type ComponentApplication = z.infer<typeof componentApplication>

const reviewFilter = int('审核状态', 0, 3).optional().default(0)

/** review_status 2: the component itself was saved; 1: an application was filed */
const saved = z.object({ id: z.number(), review_status: z.number() })

export const getDetail = endpoint({
  path: 'ProductComponent/getDetail',
  method: 'GET',
  params: z.object({ id: id('部件') }),
  answer: productComponent,
})

export const save = endpoint({
  path: 'ProductComponent/save',
  method: 'POST',
  params: componentForm.extend({
    /** an existing component; without it a new one of product_id */
    id: id('部件').optional(),
    product_id: id('产品').optional(),
  }),
  answer: saved,
})

export const remove = endpoint({
  path: 'ProductComponent/delete',
  method: 'POST',
  /** a component's or a template's id */
  params: z.object({ id: id('部件') }),
  answer: z.null(),
})

export const saveTemplate = endpoint({
  path: 'ProductComponent/saveTemplate',
  method: 'POST',
  params: z.object({
    ...formFields,
    template_name: text('模板名称', 100).nullable().optional().transform(v => v ?? ''),
    /** left out by the template editor, which keeps the template's device */
    device_id: z.union([z.undefined(), chosenId('设备')]),
    product_id: chosenId('产品'),
    id: id('模板').optional(),
  }),
  answer: z.object({ id: z.number() }),
})

export const getTemplateList = endpoint({
  path: 'ProductComponent/getTemplateList',
  method: 'GET',
  params: z.object({}),
  answer: z.array(templateEntry),
})

export const getTemplateDetail = endpoint({
  path: 'ProductComponent/getTemplateDetail',
  method: 'GET',
  params: z.object({ id: id('模板') }),
  answer: componentTemplate,
})

export const applyList = endpoint({
  path: 'ProductComponent/applyList',
  method: 'GET',
  params: z.object({ page: page(), size: size(), review_status: reviewFilter }),
  answer: list(componentApplicationRow),
})

export const reviewList = endpoint({
  path: 'ProductComponent/reviewList',
  method: 'GET',
  params: z.object({ page: page(), size: size(), review_status: reviewFilter }),
  answer: list(componentApplicationRow),
})

export const getReviewInfo = endpoint({
  path: 'ProductComponent/getReviewInfo',
  method: 'GET',
  params: z.object({ id: id('申请') }),
  answer: componentApplication,
})

export const review = endpoint({
  path: 'ProductComponent/review',
  method: 'POST',
  params: z.object({
    id: id('申请'),
    review_status: z.union([z.literal(2), z.literal(3), z.literal('2'), z.literal('3')], { error: '审核状态不正确' }).transform(Number),
    review_remark: multilineText('审核备注', 500).nullable().optional().transform(v => v ?? ''),
  }),
  answer: z.null(),
})

export const saveApply = endpoint({
  path: 'ProductComponent/saveApply',
  method: 'POST',
  params: z.object({ ...formFields, id: id('申请') }),
  answer: saved,
})
