/*
 * Exercises the production task endpoints through the test app, from the board and task lists to
 * finishing, deleting and quality inspection. Two companies share one database, so leaks between
 * them would show. Most tasks are inserted straight into the table, and the endpoints are then
 * called with a company's token. The board tests compare complete lists, so they rely on running
 * before the later groups, which add more tasks to the same company.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALREADY_FINISHED, INSPECTED } from '../domain/production/produceTaskWrites'
import { NOT_FINISHED } from '../domain/production/qualityControls'
import { TEST_PICTURE, testApp, type LoggedIn, type TestApp } from '../test/app'
import { taskRow } from '../test/produceTasks'

let t: TestApp
let mine: LoggedIn
let theirs: LoggedIn

/**
 * product is a pair of product id and product name; a task without status or urgent is stored as
 * status 1 with urgent_time 0.
 */
interface Task { product: [number, string], name: string, num: string, status?: number, urgent?: number }

/**
 * Writes rows directly instead of calling the save endpoint, so a test can start from a finished
 * or urgent task. The ids come back in the order of the input, which callers that destructure them
 * depend on.
 */
async function addTasks(companyId: number, tasks: Task[]) {
  // Time comes from the app's own clock, so the rows agree with what the endpoints regard as now.
  const now = t.clock.now()
  const rows = await t.db.insertInto('produce_tasks').values(tasks.map(task => taskRow(companyId, now, {
    task_num: task.num,
    name: task.name,
    product_id: task.product[0],
    product_name: task.product[1],
    task_status: task.status ?? 1,
    urgent_time: task.urgent ?? 0,
  }))).returning('id').execute()
  return rows.map(r => r.id)
}

const as = (who: LoggedIn) => ({ token: who.token })
const bolt: [number, string] = [1, '螺栓']
const nut: [number, string] = [2, '螺母']

beforeAll(async () => {
  t = await testApp()
  mine = await t.loginAs()
  theirs = await t.loginAs()
  // The four tasks cover the filters: plain, urgent in progress, urgent but finished, and a second
  // product whose name holds the LIKE wildcards _ and %.
  await addTasks(mine.companyId, [
    { product: bolt, name: '螺栓A', num: 'SC001' },
    { product: bolt, name: '螺栓B', num: 'SC002', urgent: 3 },
    { product: bolt, name: '螺栓C', num: 'SC003', status: 2, urgent: 2 },
    { product: nut, name: '螺母_100%', num: 'SC004' },
  ])
  // Reuses number SC001 and product 1 on purpose: a query that forgot the company would mix this
  // task into the other company's groups.
  await addTasks(theirs.companyId, [{ product: bolt, name: '别家的螺栓', num: 'SC001', urgent: 5 }])
})
// Returns the promise, so the runner waits until the app is closed.
afterAll(() => t.close())

/**
 * Reduces the board to pairs of product name and task names, which keeps both orders visible: that
 * of the groups and that of the tasks within them. A refused call fails here and not later as a
 * confusing mismatch.
 */
const board = async (who: LoggedIn, params: { type?: number, keyword?: string, page?: number, size?: number } = {}) => {
  const answer = await t.call('ProduceTask/getList', params, as(who))
  expect(answer.code).toBe(0)
  return answer.data.list.map(g => [g.product_name, g.task_list.map(task => task.name)])
}

