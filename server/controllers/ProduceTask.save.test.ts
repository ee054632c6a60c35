/*
 * Tests saving production tasks through the API: the number and fields a new task gets, the
 * refusals, and how the produced quantity follows the device's counter. Supplier, device and
 * component are created once and shared. The device's counter also carries over from one test to
 * the next, so the quantity tests depend on running in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { addComponent, addTemplate } from '../test/components'
import { addDevice } from '../test/devices'
import { addSupplier } from '../test/parties'
import { at, INGEST_TOKEN, report } from '../test/telemetry'

let t: TestApp
let admin: LoggedIn
let supplier: number
let device: { id: number, device_num: string }
let component: number

const as = (who: LoggedIn) => ({ token: who.token })

beforeAll(async () => {
  t = await testApp({ INGEST_TOKEN })
  admin = await t.loginAs()
  supplier = await addSupplier(t, admin, { name: '宏达注塑' })
  device = await addDevice(t, admin, { name: '注塑机1' })
  component = await addComponent(t, admin, { name: '外壳上盖', supplier_id: supplier, device_id: device.id })
})
afterAll(() => t.close())

/**
 * Files a valid task; `over` is spread last, so a test names only the field it changes.
 */
const file = (over: Record<string, unknown> = {}) =>
  t.call('ProduceTask/save', { order_quantity: '100', urgent_time: '', supplier_id: supplier, device_id: device.id, component_id: component, receipt: [null], ...over }, as(admin))
const detail = async (id: number) => (await t.call('ProduceTask/getDetail', { id }, as(admin))).data
/**
 * Sends no urgency or receipt, and `real_quantity` only when a test passes it.
 */
const edit = (id: number, over: Record<string, unknown>) =>
  t.call('ProduceTask/save', { id, order_quantity: '100', supplier_id: supplier, device_id: device.id, component_id: component, ...over }, as(admin))

/**
 * Counts up across the tests, so each report is stamped later than the one before.
 */
let minute = 0
const counted = (total_count: number) => report(t, { device_num: device.device_num, time: at(t, ++minute), total_count })

describe('filing a task', () => {
  it('issues the number, sets it in progress, stamps the day and takes the component\'s name', async () => {
    const first = await file()
    const second = await file({ urgent_time: '3' })
    // The running numbers start at 0001 because this is the first test to file anything in the
    // app.
    expect([first.data.task_num, second.data.task_num]).toEqual(['SC20260601-0001', 'SC20260601-0002'])
    expect(await detail(first.data.id)).toMatchObject({
      task_num: 'SC20260601-0001',
      task_status: 1,
      date: '2026-06-01',
      name: '外壳上盖',
      component_name: '外壳上盖',
      component_id: component,
      supplier_name: '宏达注塑',
      device_name: '注塑机1',
      order_quantity: 100,
      urgent_time: 0,
      accept_images: [],
    })
    expect((await detail(second.data.id)).urgent_time).toBe(3)
  })

  it('never issues a deleted task\'s number again', async () => {
    const doomed = await file()
    await t.call('ProduceTask/delete', { id: doomed.data.id }, as(admin))
    const next = await file()
    // Comparing as text works because the number part is padded to a fixed width.
    expect(next.data.task_num > doomed.data.task_num).toBe(true)
  })

  it.each([
    ['no component', { component_id: '' }, '请选择部件'],
    ['a template', 'template', '部件不存在'],
    ['no supplier', { supplier_id: '' }, '请选择供应商'],
    ['no device', { device_id: 0 }, '请选择设备'],
    ['no quantity', { order_quantity: '' }, '请输入下单生产数'],
    ['a quantity of 0', { order_quantity: '0' }, '下单生产数需大于0'],
  ] as const)('refuses %s', async (_, over, msg) => {
    // The template needs the running app, which does not exist yet when the table of cases is
    // built. The word 'template' therefore marks the case, and the template is made here.
    const body = over === 'template' ? { component_id: await addTemplate(t, admin) } : { ...over }
    expect(await file(body)).toMatchObject({ code: 1, msg })
  })

  it('an edit may leave the device out', async () => {
    const { data } = await file()
    expect(await edit(data.id, { device_id: '' })).toMatchObject({ code: 0 })
    // An emptied device reads back as id 0 with no name.
    expect(await detail(data.id)).toMatchObject({ device_id: 0, device_name: '' })
  })
})

describe('实际生产数', () => {
  it('counts what the device made since the task began, until a figure is typed, and keeps it when finished', async () => {
    // Reported before the task is filed, so 1000 is the count it starts from.
    await counted(1000)
    const { data } = await file()
    const produced = async () => (await detail(data.id)).real_quantity
    expect(await produced()).toBe(0)
    await counted(1030)
    // 1030 - 1000 = 30.
    expect(await produced()).toBe(30)

    // the edit screen sends back what it showed: still the device's
    expect(await edit(data.id, { real_quantity: 30 })).toMatchObject({ code: 0 })
    await counted(1050)
    // The 30 sent back did not freeze the figure: 1050 - 1000 = 50.
    expect(await produced()).toBe(50)

    expect(await edit(data.id, { real_quantity: '45' })).toMatchObject({ code: 0 })
    await counted(1070)
    // A typed figure that differs from the device's stays put; the device alone would give 70.
    expect(await produced()).toBe(45)

    // emptied: the device's figure again
    expect(await edit(data.id, { real_quantity: '' })).toMatchObject({ code: 0 })
    // The starting count outlived the typed figure: 1070 - 1000 = 70.
    expect(await produced()).toBe(70)

    expect(await t.call('ProduceTask/setFinish', { id: data.id }, as(admin))).toMatchObject({ code: 0 })
    await counted(1100)
    // Finishing fixes the figure; still counting, it would be 100.
    expect(await produced()).toBe(70)
  })

  it('goes on from the old device\'s figure when the task moves to another device', async () => {
    const other = await addDevice(t, admin, { name: '注塑机2' })
    // The second device needs a count of its own before the move, here 500.
    await report(t, { device_num: other.device_num, time: at(t, ++minute), total_count: 500 })
    const { data } = await file()
    await counted(1120)
    // The last test left the first device at 1100, so 1120 makes 20.
    expect((await detail(data.id)).real_quantity).toBe(20)
    expect(await edit(data.id, { device_id: other.id, real_quantity: 20 })).toMatchObject({ code: 0 })
    await report(t, { device_num: other.device_num, time: at(t, ++minute), total_count: 505 })
    // The 20 from the old device plus 505 - 500 from the new one gives 25.
    expect(await detail(data.id)).toMatchObject({ device_name: '注塑机2', real_quantity: 25 })
  })
})
