/*
 * Exercises the component endpoints through a running test app: storing forms, sharing ids between
 * components and templates, ownership by company, and the path from application to decision. Most
 * tests share one app with four logins, so records pile up between tests and each test looks for
 * the ids it made itself. Two groups of checks need a clean start and make their own: the id
 * sequence gets a fresh app, the reminder a fresh company.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEST_PICTURE, appWithAdmin, testApp, type LoggedIn, type TestApp } from '../test/app'
import { saveProduct } from '../test/catalogue'
import { addComponent, addTemplate, componentForm } from '../test/components'
import { addDevice } from '../test/devices'
import { addSupplier } from '../test/parties'

let t: TestApp
let admin: LoggedIn
let reviewer: LoggedIn
let staff: LoggedIn
let stranger: LoggedIn
beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with `{` would be read as a block,
  // not as an assignment to the two outer variables.
  ({ t, admin } = await appWithAdmin())
  // `reviewer` and `staff` join the administrator's company and differ only in `component_review`.
  // That one right decides whether their saves go live or wait. `stranger` belongs to another
  // company and supplies the foreign records.
  reviewer = await t.addMember(admin.companyId, ['catalog', 'component_apply', 'component_review'])
  staff = await t.addMember(admin.companyId, ['catalog', 'component_apply'])
  stranger = await t.loginAs({ companyName: '别家公司' })
})
afterAll(() => t.close())

const as = (who: LoggedIn) => ({ token: who.token })
const detail = (id: number, who = admin) => t.call('ProductComponent/getDetail', { id }, as(who))
/**
 * Searches a single page of 100 products and gives `undefined` when the product is not on it.
 * Tests use that as "not visible", and the others assert with `!` that it was found.
 */
const catalogEntry = async (productId: number, who = admin) =>
  (await t.call('Product/getCatalog', { size: 100 }, as(who))).data.list.find(p => p.id === productId)
const templateIds = async (who = admin) => (await t.call('ProductComponent/getTemplateList', {}, as(who))).data.map(e => e.id)
/**
 * Reads only the component flag of the summary; the cast is there to reach `remind` as a plain
 * record of booleans.
 */
const remind = async (who: LoggedIn) => ((await t.call('Statistics/summary', {}, as(who))).data as { remind: Record<string, boolean> }).remind.component_review_remind

describe('components and templates share one sequence of ids', () => {
  // On a fresh database: with a sequence each, the first component and the first template would both be id 1.
  let fresh: TestApp
  let boss: LoggedIn
  beforeAll(async () => {
    fresh = await testApp()
    boss = await fresh.loginAs()
  })
  afterAll(() => fresh.close())

  it.each([
    ['the template', 'template'],
    ['the component', 'component'],
  ] as const)('deleting %s by its id leaves the other kind alone', async (_, deleted) => {
    const product = await saveProduct(fresh, boss)
    const component = await addComponent(fresh, boss, { product_id: product })
    const template = await addTemplate(fresh, boss)
    // Guards the rest of the test: with equal ids, a delete could not show which of the two kinds
    // it had picked.
    expect(component).not.toBe(template)

    const gone = deleted === 'template' ? template : component
    expect(await fresh.call('ProductComponent/delete', { id: gone }, as(boss))).toMatchObject({ code: 0 })
    // Survival is judged by whether the detail still answers with code 0. When the template is
    // deleted, `componentLeft` must be true and `templateLeft` false; when the component is
    // deleted, the reverse.
    const componentLeft = (await fresh.call('ProductComponent/getDetail', { id: component }, as(boss))).code === 0
    const templateLeft = (await fresh.call('ProductComponent/getTemplateDetail', { id: template }, as(boss))).code === 0
    expect({ componentLeft, templateLeft }).toEqual({ componentLeft: deleted === 'template', templateLeft: deleted === 'component' })
    const listed = (await fresh.call('Product/getCatalog', { size: 100 }, as(boss))).data.list.find(p => p.id === product)!
    // The product itself stays listed in both cases; only its component list changes, to empty
    // when the component was the one deleted.
    expect(listed.component_list.map(c => c.id)).toEqual(deleted === 'template' ? [component] : [])
    // Deleted once: the id names nothing any more.
    expect(await fresh.call('ProductComponent/delete', { id: gone }, as(boss))).toMatchObject({ code: 1, msg: '部件不存在' })
  })

  it('keeps a component\'s id out of the template detail and a template\'s out of the component detail', async () => {
    const component = await addComponent(fresh, boss)
    const template = await addTemplate(fresh, boss)
    expect(await fresh.call('ProductComponent/getTemplateDetail', { id: component }, as(boss))).toMatchObject({ code: 1, msg: '模板不存在' })
    expect(await fresh.call('ProductComponent/getDetail', { id: template }, as(boss))).toMatchObject({ code: 1, msg: '部件不存在' })
    // Saving through a template's id must be refused as a missing component, or a component form
    // could overwrite a template.
    expect(await fresh.call('ProductComponent/save', { ...componentForm(), id: template }, as(boss))).toMatchObject({ code: 1, msg: '部件不存在' })
  })
})

