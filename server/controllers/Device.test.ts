/*
 * Tests devices and the applications that stand before them, through the API of one running app. A
 * user with the review right registers or changes a device at once; a staff member's save only
 * files an application, with status 1 for pending, 2 for approved and 3 for rejected. The tests
 * share the users and suppliers created at the start, and the devices pile up in one database, so
 * they look for their own ids or numbers rather than count everything. A second company checks
 * that nothing crosses over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appWithAdmin, type LoggedIn, type TestApp } from '../test/app'
import { addDevice, deviceForm, supplierOf, type DeviceForm } from '../test/devices'

let t: TestApp
let admin: LoggedIn
let staff: LoggedIn
let reviewer: LoggedIn
let stranger: LoggedIn
let ours: number
let theirs: number

/** A form with a supplier of the company of `who`. */
const form = (over: Partial<DeviceForm> = {}, who: LoggedIn = admin) => deviceForm({ supplier_id: who === stranger ? theirs : ours, ...over })

beforeAll(async () => {
  // The order matters: the members join the administrator's company, and the suppliers need the
  // users. The form helper reads both supplier ids when it is called, so it works only after this
  // has run.
  ({ t, admin } = await appWithAdmin())
  // Staff and reviewer differ only in device_review, so a different outcome between them comes
  // from that right alone.
  staff = await t.addMember(admin.companyId, ['device', 'device_apply'])
  reviewer = await t.addMember(admin.companyId, ['device', 'device_review', 'device_apply'])
  stranger = await t.loginAs({ companyName: '别家公司' })
  ours = await supplierOf(t, admin)
  theirs = await supplierOf(t, stranger)
})
afterAll(() => t.close())

/**
 * Asks for 100 rows, so that devices added by earlier tests do not push the wanted one off the
 * page.
 */
const listed = async (who: LoggedIn, keyword = '') =>
  (await t.call('Device/getList', { keyword, size: 100 }, { token: who.token })).data.list

