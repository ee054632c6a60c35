import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type LoggedIn, type TestApp } from '../test/app'

let t: TestApp
let mine: LoggedIn
let theirs: LoggedIn

interface Task { product: [number, string], name: string, num: string, status?: number, urgent?: number }

async function addTasks(companyId: number, tasks: Task[]) {
  const now = t.clock.now()
  await t.db.insertInto('produce_tasks').values(tasks.map(task => ({
    company_id: companyId,
    task_num: task.num,
    name: task.name,
    product_id: task.product[0],
    product_name: task.product[1],
    order_quantity: 100,
    task_status: task.status ?? 1,
    urgent_time: task.urgent ?? 0,
    date: '2026-06-01',
    accept_images: '[]',
    receipt: 'null',
    created_at: now,
    updated_at: now,
  }))).execute()
}

beforeAll(async () => {
  t = await testApp()
  mine = await t.loginAs()
  theirs = await t.loginAs()
  const bolt: [number, string] = [1, '螺栓']
  const nut: [number, string] = [2, '螺母']
  await addTasks(mine.companyId, [
    { product: bolt, name: '螺栓A', num: 'SC001' },
    { product: bolt, name: '螺栓B', num: 'SC002', urgent: 3 },
    { product: bolt, name: '螺栓C', num: 'SC003', status: 2, urgent: 2 },
    { product: nut, name: '螺母_100%', num: 'SC004' },
  ])
  await addTasks(theirs.companyId, [{ product: bolt, name: '别家的螺栓', num: 'SC001', urgent: 5 }])
})
afterAll(() => t.close())

const board = async (who: LoggedIn, params: { type?: number, keyword?: string, page?: number, size?: number } = {}) => {
  const answer = await t.call('ProduceTask/getList', params, { token: who.token })
  expect(answer.code).toBe(0)
  return answer.data.list.map(g => [g.product_name, g.task_list.map(task => task.name)])
}

describe('the task board', () => {
  it('starts empty for a new company: no invented rows', async () => {
    expect(await board(await t.loginAs())).toEqual([])
  })

  it.each([
    [0, [['螺母', ['螺母_100%']], ['螺栓', ['螺栓C', '螺栓B', '螺栓A']]]],
    [1, [['螺母', ['螺母_100%']], ['螺栓', ['螺栓B', '螺栓A']]]],
    [2, [['螺栓', ['螺栓C']]]],
    [3, [['螺栓', ['螺栓B']]]],
  ])('type %i groups the company\'s tasks by product', async (type, expected) => {
    expect(await board(mine, { type })).toEqual(expected)
  })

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
    expect(await board(mine, { page: 1, size: 1 })).toEqual([['螺母', ['螺母_100%']]])
    expect((await board(mine, { page: 2, size: 1 }))[0]![0]).toBe('螺栓')
    expect(await board(mine, { page: 3, size: 1 })).toEqual([])
  })

  it('shows another company only its own tasks', async () => {
    expect(await board(theirs)).toEqual([['螺栓', ['别家的螺栓']]])
  })

  it('answers the list records of the contract', async () => {
    const answer = await t.call('ProduceTask/getList', { type: 3 }, { token: mine.token })
    expect(answer.data.list[0]).toEqual({
      id: 1,
      product_name: '螺栓',
      task_list: [{ id: expect.any(Number), task_num: 'SC002', name: '螺栓B', image: '', date: '2026-06-01', order_quantity: 100, real_quantity: 0, task_status: 1, urgent_time: 3 }],
    })
  })
})