describe('the form is stored as sent', () => {
  // Two entries share the name 颜色 and every `field` is blank, so storage keyed by either would
  // lose an entry. Only an ordered list gives all three back.
  const content = [
    { field: '', name: '颜色', value: '红' },
    { field: '', name: '表面', value: '哑光' },
    { field: '', name: '颜色', value: '第二个同名' },
  ]
  const labels = {
    model_image: { name: '模腔照片', value: TEST_PICTURE },
    mold_model: { name: '模号', value: 'M-9' },
    material: { name: '材料', value: 'ABS' },
    master_batch: { name: '色母', value: '黑' },
  }

  it('answers custom fields in their order and renamed labels, on the component, the template and an edit', async () => {
    const supplier = await addSupplier(t, admin)
    const device = await addDevice(t, admin)
    const product = await saveProduct(t, admin, { product_name: '水杯' })
    // `weight_unit` goes in as the string '2' and is expected back as the number 2, while
    // `dimensions_unit` is sent as a number already. The reply below must hold numbers for both.
    const body = componentForm({ ...labels, content, image: TEST_PICTURE, weight: '5', weight_unit: '2', dimensions: '10*20', dimensions_unit: 1, supplier_id: supplier, device_id: device.id })
    const id = await addComponent(t, admin, { ...body, product_id: product })
    const expected = { ...labels, content, name: body.name, image: TEST_PICTURE, weight: '5', weight_unit: 2, dimensions: '10*20', dimensions_unit: 1, supplier_id: supplier, device_id: device.id, product_id: product, product_name: '水杯', product_images: [TEST_PICTURE] }
    expect((await detail(id)).data).toMatchObject(expected)
    // The form sends only `device_id`, so a filled name shows that the detail looked the device
    // up.
    expect((await detail(id)).data.device_name).not.toBe('')

    const template = await addTemplate(t, admin, { ...body, template_name: '杯盖模板' })
    expect((await t.call('ProductComponent/getTemplateDetail', { id: template }, as(admin))).data).toMatchObject({ ...labels, content, template_name: '杯盖模板', supplier_id: supplier, device_id: device.id })

    // The template editor sends no device: the template keeps its own.
    const { device_id: _, ...noDevice } = body
    // `slice(1)` drops the first custom field, and the empty template name must be stored as a
    // real value rather than taken as "unchanged". A missing `device_id` is treated differently:
    // the old one stays.
    expect(await t.call('ProductComponent/saveTemplate', { ...noDevice, id: template, template_name: '', content: content.slice(1) }, as(admin))).toMatchObject({ code: 0 })
    expect((await t.call('ProductComponent/getTemplateDetail', { id: template }, as(admin))).data).toMatchObject({ template_name: '', content: content.slice(1), device_id: device.id })

    // Sends the third and first fields in reversed order, so the check fails if the edit merges
    // with the old list or restores its order. The link to the product must survive the edit.
    const edited = { ...body, id, content: [content[2]!, content[0]!], mold_model: { name: '模具编号', value: 'M-10' } }
    expect(await t.call('ProductComponent/save', edited, as(admin))).toMatchObject({ code: 0 })
    expect((await detail(id)).data).toMatchObject({ content: [content[2], content[0]], mold_model: { name: '模具编号', value: 'M-10' }, product_id: product })
  })

  it('takes the units as 1 and 2 when the form sends none, and refuses other codes', async () => {
    // Covers both ways of sending nothing, `undefined` and `null`; the cast only gets the `null`
    // past the form's type.
    const id = await addComponent(t, admin, { weight_unit: undefined, dimensions_unit: null as never })
    expect((await detail(id)).data).toMatchObject({ weight_unit: 1, dimensions_unit: 2 })
    expect(await t.call('ProductComponent/save', { ...componentForm(), id, weight_unit: '3' }, as(admin))).toMatchObject({ code: 1 })
  })

  it('needs the name only', async () => {
    // Both saves get a fresh product of the company, so the missing name is the only reason the
    // first can be refused.
    expect(await t.call('ProductComponent/save', { ...componentForm(), name: '', product_id: await saveProduct(t, admin) }, as(admin))).toMatchObject({ code: 1, msg: '请输入产品名称' })
    expect(await t.call('ProductComponent/save', { name: '只有名字', product_id: await saveProduct(t, admin) }, as(admin))).toMatchObject({ code: 0 })
  })
})