describe('registering devices', () => {
  it('registers a reviewer\'s device at once, with empty figures until it reports', async () => {
    const { id, device_num } = await addDevice(t, reviewer, { name: '注塑机A', address: '二号车间' })
    const info = await t.call('Device/getInfo', { id }, { token: staff.token })
    // Readings not yet reported are null or empty, while the production counters start at 0.
    expect(info.data).toMatchObject({ device_num, name: '注塑机A', address: '二号车间', battery: null, produce_quantity: 0, total_produce_quantity: 0, lat: null, lng: null, last_gps_time: '', last_position: '' })
    expect((await listed(staff, '注塑机A')).map(d => d.id)).toEqual([id])
  })

  it.each([
    ['the same company', () => admin, '该设备号已存在'],
    ['another company, without naming it', () => stranger, '该设备号已被其他公司登记，请核对设备号'],
  ])('refuses a number already held in %s', async (_, who, msg) => {
    // The table holds functions instead of users because it is built while the tests are being
    // collected, before beforeAll has logged anyone in. Calling who() here yields the real user.
    const { device_num } = await addDevice(t, admin)
    const answer = await t.call('Device/save', form({ device_num }, who()), { token: who().token })
    expect(answer).toMatchObject({ code: 1, msg })
    expect(answer.msg).not.toContain('测试公司')
  })

  it('takes a supplier of the company only, and shows its name', async () => {
    const { id } = await addDevice(t, admin)
    expect((await t.call('Device/getInfo', { id }, { token: admin.token })).data.supplier_name).toBe(`设备供应商${admin.companyId}`)
    // The supplier is checked on a new device and again on an edit, so a change can't bring in
    // another company's supplier either.
    expect(await t.call('Device/save', form({ supplier_id: theirs }), { token: admin.token })).toMatchObject({ code: 1, msg: '供应商不存在' })
    expect(await t.call('Device/save', form({ id, supplier_id: theirs }), { token: admin.token })).toMatchObject({ code: 1, msg: '供应商不存在' })
  })

  it('frees the number of a deleted device', async () => {
    const { id, device_num } = await addDevice(t, admin)
    expect((await t.call('Device/delete', { id }, { token: admin.token })).code).toBe(0)
    expect(await t.call('Device/getInfo', { id }, { token: admin.token })).toMatchObject({ code: 1, msg: '设备不存在' })
    // The number goes to a different company, which shows that it is released for everyone and not
    // just for the former holder.
    await addDevice(t, stranger, { device_num })
  })

  it.each([
    [{ device_num: '' }, '请输入设备号'],
    [{ name: ' ' }, '请输入设备名称'],
    [{ supplier_id: '' }, '请选择供应商'],
    [{ device_num: 'A B' }, '设备号只能包含字母、数字和 - _ . : / #'],
  ])('refuses the form %j with "%s"', async (over, msg) => {
    // The overrides are spread last in the form, so an empty supplier_id replaces the valid
    // default.
    expect(await t.call('Device/save', form(over), { token: admin.token })).toMatchObject({ code: 1, msg })
  })

  it('offers a task\'s own device first in its picker', async () => {
    const first = await addDevice(t, admin)
    // A second, later device keeps the first from heading the list by itself; the plain list
    // further down must start with another one.
    await addDevice(t, admin)
    const now = t.clock.now()
    // The row goes straight into the table. What the test needs from it is the company and a
    // device_id that points at the first device.
    const task = await t.db.insertInto('produce_tasks').values({ company_id: admin.companyId, task_num: 'T1', name: '任务', product_id: 1, device_id: first.id, component_id: null, supplier_id: null, order_quantity: 10, date: '2026-06-01', accept_images: '[]', receipt: '{}', created_by: null, created_at: now, updated_at: now, finished_at: null })
      .returning('id').executeTakeFirstOrThrow()
    // Type 2 together with the task id brings the task's device to the front. Type 1 with the same
    // task id must leave the usual order alone.
    const picker = await t.call('Device/getList', { type: 2, task_id: task.id, size: 3 }, { token: admin.token })
    expect(picker.data.list[0]!.id).toBe(first.id)
    const plain = await t.call('Device/getList', { type: 1, task_id: task.id, size: 3 }, { token: admin.token })
    expect(plain.data.list[0]!.id).not.toBe(first.id)
    // Another company's task puts nothing first.
    const theirs = await t.call('Device/getList', { type: 2, task_id: task.id, size: 100 }, { token: stranger.token })
    expect(theirs.data.list.map(d => d.id)).not.toContain(first.id)
  })
})

