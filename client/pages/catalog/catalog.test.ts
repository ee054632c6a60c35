/*
 * Opens the catalogue, component, template and application pages against doubles for the server,
 * storage, navigation and feedback. A test sets what the server answers, opens a page with its
 * route query, taps, and then checks the request sent, the toast shown and the page opened next.
 * The doubles are shared by all tests, so their state is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Catalog from './index.vue'
import PartDetail from './part/detail.vue'
import PartAdd from './part/add.vue'
import PartEdit from './part/edit.vue'
import Refile from '../main/partInApp/edit.vue'
import Templates from './template1/index.vue'
import ApplyDetail from '../main/partInApp/detail.vue'
import ReviewDetail from '../main/partReview/detail.vue'
import { resetPageHooks } from '@/test/pageHooks'
import { ok, openPage, tapBarButton, type PageWrapper } from '@/test/openPage'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'
import { authList } from '@/test/authList'
import { USER_AUTH } from '@/utils/storage-keys'

// Vitest lifts these calls above the imports, so the pages load with the doubles although they are
// imported further up.
vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))

/**
 * Queries anew on each call, so it reads the page as it stands after the latest tap.
 */
const texts = (wrapper: PageWrapper, selector: string) => wrapper.findAll(selector).map(e => e.text())

const field = (name: string, value: string) => ({ name, value })
/**
 * A component as the server answers it, with `over` replacing single members. The & in the name
 * and the # in the supplier are there to break any query that is not encoded, and the null device
 * and empty size exercise the missing values.
 */
const part = (over: Record<string, unknown> = {}) => ({
  id: 9,
  product_id: 4,
  product_name: '水杯',
  product_images: ['/uploads/p/cup.png'],
  name: '杯盖 A&B',
  image: '/uploads/c/lid.png',
  model_image: field('模穴图片', '/uploads/c/cavity.png'),
  mold_model: field('模号', 'MJ-1'),
  material: field('产品材质', 'PP'),
  master_batch: field('产品母料', '白'),
  content: [{ field: '', name: '穴数', value: '2' }, { field: '', name: '浇口', value: '潜伏式' }],
  weight: '5',
  weight_unit: 2,
  dimensions: '',
  dimensions_unit: 1,
  supplier_id: 7,
  supplier_name: '苏州#精密',
  device_id: null,
  device_name: '',
  ...over,
})

// Clearing the mocks forgets their calls but keeps their answers, so the dialog and `post` get
// their defaults again; otherwise the text typed in one test would still be confirmed in the next.
beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  store.clear()
  feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
  api.post.mockResolvedValue(ok({ id: 1, review_status: 2 }))
})

describe('the catalogue tab', () => {
  const products = [
    { id: 1, product_name: '水杯', company_name: '演示', images: ['/uploads/p/1.png'], component_list: [{ id: 11, name: '杯盖', image: '/uploads/c/11.png' }] },
    { id: 2, product_name: '螺栓', company_name: '演示', images: ['/uploads/p/2.png'], component_list: [] },
  ]

  it('opens one product at a time, and a product without components shows only its head line', async () => {
    api.get.mockResolvedValue(ok({ list: products }))
    const wrapper = await openPage(Catalog)
    expect(texts(wrapper, '.catalog-item__title')).toEqual(['水杯', '螺栓'])
    // A function rather than a list, because the classes are compared after several clicks.
    const more = () => wrapper.findAll('.catalog-item__more')
    await more()[0]!.trigger('click')
    expect(texts(wrapper, '.catalog__part-name')).toEqual(['杯盖'])
    await more()[1]!.trigger('click')
    // Opening the second product closes the first; having no components, it is active but lists
    // nothing.
    expect(texts(wrapper, '.catalog__part-name')).toEqual([])
    expect(more().map(m => m.classes('catalog-item__more--active'))).toEqual([false, true])
    await more()[1]!.trigger('click')
    expect(more().map(m => m.classes('catalog-item__more--active'))).toEqual([false, false])

    // The taps before left everything closed, so the first product is opened again to bring back
    // its detail button.
    await more()[0]!.trigger('click')
    await wrapper.find('.catalog__detail').trigger('click')
    // This link carries the component's id, 11, while the template link below carries the
    // product's, 1; both share the title joined from product and company name.
    expect(nav.navigateTo).toHaveBeenLastCalledWith(`/pages/catalog/part/detail?id=11&title=${encodeURIComponent('水杯—演示')}`)
    await wrapper.find('.catalog-item__icon').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith(`/pages/catalog/template1/index?id=1&title=${encodeURIComponent('水杯—演示')}&img=${encodeURIComponent('/uploads/p/1.png')}`)
  })
})