describe('what is chosen must be the company\'s', () => {
  // The records are made inside functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `t` and `stranger`.
  it.each([
    ['a supplier', async () => ({ supplier_id: await addSupplier(t, stranger) }), '供应商不存在'],
    ['a device', async () => ({ device_id: (await addDevice(t, stranger)).id }), '设备不存在'],
    ['a product', async () => ({ product_id: await saveProduct(t, stranger) }), '产品不存在'],
    ['a picture', async () => ({ image: '/uploads/202606/someone-else.png' }), '产品图片不存在或已过期，请重新上传'],
  ])('refuses %s of another company', async (_, over, msg) => {
    // `over` is spread last so that it wins: in the product case it replaces the administrator's
    // own product with the foreign one. In the other cases the product stays valid and only the
    // chosen item is wrong.
    const body = { ...componentForm({ product_id: await saveProduct(t, admin) }), ...(await over()) }
    expect(await t.call('ProductComponent/save', body, as(admin))).toMatchObject({ code: 1, msg })
    // Templates go through the same ownership checks and must answer with the same message as
    // components.
    expect(await t.call('ProductComponent/saveTemplate', { ...body, template_name: '模板' }, as(admin))).toMatchObject({ code: 1, msg })
  })

  it('lists only the company\'s own products and templates', async () => {
    const product = await saveProduct(t, stranger)
    await addComponent(t, stranger, { product_id: product })
    const template = await addTemplate(t, stranger)
    expect(await catalogEntry(product)).toBeUndefined()
    expect(await templateIds()).not.toContain(template)
  })
})