describe('device applications', () => {
  // Returns the id of the application, not of a device, together with the form sent. The assertion
  // on status 1 makes a test fail here if the user's save registered the device directly.
  const file = async (who = staff, over = {}) => {
    const filed = form(over)
    const saved = await t.call('Device/save', filed, { token: who.token })
    expect(saved).toMatchObject({ code: 0, data: { review_status: 1 } })
    return { id: saved.data.id, form: filed }
  }

  it('files a staff member\'s device as an application that becomes a device when approved', async () => {
    const { id, form: filed } = await file()
    // While the application is pending, the device list must not show the number, even to the
    // administrator.
    expect(await listed(admin, filed.device_num)).toEqual([])
    expect((await t.call('Device/getRemind', {}, { token: reviewer.token })).data.device_review_remind).toBe(true)
    expect((await t.call('Device/getRemind', {}, { token: staff.token })).data.device_review_remind).toBe(false)
    const mine = await t.call('Device/applyList', { review_status: 1 }, { token: staff.token })
    expect(mine.data.list.map(a => a.id)).toContain(id)
    // An application for a new device has an empty device_id. Once approved it holds the created
    // device's id, as a string.
    expect((await t.call('Device/getReviewInfo', { id }, { token: reviewer.token })).data).toMatchObject({ device_num: filed.device_num, review_status: 1, create_user_name: '成员', device_id: '' })

    expect((await t.call('Device/review', { id, review_status: 2, review_remark: '' }, { token: reviewer.token })).code).toBe(0)
    // The second decision comes from another user with another verdict, and is still refused: an
    // approval can't be turned into a rejection afterwards.
    expect(await t.call('Device/review', { id, review_status: 3 }, { token: admin.token })).toMatchObject({ code: 1, msg: '该申请已审核，不能重复审核' })
    const device = (await listed(admin, filed.device_num))[0]!
    expect(device).toMatchObject({ name: filed.name })
    expect((await t.call('Device/getReviewInfo', { id }, { token: staff.token })).data).toMatchObject({ review_status: 2, review_user_name: '成员', device_id: String(device.id) })
  })

  it('goes rejected → corrected (saveApply) → pending → approved', async () => {
    const { id, form: filed } = await file()
    await t.call('Device/review', { id, review_status: 3, review_remark: '设备号不对' }, { token: reviewer.token })
    expect((await t.call('Device/getReviewInfo', { id }, { token: staff.token })).data).toMatchObject({ review_status: 3, review_remark: '设备号不对' })
    // Keeps the application's id and changes only the number, so the correction goes back into the
    // same application.
    const fixed = { ...filed, device_num: `${filed.device_num}-B`, id }
    // The reviewer holds device_apply too, so this refusal is about who filed the application and
    // not about a lacking permission.
    expect(await t.call('Device/saveApply', fixed, { token: reviewer.token })).toMatchObject({ code: 1, msg: '只能修改自己提交的设备申请' })
    expect(await t.call('Device/saveApply', fixed, { token: staff.token })).toMatchObject({ code: 0, data: { review_status: 1 } })
    // The first resubmission has already set the status back to 1, so sending the same form again
    // finds nothing rejected to correct.
    expect(await t.call('Device/saveApply', fixed, { token: staff.token })).toMatchObject({ code: 1, msg: '只有已驳回的申请可以重新提交' })
    // Resubmitting also clears the old remark and the reviewer's name, which belonged to the
    // earlier decision.
    expect((await t.call('Device/getReviewInfo', { id }, { token: staff.token })).data).toMatchObject({ review_status: 1, review_remark: '', review_user_name: '' })
    expect((await t.call('Device/review', { id, review_status: 2 }, { token: reviewer.token })).code).toBe(0)
    expect(await listed(admin, fixed.device_num)).toHaveLength(1)
  })

  it('lets only one of two concurrent decisions take effect', async () => {
    const { id, form: filed } = await file()
    const answers = await Promise.all([
      t.call('Device/review', { id, review_status: 2 }, { token: reviewer.token }),
      t.call('Device/review', { id, review_status: 2 }, { token: admin.token }),
    ])
    // Either request may win, so the codes are sorted before comparing: one 0 and one 1. The list
    // then has to hold one device, not two.
    expect(answers.map(a => a.code).sort()).toEqual([0, 1])
    expect(await listed(admin, filed.device_num)).toHaveLength(1)
  })

  it('lets nobody but the administrator decide their own application', async () => {
    // The applicant must start without device_review; with it, saving would register the device at
    // once and there would be no application to decide.
    const mover = await t.addMember(admin.companyId, ['device', 'device_apply'])
    const { id } = await file(mover)
    // The applicant gains the review right later: still not for their own.
    await t.db.insertInto('role_auths').values({ role_id: (await t.db.selectFrom('company_users').select('role_id').where('id', '=', mover.companyUserId).executeTakeFirstOrThrow()).role_id, menu_path: 'device_review' }).execute()
    expect(await t.call('Device/review', { id, review_status: 2 }, { token: mover.token })).toMatchObject({ code: 1, msg: '不能审核自己的申请' })
    // The refused attempt left the application pending, so the administrator can still approve it.
    expect((await t.call('Device/review', { id, review_status: 2 }, { token: admin.token })).code).toBe(0)
  })

  it('refuses an approval whose number was registered meanwhile, and leaves it pending', async () => {
    const { id, form: filed } = await file()
    // The number was free when the application was filed and is taken before the decision, so the
    // approval has to check it again. After the failure the status is still 1, not an approval
    // without a device.
    await addDevice(t, stranger, { device_num: filed.device_num })
    expect(await t.call('Device/review', { id, review_status: 2 }, { token: reviewer.token })).toMatchObject({ code: 1, msg: '该设备号已被其他公司登记，请核对设备号' })
    expect((await t.call('Device/getReviewInfo', { id }, { token: reviewer.token })).data.review_status).toBe(1)
  })

  it('files a staff member\'s change of a device, applied when approved', async () => {
    const device = await addDevice(t, admin, { name: '旧名字' })
    // The id in the answer is that of the application, while device.id remains the device's; the
    // calls below use both. Unlike an application for a new device, this one names its device
    // before any decision.
    const change = await t.call('Device/save', form({ id: device.id, device_num: device.device_num, name: '新名字' }), { token: staff.token })
    expect(change).toMatchObject({ code: 0, data: { review_status: 1 } })
    expect((await t.call('Device/getInfo', { id: device.id }, { token: admin.token })).data.name).toBe('旧名字')
    expect((await t.call('Device/getReviewInfo', { id: change.data.id }, { token: staff.token })).data.device_id).toBe(String(device.id))
    await t.call('Device/review', { id: change.data.id, review_status: 2 }, { token: reviewer.token })
    expect((await t.call('Device/getInfo', { id: device.id }, { token: admin.token })).data.name).toBe('新名字')
  })

  it('shows an applicant only their own applications', async () => {
    // This member has the same permissions as the applicant, so what hides the application is that
    // someone else filed it. The answer is the same as for one that does not exist.
    const other = await t.addMember(admin.companyId, ['device', 'device_apply'])
    const { id } = await file()
    expect(await t.call('Device/getReviewInfo', { id }, { token: other.token })).toMatchObject({ code: 1, msg: '申请不存在' })
    expect((await t.call('Device/applyList', {}, { token: other.token })).data.list.map(a => a.id)).not.toContain(id)
  })
})

