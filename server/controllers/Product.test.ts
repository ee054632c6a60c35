/*
 * Exercises the product endpoints through the test app: filing and reviewing new goods, the saved
 * record with its stock figures, and the catalogue search. One company has an administrator, a
 * staff member without review rights and a reviewer, and a second company plays the outsider.
 * Logins and the main warehouse are shared by all tests, while products are mostly created per
 * test. Review status runs through the checks as 1 for pending, 2 for approved and 3 for rejected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appWithAdmin, type LoggedIn, type TestApp } from '../test/app'
import { addWarehouse, book, productForm, saveProduct } from '../test/catalogue'

let t: TestApp
let admin: LoggedIn
let staff: LoggedIn
let reviewer: LoggedIn
let stranger: LoggedIn
let warehouse: number

beforeAll(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block and not
  // as a destructuring assignment.
  ({ t, admin } = await appWithAdmin())
  // Can file products but lacks product_review, so whatever this member saves starts as pending.
  staff = await t.addMember(admin.companyId, ['product', 'product_add'])
  reviewer = await t.addMember(admin.companyId, ['product', 'product_add', 'product_review'])
  // Signed in to a company of its own; used to check that products and warehouses do not cross
  // companies.
  stranger = await t.loginAs({ companyName: '别家公司' })
  warehouse = await addWarehouse(t, admin, '主仓')
})
afterAll(() => t.close())

/**
 * Asks as the administrator, so a missing product is not a matter of permissions. It looks only at
 * the first 100 matches, which is enough while the tests create fewer products than that.
 */
const inCatalogue = async (id: number, keyword = '') =>
  (await t.call('Product/getList', { keyword, size: 100 }, { token: admin.token })).data.list.some(p => p.id === id)