describe('filed or live by the right to review', () => {
  // The logins are wrapped in functions for the same reason as above: they are still undefined
  // when the table is built.
  it.each([
    ['the administrator', 2, () => admin],
    ['a member with the review right', 2, () => reviewer],
    ['a member without it', 1, () => staff],
  ])('a new component of %s is review_status %i', async (_, status, who) => {
    const product = await saveProduct(t, admin)
    const saved = await t.call('ProductComponent/save', componentForm({ product_id: product, name: '新部件' }), as(who()))
    expect(saved.data.review_status).toBe(status)
    // Read as the administrator whoever saved, so status 1 giving an empty list means the
    // component is hidden from the whole catalogue and not just from its applicant.
    const listed = (await catalogEntry(product))!.component_list.map(c => c.name)
    expect(listed).toEqual(status === 2 ? ['新部件'] : [])
  })

  it('files a member\'s component, which the approval makes part of its product', async () => {
    const product = await saveProduct(t, admin)
    const { data: { id } } = await t.call('ProductComponent/save', componentForm({ product_id: product, name: '待审部件', content: [{ field: '', name: '孔数', value: '4' }] }), as(staff))
    expect((await t.call('ProductComponent/applyList', {}, as(staff))).data.list.map(a => a.id)).toContain(id)
    // The reviewer holds `component_apply` too and may call this list, but it holds only the
    // caller's own applications.
    expect((await t.call('ProductComponent/applyList', {}, as(reviewer))).data.list.map(a => a.id)).not.toContain(id)

    expect(await t.call('ProductComponent/review', { id, review_status: 2, review_remark: '好' }, as(reviewer))).toMatchObject({ code: 0 })
    // The component's id is taken from the catalogue, because `id` here names the application and
    // the approval creates a component with an id of its own.
    const [entry] = (await catalogEntry(product))!.component_list
    expect(entry).toMatchObject({ name: '待审部件' })
    expect((await detail(entry!.id)).data.content).toEqual([{ field: '', name: '孔数', value: '4' }])
    expect((await t.call('ProductComponent/getReviewInfo', { id }, as(staff))).data).toMatchObject({ review_status: 2, review_remark: '好', component_id: entry!.id, create_user_name: expect.any(String), review_time: expect.stringMatching(/^\d{4}-/) })
  })

  it('files a member\'s change of a component, applied only when approved, and a rejected one refiled', async () => {
    const id = await addComponent(t, admin, { name: '原名' })
    // For a member without the review right the reply carries the application's id, so `app.id` is
    // used for decisions while `id` still names the live component.
    const { data: app } = await t.call('ProductComponent/save', { ...componentForm(), id, name: '新名' }, as(staff))
    expect(app.review_status).toBe(1)
    expect((await detail(id)).data.name).toBe('原名')

    // The order of the calls matters. Refiling is first tried while the application is pending,
    // then it is rejected, and only then can the reviewer's attempt fail for not being the
    // applicant. The applicant's own attempt comes last and succeeds.
    expect(await t.call('ProductComponent/saveApply', { ...componentForm(), id: app.id, name: '还没驳回' }, as(staff))).toMatchObject({ code: 1, msg: '只有已驳回的申请可以重新提交' })
    await t.call('ProductComponent/review', { id: app.id, review_status: 3, review_remark: '名字不对' }, as(reviewer))
    expect(await t.call('ProductComponent/saveApply', { ...componentForm(), id: app.id, name: '别人改' }, as(reviewer))).toMatchObject({ code: 1, msg: '只能修改自己提交的部件申请' })
    expect(await t.call('ProductComponent/saveApply', { ...componentForm(), id: app.id, name: '改对的名' }, as(staff))).toMatchObject({ code: 0, data: { review_status: 1 } })
    // Refiling puts the status back from 3 to 1 and clears the old remark, so the next decision
    // starts without it.
    expect((await t.call('ProductComponent/getReviewInfo', { id: app.id }, as(reviewer))).data).toMatchObject({ review_status: 1, review_remark: '', name: '改对的名' })
    await t.call('ProductComponent/review', { id: app.id, review_status: 2 }, as(reviewer))
    expect((await detail(id)).data.name).toBe('改对的名')
  })

  it('raises the day summary\'s reminder while an application waits, for those who may decide it', async () => {
    // Needs a company of its own: other tests leave applications pending in the shared one, which
    // would make the first `false` impossible.
    const boss = await t.loginAs()
    const judge = await t.addMember(boss.companyId, ['component_review'])
    const clerk = await t.addMember(boss.companyId, ['catalog', 'component_apply', 'today_count'])
    expect(await remind(judge)).toBe(false)
    const { data: { id } } = await t.call('ProductComponent/save', componentForm({ product_id: await saveProduct(t, boss) }), as(clerk))
    // The clerk filed the application and may read the summary, yet gets no reminder for lack of
    // `component_review`. The administrator is reminded without being given that right here.
    expect([await remind(judge), await remind(boss), await remind(clerk)]).toEqual([true, true, false])
    // A rejection ends the waiting just as an approval would, so the reminder goes out.
    await t.call('ProductComponent/review', { id, review_status: 3 }, as(judge))
    expect(await remind(judge)).toBe(false)
  })
})

