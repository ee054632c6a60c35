/*
 * Creates component records through the API for tests, each builder returning the new id.
 * Components and templates are saved by an administrator, while an application comes from a member
 * with limited keys and can then be rejected. The record makers combine these builders with the
 * parameters each endpoint needs and name the table holding the record. A refused save throws at
 * once, so a test does not go on with a missing id.
 */
import type { ParamsOf } from '../../contract'
import type * as ProductComponent from '../../contract/productComponent'
import type { LoggedIn, TestApp } from './app'
import type { RecordMaker, RecordPath } from './records'
import { saveProduct } from './catalogue'

// Builders for the component tests: a valid form, a component of a product, a template, and a
// member's application.

export type ComponentForm = ParamsOf<typeof ProductComponent.save>

let seq = 0
/**
 * The counter keeps default names and mold models distinct: the first call gives 测试部件1 and MM-1.
 * Overrides are spread last and replace whole fields, so a new mold_model has to bring both its
 * name and its value.
 */
export function componentForm(over: Partial<ComponentForm> = {}): ComponentForm {
  seq++
  return {
    name: `测试部件${seq}`,
    image: '',
    model_image: { name: '模穴图片', value: '' },
    mold_model: { name: '模具型号', value: `MM-${seq}` },
    material: { name: '产品材质', value: 'PP' },
    master_batch: { name: '产品母料', value: '白色' },
    content: [],
    weight: '5',
    weight_unit: '2',
    dimensions: '10*20',
    dimensions_unit: '1',
    supplier_id: null,
    device_id: null,
    ...over,
  }
}

/**
 * Takes the unawaited call so that each builder can pass it straight in; `what` names the endpoint
 * in the error, since the message alone would not tell which step failed.
 */
async function idOf(answer: Promise<{ code: number, msg: string, data: unknown }>, what: string): Promise<number> {
  const { code, msg, data } = await answer
  if (code !== 0) throw new Error(`${what}: ${msg}`)
  return (data as { id: number }).id
}

/** A live component of a new product of the company, saved by its administrator `who`. */
export async function addComponent(t: TestApp, who: LoggedIn, over: Partial<ComponentForm> = {}): Promise<number> {
  // A product is saved only when the caller names none, so several components can share one
  // product by passing its product_id.
  const productId = over.product_id ?? await saveProduct(t, who)
  return idOf(t.call('ProductComponent/save', componentForm({ product_id: productId, ...over }), { token: who.token }), 'ProductComponent/save')
}

/** A template of the company, saved by its administrator `who`. */
export async function addTemplate(t: TestApp, who: LoggedIn, over: Partial<ParamsOf<typeof ProductComponent.saveTemplate>> = {}): Promise<number> {
  // The form comes first and the overrides last, so a caller can change the template name as well
  // as any form field.
  return idOf(t.call('ProductComponent/saveTemplate', { ...componentForm(), template_name: '测试模板', ...over }, { token: who.token }), 'ProductComponent/saveTemplate')
}

/** A member's application for a new component, rejected by the administrator unless `pending`. */
export async function componentApplication(t: TestApp, admin: LoggedIn, pending: boolean): Promise<number> {
  // With these keys the same save endpoint yields an application instead of a live component, so
  // the id returned below belongs to component_applications.
  const applicant = await t.addMember(admin.companyId, ['catalog', 'component_apply'])
  const id = await idOf(t.call('ProductComponent/save', componentForm({ product_id: await saveProduct(t, admin) }), { token: applicant.token }), 'ProductComponent/save')
  // Status 3 is the rejection. The makers for getReviewInfo and review use a pending application,
  // while the one for saveApply uses a rejected one.
  if (!pending) await t.call('ProductComponent/review', { id, review_status: 3, review_remark: '重填' }, { token: admin.token })
  return id
}

/** The component endpoints' lines of `recordMakers` (test/records.ts). */
export const componentRecordMakers: { [P in Extract<RecordPath, `ProductComponent/${string}`>]: RecordMaker<P> } = {
  'ProductComponent/getDetail': async (t, admin) => ({ table: 'product_components', params: { id: await addComponent(t, admin) } }),
  'ProductComponent/save': async (t, admin) => ({ table: 'product_components', params: { ...componentForm(), id: await addComponent(t, admin) } }),
  'ProductComponent/delete': async (t, admin) => ({ table: 'product_components', params: { id: await addComponent(t, admin) } }),
  'ProductComponent/saveTemplate': async (t, admin) => ({ table: 'product_components', params: { ...componentForm(), template_name: '改名', id: await addTemplate(t, admin) } }),
  'ProductComponent/getTemplateDetail': async (t, admin) => ({ table: 'product_components', params: { id: await addTemplate(t, admin) } }),
  'ProductComponent/getReviewInfo': async (t, admin) => ({ table: 'component_applications', params: { id: await componentApplication(t, admin, true) } }),
  'ProductComponent/review': async (t, admin) => ({ table: 'component_applications', params: { id: await componentApplication(t, admin, true), review_status: 2 } }),
  'ProductComponent/saveApply': async (t, admin) => ({ table: 'component_applications', params: { ...componentForm(), id: await componentApplication(t, admin, false) } }),
}