describe('the component detail', () => {
  it('lists the custom fields between "产品母料" and "产品重量", and the weight and size with their units', async () => {
    api.get.mockResolvedValue(ok(part()))
    const wrapper = await openPage(PartDetail, { id: '9', title: '水杯—演示' })
    expect(api.get).toHaveBeenCalledWith('ProductComponent/getDetail', { id: '9' })
    // Twelve titles stand against ten values: the two pictures at the top have no value text.
    expect(texts(wrapper, '.component-sheet__title')).toEqual(['产品图片', '模穴图片', '产品名称', '模具型号', '产品材质', '产品母料', '穴数', '浇口', '产品重量', '规格', '供应商', '设备'])
    // Weight 5 with unit 2 reads "5 g". The empty size still shows its unit, "mm", and the missing
    // device shows an empty text.
    expect(texts(wrapper, '.component-sheet__value')).toEqual(['杯盖 A&B', 'MJ-1', 'PP', '白', '2', '潜伏式', '5 g', 'mm', '苏州#精密', ''])
  })

  it('starts a production task with the component\'s supplier and an empty device, every value encoded', async () => {
    api.get.mockResolvedValue(ok(part()))
    const wrapper = await openPage(PartDetail, { id: '9', title: '水杯—演示' })
    await tapBarButton(wrapper, '提交生产')
    const url = nav.navigateTo.mock.calls[0]![0] as string
    // Parsing the query back proves the encoding: a raw # in the supplier's name would have cut
    // off what follows it.
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/main/production/add?')).toBe(true)
    // The device's null must arrive as an empty text, not as the word "null".
    expect(Object.fromEntries(query)).toEqual({ id: '9', supplierId: '7', supplierName: '苏州#精密', title: '杯盖 A&B', img: '/uploads/c/lid.png', deviceId: '', deviceName: '' })
  })

  // The dialog's default answer is a confirmation, so the tap on 删除 goes straight through to the
  // request.
  it('deletes after "确定删除吗?" and goes back', async () => {
    api.get.mockResolvedValue(ok(part()))
    const wrapper = await openPage(PartDetail, { id: '9', title: '' })
    await tapBarButton(wrapper, '删除')
    expect(api.post).toHaveBeenCalledWith('ProductComponent/delete', { id: '9' })
    expect(feedback.toast).toHaveBeenCalledWith('删除成功')
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  // The server refuses the delete to those whose changes of the component are reviewed.
  it.each([
    ['a member who reviews components', ['catalog', 'component_review'], true],
    ['a member whose changes are reviewed', ['catalog', 'component_apply'], false],
  ] as const)('offers "删除" to %s only if they may delete', async (_, keys, offered) => {
    // The list is stored before the page opens. Tests that store none, like the delete test above,
    // are offered 删除 as well.
    store.set(USER_AUTH, authList(...keys))
    api.get.mockResolvedValue(ok(part()))
    const wrapper = await openPage(PartDetail, { id: '9', title: '' })
    expect(texts(wrapper, '.bar-button')).toEqual(offered ? ['删除', '提交生产', '编辑'] : ['提交生产', '编辑'])
  })
})

describe('starting a component', () => {
  it('prefills the add screen from a template and saves it for the chooser\'s product, without an id', async () => {
    // The template's own id, 50, replaces the component's 9 in this answer, and a device is set so
    // that the test can see it carried over.
    api.get.mockResolvedValue(ok({ ...part({ device_id: 3, device_name: '注塑机' }), id: 50, template_name: '杯盖模板' }))
    store.set('product_img', '/uploads/p/cup.png')
    const wrapper = await openPage(PartAdd, { id: '4', title: '水杯—演示', templateId: '50' })
    expect(api.get).toHaveBeenCalledWith('ProductComponent/getTemplateDetail', { id: '50' })
    await tapBarButton(wrapper, '保存')
    const [path, body] = api.post.mock.calls[0]!
    expect(path).toBe('ProductComponent/save')
    // The product is the text "4" of the route, not the number 4 in the template's answer.
    expect(body).toMatchObject({ product_id: '4', name: '杯盖 A&B', image: '/uploads/c/lid.png', model_image: field('模穴图片', '/uploads/c/cavity.png'), weight_unit: 2, dimensions_unit: 1, supplier_id: 7, device_id: 3 })
    // The template's id must stay out of the body, as an id is what marks a save as a change of an
    // existing component.
    expect(body).not.toHaveProperty('id')
    expect(feedback.toast).toHaveBeenCalledWith('添加成功')
  })

  // The template name comes from the dialog and is checked first. In the second case it is given,
  // so the check moves on to the product name, which is blank on a screen opened without a
  // template.
  it.each([
    ['an empty template name', '', '请输入模板名称'],
    ['an empty product name', '新模板', '请输入产品名称'],
  ])('"另存为模板" with %s sends nothing', async (_, typed, message) => {
    const wrapper = await openPage(PartAdd, { id: '4', title: '' })
    // Set after the page has opened and before the tap, in place of the default answer with empty
    // content.
    feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: typed })
    await tapBarButton(wrapper, '另存为模板')
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '新增模板', placeholderText: '请输入模板名称' }))
    expect(feedback.toast).toHaveBeenCalledWith(message)
    expect(api.post).not.toHaveBeenCalled()
  })

  it('offers "系统模板" alone without templates, and stores the product picture for the screens it opens', async () => {
    api.get.mockResolvedValue(ok([]))
    const wrapper = await openPage(Templates, { id: '4', title: '水杯—演示', img: '/uploads/p/cup.png' })
    expect(texts(wrapper, '.templates__name')).toEqual(['系统模板'])
    expect(store.get('product_img')).toBe('/uploads/p/cup.png')
    await wrapper.find('.templates__row').trigger('click')
    // The system template opens the add screen without a `templateId`, so there is nothing to
    // prefill from.
    expect(nav.navigateTo).toHaveBeenCalledWith(`/pages/catalog/part/add?id=4&title=${encodeURIComponent('水杯—演示')}`)
  })
})