describe('another company', () => {
  it('neither sees nor changes a device or an application', async () => {
    const device = await addDevice(t, admin)
    const app = await t.call('Device/save', form(), { token: staff.token })
    const token = stranger.token
    // The stranger's forms use the stranger's own supplier, so the refusal must come from the
    // device or application and not from a foreign supplier.
    const answers = [
      await t.call('Device/getInfo', { id: device.id }, { token }),
      await t.call('Device/save', form({ id: device.id }, stranger), { token }),
      await t.call('Device/resetProduceQuantity', { id: device.id }, { token }),
      await t.call('Device/delete', { id: device.id }, { token }),
    ]
    expect(answers.map(a => a.msg)).toEqual(Array(4).fill('设备不存在'))
    for (const answer of [
      await t.call('Device/getReviewInfo', { id: app.data.id }, { token }),
      await t.call('Device/review', { id: app.data.id, review_status: 2 }, { token }),
      await t.call('Device/saveApply', { ...form({}, stranger), id: app.data.id }, { token }),
    ]) expect(answer).toMatchObject({ code: 1, msg: '申请不存在' })
    expect((await listed(stranger)).map(d => d.id)).not.toContain(device.id)
    // The stranger's company has filed no application in these tests, so any entry here would have
    // come from the other company.
    expect((await t.call('Device/reviewList', {}, { token })).data.list).toEqual([])
    // Reads the device back as its owner: the refused deletion and edit must have left it in place
    // under its number.
    expect((await t.call('Device/getInfo', { id: device.id }, { token: admin.token })).data.device_num).toBe(device.device_num)
  })
})