describe('the task board', () => {
  it('starts empty for a new company: no invented rows', async () => {
    expect(await board(await t.loginAs())).toEqual([])
  })

  // Newest comes first at both levels: 螺母 was inserted last and leads, and within 螺栓 the order is
  // C, B, A. 螺栓C has urgent days but status 2, so it appears under type 2 and not under type 3.
  it.each([
    [0, [['螺母', ['螺母_100%']], ['螺栓', ['螺栓C', '螺栓B', '螺栓A']]]],
    [1, [['螺母', ['螺母_100%']], ['螺栓', ['螺栓B', '螺栓A']]]],
    [2, [['螺栓', ['螺栓C']]]],
    [3, [['螺栓', ['螺栓B']]]],
  ])('type %i groups the company\'s tasks by product', async (type, expected) => {
    expect(await board(mine, { type })).toEqual(expected)
  })

  // SC00 matches all four numbers, and 螺栓b finds 螺栓B, so case is ignored. A lone % must find just
  // the one name containing it; read as a wildcard it would match all 4. 别家 exists only in the
  // other company.
  it.each([
    ['SC00', 4],
    ['螺栓b', 1],
    ['_100%', 1],
    ['%', 1],
    ['别家', 0],
  ])('finds "%s" in names and numbers, wildcards taken literally', async (keyword, tasks) => {
    expect((await board(mine, { keyword })).flatMap(g => g[1]).length).toBe(tasks)
  })

  it('pages through the groups', async () => {
    // Page size counts groups, not tasks: with size 1 the second page holds the 螺栓 group and the
    // third is past the end, which gives an empty list and no error.
    expect(await board(mine, { page: 1, size: 1 })).toEqual([['螺母', ['螺母_100%']]])
    expect((await board(mine, { page: 2, size: 1 }))[0]![0]).toBe('螺栓')
    expect(await board(mine, { page: 3, size: 1 })).toEqual([])
  })

  it('shows another company only its own tasks', async () => {
    expect(await board(theirs)).toEqual([['螺栓', ['别家的螺栓']]])
  })

  it('answers the list records of the contract', async () => {
    const answer = await t.call('ProduceTask/getList', { type: 3 }, as(mine))
    // toEqual compares the whole record, so a field added to or dropped from the answer fails
    // here; only the task id is left open.
    expect(answer.data.list[0]).toEqual({
      id: 1,
      product_name: '螺栓',
      task_list: [{ id: expect.any(Number), task_num: 'SC002', name: '螺栓B', image: '', date: '2026-06-01', order_quantity: 100, real_quantity: 0, task_status: 1, urgent_time: 3 }],
    })
  })
})

describe('the task list of a product', () => {
  // Goes through the flat list endpoint, where the product is optional, unlike the board with its
  // groups.
  const names = async (params: { product_id?: number, type?: number }) =>
    (await t.call('ProduceTask/getAllTask', params, as(mine))).data.list.map(r => r.name)

  // Without a product, type 3 searches across products and still finds only 螺栓B; product 2 has no
  // urgent task and gives an empty list.
  it.each([
    [{ product_id: 1 }, ['螺栓C', '螺栓B', '螺栓A']],
    [{ product_id: 1, type: 1 }, ['螺栓B', '螺栓A']],
    [{ product_id: 1, type: 2 }, ['螺栓C']],
    // urgent means in progress with days: the finished task with days is not among them
    [{ product_id: 1, type: 3 }, ['螺栓B']],
    [{ type: 3 }, ['螺栓B']],
    [{ product_id: 2, type: 3 }, []],
  ])('%o lists %o', async (params, expected) => {
    expect(await names(params)).toEqual(expected)
  })
})

describe('finishing and deleting', () => {
  it('finishes a task once; the second time is refused and says why', async () => {
    // Uses a task of its own, so the seeded ones keep their status for other tests.
    const [id] = await addTasks(mine.companyId, [{ product: bolt, name: '完成两次', num: 'SC-F1' }])
    expect(await t.call('ProduceTask/setFinish', { id: id! }, as(mine))).toMatchObject({ code: 0 })
    expect(await t.call('ProduceTask/setFinish', { id: id! }, as(mine))).toMatchObject({ code: 1, msg: ALREADY_FINISHED })
    // The refused second call must leave the task finished, which is status 2.
    expect((await t.call('ProduceTask/getDetail', { id: id! }, as(mine))).data.task_status).toBe(2)
  })

  it('deletes a task without inspection, out of every list; one with an inspection stays', async () => {
    // The second task starts as finished, because an inspection is refused while a task is in
    // progress.
    const [plain, inspected] = await addTasks(mine.companyId, [
      { product: nut, name: '删掉我', num: 'SC-D1' },
      { product: nut, name: '已质检', num: 'SC-D2', status: 2 },
    ])
    expect(await t.call('ProduceTask/saveQualityControl', { id: inspected!, real_quantity: 5 }, as(mine))).toMatchObject({ code: 0 })

    expect(await t.call('ProduceTask/delete', { id: inspected! }, as(mine))).toMatchObject({ code: 1, msg: INSPECTED })
    expect(await t.call('ProduceTask/delete', { id: plain! }, as(mine))).toMatchObject({ code: 0 })
    expect(await t.call('ProduceTask/getDetail', { id: plain! }, as(mine))).toMatchObject({ code: 1, msg: '生产任务不存在' })
    expect((await board(mine)).flatMap(g => g[1])).not.toContain('删掉我')
    // Deleting again is refused like any unknown task and does not quietly succeed.
    expect(await t.call('ProduceTask/delete', { id: plain! }, as(mine))).toMatchObject({ code: 1 })
  })
})