describe('a decision', () => {
  // Saved as `staff`, who lacks the review right, so the returned id is an application's with
  // status 1.
  const pending = async () => (await t.call('ProductComponent/save', componentForm({ product_id: await saveProduct(t, admin) }), as(staff))).data.id

  it('is taken once, of two at the same moment', async () => {
    const id = await pending()
    // Either call may win, so the test fixes no winner. It asks only that exactly one succeeds and
    // the other hears that the decision was already taken.
    const answers = await Promise.all([
      t.call('ProductComponent/review', { id, review_status: 2 }, as(reviewer)),
      t.call('ProductComponent/review', { id, review_status: 3 }, as(admin)),
    ])
    expect(answers.map(a => a.code).sort()).toEqual([0, 1])
    expect(answers.find(a => a.code === 1)!.msg).toBe('该申请已审核，不能重复审核')
    // Counts the components carrying the application's name, which works only while no other
    // component of this company has that name.
    const made = await t.db.selectFrom('product_components').select('id').where('company_id', '=', admin.companyId).where('name', '=', (await t.call('ProductComponent/getReviewInfo', { id }, as(admin))).data.name).execute()
    // `Promise.all` keeps the order of the calls, so `answers[0]` is the approval. If it won there
    // must be one component; if the rejection won, none.
    expect(made.length).toBe(answers[0]!.code === 0 ? 1 : 0)
  })

  it.each([
    ['its applicant, who holds the review right', true],
    ['the administrator on their own application', false],
  ])('by %s: refused %s', async (_, refused) => {
    const applicant = refused ? reviewer : admin
    // A reviewer's own save is live; an application of theirs comes from before they held the right.
    const id = await pending()
    // Written straight to the table, since no call moves an application to another applicant in
    // this test.
    await t.db.updateTable('component_applications').set({ created_by: applicant.companyUserId }).where('id', '=', id).execute()
    const answer = await t.call('ProductComponent/review', { id, review_status: 2 }, as(applicant))
    expect(answer).toMatchObject(refused ? { code: 1, msg: '不能审核自己的申请' } : { code: 0 })
  })

  it('of a change whose component has gone meanwhile is refused, and nothing changes', async () => {
    const component = await addComponent(t, admin)
    const { data: { id } } = await t.call('ProductComponent/save', { ...componentForm(), id: component }, as(staff))
    // The administrator's delete goes through although a change to the component is waiting; the
    // pending change does not hold it back.
    expect(await t.call('ProductComponent/delete', { id: component }, as(admin))).toMatchObject({ code: 0 })
    expect(await t.call('ProductComponent/review', { id, review_status: 2 }, as(reviewer))).toMatchObject({ code: 1, msg: '该部件已删除，不能通过' })
    // Status 1 shows that the refused approval did not leave the application marked as decided.
    expect((await t.call('ProductComponent/getReviewInfo', { id }, as(reviewer))).data.review_status).toBe(1)
  })

  it('of a new component can be made: its product is not deleted while the application waits', async () => {
    const product = await saveProduct(t, admin)
    const { data: { id } } = await t.call('ProductComponent/save', componentForm({ product_id: product, name: '待审上盖' }), as(staff))
    // The refusal quotes the waiting application's name, so the user can tell what blocks the
    // delete. Without the block, the approval below would have no product to attach the component
    // to.
    expect(await t.call('Product/delete', { id: product }, as(admin))).toMatchObject({ code: 1, msg: '该商品已有单据（部件申请「待审上盖」），不能删除' })
    expect(await t.call('ProductComponent/review', { id, review_status: 2 }, as(reviewer))).toMatchObject({ code: 0 })
  })

  it('is not shown to another member of the applicant\'s side', async () => {
    const id = await pending()
    // Holds `component_apply`, so the call passes the rights check and the refusal must come from
    // the ownership rule.
    const other = await t.addMember(admin.companyId, ['catalog', 'component_apply'])
    expect(await t.call('ProductComponent/getReviewInfo', { id }, as(other))).toMatchObject({ code: 1, msg: '申请不存在' })
  })
})