describe('new goods and their review', () => {
  it('files a staff member\'s product as pending, out of the catalogue until approved', async () => {
    const id = await saveProduct(t, staff, { product_name: '待审核的螺丝' })
    expect((await t.call('Product/getInfo', { id }, { token: staff.token })).data).toMatchObject({ review_status: 1, create_user_name: '成员' })
    expect(await inCatalogue(id)).toBe(false)
    // getDetail treats a pending product as not existing even for the administrator, whereas
    // getInfo above shows it to its applicant.
    expect(await t.call('Product/getDetail', { id }, { token: admin.token })).toMatchObject({ code: 1, msg: '商品不存在' })
    const pending = await t.call('Product/reviewList', { review_status: 1, size: 100 }, { token: reviewer.token })
    expect(pending.data.list.map(p => p.id)).toContain(id)
    // Status 0 means no filter here: the product has status 1 and is still expected in the list.
    const mine = await t.call('Product/mySubmitList', { review_status: 0, size: 100 }, { token: staff.token })
    expect(mine.data.list.map(p => p.id)).toContain(id)
  })

  it('goes pending → rejected → pending (saveApply) → approved, each decision once', async () => {
    const id = await saveProduct(t, staff)
    expect((await t.call('Product/review', { id, review_status: 3, review_remark: '图片不清楚' }, { token: reviewer.token })).code).toBe(0)
    // The opposite decision is tried on purpose: the first one stands, so a rejected application
    // cannot simply be approved afterwards.
    expect(await t.call('Product/review', { id, review_status: 2 }, { token: reviewer.token })).toMatchObject({ code: 1, msg: '该申请已审核，不能重复审核' })
    const rejected = (await t.call('Product/getInfo', { id }, { token: staff.token })).data
    expect(rejected).toMatchObject({ review_status: 3, review_remark: '图片不清楚', review_user_name: '成员' })
    expect(rejected.review_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const corrected = await t.call('Product/saveApply', { ...productForm({ product_name: '改好的商品' }), id }, { token: staff.token })
    expect(corrected).toMatchObject({ code: 0, data: { review_status: 1 } })
    // Filing again wipes the earlier verdict, so the remark and the reviewer's name are blank and
    // no old rejection shows on a pending product.
    expect((await t.call('Product/getInfo', { id }, { token: staff.token })).data).toMatchObject({ product_name: '改好的商品', review_status: 1, review_remark: '', review_user_name: '' })
    // The application is pending again after the save above, so a second saveApply no longer meets
    // the condition of being rejected.
    expect(await t.call('Product/saveApply', { ...productForm(), id }, { token: staff.token })).toMatchObject({ code: 1, msg: '只有已驳回的申请可以重新提交' })

    // The review detail sends the note as remark.
    expect((await t.call('Product/review', { id, review_status: 2, remark: '可以' }, { token: reviewer.token })).code).toBe(0)
    // The text was sent as remark but reads back as review_remark, so both parameter names end in
    // the same field.
    expect((await t.call('Product/getDetail', { id }, { token: admin.token })).data).toMatchObject({ review_status: 2, review_remark: '可以' })
    expect(await inCatalogue(id)).toBe(true)
  })

  it('lets only one of two concurrent decisions take effect', async () => {
    const id = await saveProduct(t, staff)
    // Both requests start before either is awaited, and they come from two different people, so a
    // check followed by a separate write could let both through.
    const answers = await Promise.all([
      t.call('Product/review', { id, review_status: 2 }, { token: reviewer.token }),
      t.call('Product/review', { id, review_status: 3 }, { token: admin.token }),
    ])
    // Sorted because either request may win; what matters is one success and one refusal.
    expect(answers.map(a => a.code).sort()).toEqual([0, 1])
    // The first request approves and the second rejects, so the winner's position gives the status
    // that must be stored: 2 for the first, 3 for the second.
    const kept = answers.findIndex(a => a.code === 0) === 0 ? 2 : 3
    expect((await t.call('Product/getInfo', { id }, { token: staff.token })).data.review_status).toBe(kept)
  })

  it('files a rejected application again when its applicant saves it', async () => {
    const id = await saveProduct(t, staff)
    await t.call('Product/review', { id, review_status: 3 }, { token: reviewer.token })
    // The ordinary save also turns a rejected application back to pending, so the applicant is not
    // bound to saveApply.
    expect(await t.call('Product/save', { ...productForm(), id }, { token: staff.token })).toMatchObject({ code: 0, data: { review_status: 1 } })
  })

  it('approves a reviewer\'s own product at once and keeps it off the review list', async () => {
    const saved = await t.call('Product/save', productForm(), { token: reviewer.token })
    expect(saved.data.review_status).toBe(2)
    // Status 0 asks for every status, so the product is absent because it never needed a review
    // and not because a filter hid it.
    const all = await t.call('Product/reviewList', { review_status: 0, size: 100 }, { token: reviewer.token })
    expect(all.data.list.map(p => p.id)).not.toContain(saved.data.id)
    expect(await inCatalogue(saved.data.id)).toBe(true)
  })

  // An empty message stands for success. The same act is refused for a reviewer and allowed for
  // the administrator, so the role decides and not the review permission alone.
  it.each([
    ['a reviewer', false, '不能审核自己的申请'],
    ['the administrator', true, ''],
  ])('lets %s decide their own application: %s', async (_, makeAdmin, msg) => {
    // Files without review rights first and gains them afterwards. A filer who already had them
    // would get the product approved at once, leaving nothing to decide.
    const filer = await t.addMember(admin.companyId, ['product_add'])
    const id = await saveProduct(t, filer)
    const adminRole = await t.db.selectFrom('roles').select('id').where('company_id', '=', admin.companyId).where('is_admin', '=', 1).executeTakeFirstOrThrow()
    if (makeAdmin) {
      // Moves the member into the company's administrator role; role_id and role_type change
      // together so that the two agree.
      await t.db.updateTable('company_users').set({ role_id: adminRole.id, role_type: 1 }).where('id', '=', filer.companyUserId).execute()
    }
    else {
      const role = await t.db.selectFrom('company_users').select('role_id').where('id', '=', filer.companyUserId).executeTakeFirstOrThrow()
      // Adds the review key to the filer's existing role, leaving the member an ordinary employee.
      await t.db.insertInto('role_auths').values({ role_id: role.role_id, menu_path: 'product_review' }).execute()
    }
    // Uses the token issued before the change, so the test also depends on permissions being
    // looked up per request and not frozen at login.
    const answer = await t.call('Product/review', { id, review_status: 2 }, { token: filer.token })
    expect(answer).toMatchObject(msg ? { code: 1, msg } : { code: 0 })
  })

  it('keeps one member\'s application from another member without review rights', async () => {
    const id = await saveProduct(t, staff)
    const colleague = await t.addMember(admin.companyId, ['product', 'product_add'])
    // Reading answers as if the product did not exist, while changing or deleting it names the
    // real reason.
    expect(await t.call('Product/getInfo', { id }, { token: colleague.token })).toMatchObject({ code: 1, msg: '商品不存在' })
    expect(await t.call('Product/save', { ...productForm(), id }, { token: colleague.token })).toMatchObject({ code: 1, msg: '只能修改自己提交的商品申请' })
    expect(await t.call('Product/delete', { id }, { token: colleague.token })).toMatchObject({ code: 1, msg: '只能修改自己提交的商品申请' })
  })

  it('refuses the review endpoints without their key', async () => {
    const id = await saveProduct(t, staff)
    // This member filed the product, so the refusal comes from the missing key and not from the
    // product being out of reach.
    expect(await t.call('Product/review', { id, review_status: 2 }, { token: staff.token })).toMatchObject({ code: 1, msg: '没有操作权限' })
    expect(await t.call('Product/reviewList', {}, { token: staff.token })).toMatchObject({ code: 1, msg: '没有操作权限' })
  })
})

describe('the product record', () => {
  it('reads back exact prices, units, references and thresholds as saved', async () => {
    const brand = await t.call('ProductBrand/save', { name: '精工' }, { token: admin.token })
    const parent = await t.call('ProductCate/save', { name: '五金' }, { token: admin.token })
    const child = await t.call('ProductCate/save', { name: '螺丝', pid: parent.data.id }, { token: admin.token })
    // Mixes numbers, numeric text and empty text as a form might send them; the comparison below
    // shows what each becomes.
    const id = await saveProduct(t, admin, {
      purchase_price: '12.30',
      retail_price: 0.1,
      vip_price: '',
      discount_rate: '95.5',
      weight: '2.5',
      weight_unit: '2',
      lwh_unit: '1',
      length: '10',
      width: '',
      height: '0',
      cate_id: child.data.id,
      brand_id: brand.data.id,
      warehouse_id: warehouse,
      is_divided: 1,
      alert_info: [{ warehouse_id: warehouse, max_quantity: '100', min_quantity: '5' }],
    })
    // Prices and the discount rate come back as text with two decimals, so 0.1 becomes 0.10 and
    // 95.5 becomes 95.50. Measurements keep their text as entered. Empty stays empty and is not
    // turned into zero, while a height of 0 stays 0.
    expect((await t.call('Product/getDetail', { id }, { token: admin.token })).data).toMatchObject({
      purchase_price: '12.30',
      retail_price: '0.10',
      vip_price: '',
      discount_rate: '95.50',
      weight: '2.5',
      weight_unit: 2,
      lwh_unit: 1,
      length: '10',
      width: '',
      height: '0',
      cate_id: child.data.id,
      cate_name: '螺丝',
      brand_id: brand.data.id,
      brand_name: '精工',
      warehouse_id: warehouse,
      warehouse_name: '主仓',
      is_divided: 1,
      alert_info: [{ warehouse_id: warehouse, max_quantity: 100, min_quantity: 5 }],
    })
  })

  it('keeps a shelf life, which turns batch tracking on, until it is emptied; a save without it keeps it', async () => {
    const id = await saveProduct(t, admin, { shelf_life_days: '180' })
    // Reads the two fields together, because batch tracking is expected to follow the shelf life
    // at each step.
    const shelfLife = async () => {
      const { shelf_life_days, period_open } = (await t.call('Product/getDetail', { id }, { token: admin.token })).data
      return { shelf_life_days, period_open }
    }
    expect(await shelfLife()).toEqual({ shelf_life_days: 180, period_open: 1 })
    // This form leaves the field out altogether, which must not be taken as clearing it: 180
    // stays.
    expect((await t.call('Product/save', { ...productForm(), id }, { token: admin.token })).code).toBe(0)
    expect(await shelfLife()).toEqual({ shelf_life_days: 180, period_open: 1 })
    // Zero is a real value and not the same as empty: it replaces 180 and batch tracking stays on.
    expect((await t.call('Product/save', { ...productForm({ shelf_life_days: 0 }), id }, { token: admin.token })).code).toBe(0)
    expect(await shelfLife()).toEqual({ shelf_life_days: 0, period_open: 1 })
    // Only empty text removes the shelf life; it then reads as null and batch tracking goes off.
    expect((await t.call('Product/save', { ...productForm({ shelf_life_days: '' }), id }, { token: admin.token })).code).toBe(0)
    expect(await shelfLife()).toEqual({ shelf_life_days: null, period_open: 0 })
  })

  it('saves 0 references and a never-visited threshold screen as none', async () => {
    // The threshold entry has both quantities empty and names no warehouse, so it is dropped and
    // not stored as a blank row.
    const id = await saveProduct(t, admin, { cate_id: 0, brand_id: 0, warehouse_id: 0, is_divided: false, alert_info: [{ max_quantity: '', min_quantity: '' }] })
    expect((await t.call('Product/getInfo', { id }, { token: admin.token })).data).toMatchObject({ cate_id: 0, brand_id: 0, warehouse_id: 0, is_divided: 0, alert_info: [] })
  })

  // Each case spoils one field of an otherwise valid form. Among the limits, a threshold needs
  // both numbers or neither, and a minimum equal to the maximum (10 and 10) is refused as well.
  // Unknown references are refused instead of being saved as none, unlike the 0 used above.
  it.each([
    [{ product_name: ' ' }, '请输入产品名称'],
    [{ images: [] }, '请上传产品图片'],
    [{ images: ['../../etc/passwd'] }, '产品图片格式不正确'],
    [{ purchase_price: '' }, '请输入采购价'],
    [{ retail_price: '1.234' }, '零售价最多两位小数'],
    [{ retail_price: '十元' }, '零售价应为数字'],
    [{ shelf_life_days: '1.5' }, '保质期需为整数'],
    [{ shelf_life_days: -1 }, '保质期格式不正确'],
    [{ shelf_life_days: 36_501 }, '保质期过大'],
    [{ alert_info: [{ max_quantity: '10', min_quantity: '' }] }, '最高库存和最低库存需同时填写'],
    [{ alert_info: [{ max_quantity: '10', min_quantity: '10' }] }, '最低库存不能超过最高库存'],
    [{ alert_info: [{ max_quantity: '10.5', min_quantity: '1' }] }, '库存预警数量需为整数'],
    [{ cate_id: 999_999 }, '产品类型不存在'],
  ])('refuses %o with "%s"', async (over, msg) => {
    expect(await t.call('Product/save', productForm(over), { token: admin.token })).toMatchObject({ code: 1, msg })
  })

  it('refuses references to another company\'s warehouse', async () => {
    // The warehouse really exists but belongs to the other company, so a check for mere existence
    // would let it pass.
    const theirs = await addWarehouse(t, stranger, '别家仓')
    expect(await t.call('Product/save', productForm({ warehouse_id: theirs }), { token: admin.token })).toMatchObject({ code: 1, msg: '默认仓库不存在' })
    // The same foreign warehouse is tried through the thresholds, since that path refers to
    // warehouses separately from the default one.
    const divided = productForm({ is_divided: 1, alert_info: [{ warehouse_id: theirs, max_quantity: 9, min_quantity: 1 }] })
    expect(await t.call('Product/save', divided, { token: admin.token })).toMatchObject({ code: 1, msg: '预警仓库不存在' })
  })

  it('answers stock on hand, held and available, per warehouse', async () => {
    const id = await saveProduct(t, admin)
    const second = await addWarehouse(t, admin, '二号仓')
    await book(t, admin, id, warehouse, 10)
    await book(t, admin, id, second, 3)
    // Sets the held quantity straight in the balance row, so all 3 pieces in the second warehouse
    // are spoken for.
    await t.db.updateTable('stock_balances').set({ lock_quantity: 3 }).where('product_id', '=', id).where('warehouse_id', '=', second).execute()
    const detail = (await t.call('Product/getDetail', { id }, { token: admin.token })).data
    // On hand is 10 + 3 = 13, held is 3, and quantity is what remains available: 13 - 3 = 10.
    expect(detail).toMatchObject({ total_quantity: 13, lock_quantity: 3, quantity: 10 })
    // The second warehouse has 3 on hand and 3 held, so nothing is available there and it is left
    // out of the list.
    expect(detail.inventory_list).toEqual([{ id: warehouse, name: '主仓', quantity: 10, total_quantity: 10, lock_quantity: 0 }])
    const row = (await t.call('Product/getList', { keyword: detail.bar_code }, { token: admin.token })).data.list[0]
    // In the list, quantity is the stock on hand, 13, whereas in the detail the same field name
    // means the available 10.
    expect(row).toMatchObject({ id, quantity: 13 })
  })

  it('refuses to delete a product with stock, and deletes it once the stock is gone', async () => {
    const id = await saveProduct(t, admin)
    await book(t, admin, id, warehouse, 4)
    expect(await t.call('Product/delete', { id }, { token: admin.token })).toMatchObject({ code: 1, msg: '该商品还有库存，不能删除' })
    // Books the same amount out again, bringing the balance to 4 - 4 = 0, after which the delete
    // goes through.
    await book(t, admin, id, warehouse, -4)
    expect((await t.call('Product/delete', { id }, { token: admin.token })).code).toBe(0)
    // Even getInfo, which also shows products outside the catalogue, no longer finds it.
    expect(await t.call('Product/getInfo', { id }, { token: admin.token })).toMatchObject({ code: 1, msg: '商品不存在' })
    expect(await inCatalogue(id)).toBe(false)
  })

  // The calls are wrapped in functions because this table is built before beforeAll runs, when t
  // and stranger are still unset. The last case covers the warehouse list, which takes a product
  // id too and must not reveal foreign products.
  it.each([
    ['Product/getDetail', (id: number) => t.call('Product/getDetail', { id }, { token: stranger.token })],
    ['Product/getInfo', (id: number) => t.call('Product/getInfo', { id }, { token: stranger.token })],
    ['Product/save', (id: number) => t.call('Product/save', { ...productForm(), id }, { token: stranger.token })],
    ['Product/delete', (id: number) => t.call('Product/delete', { id }, { token: stranger.token })],
    ['Product/review', (id: number) => t.call('Product/review', { id, review_status: 2 }, { token: stranger.token })],
    ['Warehouse/getList', (id: number) => t.call('Warehouse/getList', { product_id: id }, { token: stranger.token })],
  ])('keeps a product from another company out of %s', async (_, call) => {
    const id = await saveProduct(t, staff)
    expect(await call(id)).toMatchObject({ code: 1, msg: '商品不存在' })
    // Read by the applicant: the product still exists and is still pending, so the foreign delete,
    // save and review changed nothing.
    expect((await t.call('Product/getInfo', { id }, { token: staff.token })).data.review_status).toBe(1)
  })
})

describe('the catalogue search', () => {
  let target: number
  let cousin: number
  let parentCate: number
  // Files one product under a child category and the other directly under its parent, which the
  // category filter test depends on. The administrator saves both, so they are in the catalogue
  // without a review.
  beforeAll(async () => {
    const brand = await t.call('ProductBrand/save', { name: '晨光牌' }, { token: admin.token })
    const parent = await t.call('ProductCate/save', { name: '文具' }, { token: admin.token })
    const child = await t.call('ProductCate/save', { name: '笔类', pid: parent.data.id }, { token: admin.token })
    parentCate = parent.data.id
    target = await saveProduct(t, admin, {
      product_name: '中性签字笔',
      product_code: 'GP-1008',
      bar_code: '6921734900012',
      length: '14',
      width: '1',
      height: '1',
      lwh_unit: 2,
      brand_id: brand.data.id,
      cate_id: child.data.id,
    })
    // Its bar code holds the target's as a part, so only an exact match can tell them apart.
    cousin = await saveProduct(t, admin, { product_name: '签字笔芯', bar_code: '16921734900012', cate_id: parent.data.id })
  })

  // Each keyword reaches a different field. The size text is put together from 14, 1 and 1 with
  // unit 2 shown as cm, and the code GP-1008 is found by its lower-case beginning.
  it.each([
    ['a part of the name', '签字'],
    ['the product code in other case', 'gp-10'],
    ['the size text', '14*1*1cm'],
    ['the brand name', '晨光'],
  ])('finds it by %s', async (_, keyword) => {
    expect(await inCatalogue(target, keyword)).toBe(true)
  })

  it('finds a scanned bar code exactly', async () => {
    const found = await t.call('Product/getList', { keyword: '6921734900012' }, { token: admin.token })
    expect(found.data.list.map(p => p.id)).toEqual([target])
  })

  it('treats LIKE wildcards in the keyword as text', async () => {
    // No field set on the target contains a percent sign, so finding it would mean that % had
    // worked as a wildcard matching everything.
    expect(await inCatalogue(target, '%')).toBe(false)
  })

  it('includes the children\'s products when filtering by a top-level category', async () => {
    const listed = await t.call('Product/getList', { cate_id: parentCate, size: 100 }, { token: admin.token })
    // The target sits in the child category and the cousin in the parent itself, so both must
    // appear. Both sides are sorted the same way, which leaves the order of the list out of the
    // check.
    expect(listed.data.list.map(p => p.id).sort()).toEqual([target, cousin].sort())
  })
})