describe('quality inspection', () => {
  let task: number
  // Runs after the outer beforeAll, so the app and the login already exist. The tests below share
  // this one task and build on each other's saved inspection.
  beforeAll(async () => {
    task = (await addTasks(mine.companyId, [{ product: bolt, name: '待质检', num: 'SC-Q1', status: 2 }]))[0]!
  })
  // The remark is built from bad_num, so batch('3') and batch(3) differ only in the type of the
  // quantity. That lets a test send text and expect a number back.
  const batch = (bad_num: number | string, date = '2026-06-02') => ({ bad_num, date, images: [TEST_PICTURE], remark: `坏了${bad_num}` })
  const detail = async () => (await t.call('ProduceTask/getQualityControlDetail', { id: task }, as(mine))).data

  it('starts from the task\'s own figures', async () => {
    expect(await detail()).toEqual({ task_num: 'SC-Q1', real_quantity: 0, accept_images: [], bad_quantity: 0, bad_record: [] })
  })

  it('recomputes the defective total from the batches and keeps them in order', async () => {
    // The sent bad_quantity of 1 is ignored: the batches give 3 + 4 = 7. The later date is sent
    // first, so the check below shows that batches keep the sent order and are not sorted by date.
    const saved = await t.call('ProduceTask/saveQualityControl', {
      id: task,
      task_num: 'SC-Q1',
      real_quantity: '100',
      bad_quantity: 1,
      accept_images: [TEST_PICTURE],
      bad_record: [batch('3', '2026-06-03'), batch(4)],
    }, as(mine))
    expect(saved).toMatchObject({ code: 0 })
    expect(await detail()).toEqual({
      task_num: 'SC-Q1',
      real_quantity: 100,
      accept_images: [TEST_PICTURE],
      bad_quantity: 7,
      bad_record: [batch(3, '2026-06-03'), batch(4)],
    })
    const row = (await t.call('ProduceTask/qualityControlList', { keyword: 'SC-Q1' }, as(mine))).data.list
    expect(row).toEqual([expect.objectContaining({ id: task, real_quantity: 100, bad_quantity: 7, order_quantity: 100 })])
  })

  // In the first case 3 + 4 = 7 exceeds the received 6. The others each break one rule while the
  // rest of the body stays valid, so the message points at that rule.
  it.each([
    ['a batch total above the received quantity', { real_quantity: 6, bad_record: [batch(3), batch(4)] }, '不良品总数7超过实际收货数6'],
    ['a batch without its quantity', { real_quantity: 6, bad_record: [batch('')] }, '请填写不良品数量'],
    ['a batch without its date', { real_quantity: 6, bad_record: [batch(1, '')] }, '请选择日期'],
    ['another company\'s picture', { real_quantity: 6, accept_images: ['/uploads/202606/elsewhere.png'] }, '收据面单不存在或已过期，请重新上传'],
  ])('refuses %s and keeps the inspection as it was', async (_, body, msg) => {
    // Compared again after the refusal, so a save that wrote some of its parts before failing
    // would show up.
    const before = await detail()
    expect(await t.call('ProduceTask/saveQualityControl', { id: task, ...body }, as(mine))).toMatchObject({ code: 1, msg })
    expect(await detail()).toEqual(before)
  })

  it('replaces the batches as a whole; no batch leaves 0 defective', async () => {
    // A total equal to the received quantity, 7 of 7, is still accepted; only more than that is
    // refused.
    expect(await t.call('ProduceTask/saveQualityControl', { id: task, real_quantity: 7, bad_record: [batch(7)] }, as(mine))).toMatchObject({ code: 0 })
    expect((await detail()).bad_record).toEqual([batch(7)])
    expect(await t.call('ProduceTask/saveQualityControl', { id: task, real_quantity: 7, bad_record: [] }, as(mine))).toMatchObject({ code: 0 })
    expect(await detail()).toMatchObject({ bad_quantity: 0, bad_record: [] })
  })

  it('lists finished tasks only and refuses to inspect one in progress', async () => {
    const [open] = await addTasks(mine.companyId, [{ product: bolt, name: '还在做', num: 'SC-Q2' }])
    const list = (await t.call('ProduceTask/qualityControlList', { size: 100 }, as(mine))).data.list
    expect(list.map(r => r.task_num)).not.toContain('SC-Q2')
    // SC003 was seeded as finished and never inspected, so the list also offers tasks still
    // waiting for their first inspection.
    expect(list.map(r => r.task_num)).toContain('SC003')
    expect(await t.call('ProduceTask/saveQualityControl', { id: open!, real_quantity: 1 }, as(mine))).toMatchObject({ code: 1, msg: NOT_FINISHED })
  })

  it('shows another company none of it', async () => {
    // The other company's only task is in progress, so any row here would have leaked.
    expect((await t.call('ProduceTask/qualityControlList', {}, as(theirs))).data.list).toEqual([])
  })
})