describe('changing a component', () => {
  // Only the product's display data is used on this page: its name and picture head the screen,
  // but the body names the component alone.
  it('saves the edit under the component\'s id, without a product, a missing picture as null', async () => {
    api.get.mockResolvedValue(ok(part({ image: '' })))
    // the chooser of another product was opened last
    store.set('product_img', '/uploads/p/other.png')
    const wrapper = await openPage(PartEdit, { editId: '9', title: '杯盖 A&B' })
    expect(wrapper.find('.product-head__title').text()).toBe('水杯')
    // The picture comes from the component's own answer, not from the stored `product_img`, which
    // may belong to another product. `toContain` allows for something in front of the path.
    expect(wrapper.find('.product-head img').attributes('src')).toContain('/uploads/p/cup.png')
    await tapBarButton(wrapper, '保存')
    const [path, body] = api.post.mock.calls[0]!
    expect(path).toBe('ProductComponent/save')
    // The empty picture text of the answer is sent as null, while the custom fields go back just
    // as they came.
    expect(body).toMatchObject({ id: '9', image: null, content: part().content, weight_unit: 2, device_id: null })
    expect(body).not.toHaveProperty('product_id')
  })

  it('refiles a corrected application without device and product, and replaces itself by the list', async () => {
    // The answer does hold a device, so its absence from the form and the body below is the page's
    // doing and not a gap in the data.
    api.get.mockResolvedValue(ok({ ...part({ device_id: 3, device_name: '注塑机' }), review_status: 3 }))
    const wrapper = await openPage(Refile, { id: '5' })
    expect(wrapper.findAll('.form-field__title').map(f => f.text())).not.toContain('设备')
    await tapBarButton(wrapper, '提交申请')
    const [path, body] = api.post.mock.calls[0]!
    expect(path).toBe('ProductComponent/saveApply')
    expect(body).toMatchObject({ id: '5', name: '杯盖 A&B', supplier_id: 7 })
    expect(body).not.toHaveProperty('device_id')
    expect(body).not.toHaveProperty('product_id')
    expect(feedback.toast).toHaveBeenCalledWith('提交成功')
    // A redirect replaces the form in the page history, so going back from the list does not
    // return to the filed application.
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/main/partInApp/index')
  })
})

describe('the application screens', () => {
  // An application that carries the component's members plus who filed it and an empty review.
  // Weight unit 1 reads "kg", where the 2 of the plain component reads "g".
  const application = (review_status: number) => ok({
    ...part({ weight: '12', weight_unit: 1 }),
    review_status,
    component_id: null,
    create_user_name: '王五',
    create_time: '2026-12-23 10:00:00',
    remark: '',
    review_user_name: '',
    review_time: '',
    review_remark: '',
  })

  // State 1 still awaits a decision, so only the reviewer has buttons. State 3 is what 驳回 sends,
  // and it gives the applicant the edit button; state 2 leaves neither side anything to do.
  it.each([
    [1, ['驳回', '通过'], []],
    [2, [], []],
    [3, [], ['编辑']],
  ])('an application of state %i shows %j to the reviewer and %j to its applicant', async (status, reviewButtons, applyButtons) => {
    api.get.mockResolvedValue(application(status))
    const review = await openPage(ReviewDetail, { id: '5' })
    expect(texts(review, '.bar-button')).toEqual(reviewButtons)
    expect(review.find('.remark-box').exists()).toBe(true)
    // Two pages are opened in one test, so the page hooks are reset in between, as `beforeEach`
    // does for the first.
    resetPageHooks()
    const apply = await openPage(ApplyDetail, { id: '5' })
    expect(texts(apply, '.bar-button')).toEqual(applyButtons)
    expect(texts(apply, '.component-sheet__value')).toContain('12 kg')
  })

  it('rejects with an empty remark as ""', async () => {
    api.get.mockResolvedValue(application(1))
    const wrapper = await openPage(ReviewDetail, { id: '5' })
    await tapBarButton(wrapper, '驳回')
    // The remark must be present as an empty text; leaving it out or sending null would fail this
    // match.
    expect(api.post).toHaveBeenCalledWith('ProductComponent/review', { id: '5', review_status: 3, review_remark: '' })
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})
