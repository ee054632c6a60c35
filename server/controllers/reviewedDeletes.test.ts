/*
 * Tries deletes of components, templates, devices and tasks as members with different permissions.
 * In each case a new member gets the listed permissions, the admin makes the target and the member
 * tries to delete it. The answer is then checked against the row in the database, so a refusal
 * that deleted anyway, or a success that did nothing, would fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PermissionKey } from '../../contract/permissions'
import { appWithAdmin, type LoggedIn, type TestApp } from '../test/app'
import { addComponent, addTemplate } from '../test/components'
import { addDevice } from '../test/devices'
import { addSupplier } from '../test/parties'

// Whose save of a record is filed for review may not delete that record at once.

let t: TestApp
let admin: LoggedIn
const as = (who: LoggedIn) => ({ token: who.token })
/**
 * Holds the apply permissions but neither review permission. The cases that expect a reviewer to
 * succeed add the one they need.
 */
const EVERYDAY: PermissionKey[] = ['catalog', 'component_apply', 'device', 'device_apply', 'produce_task']

beforeAll(async () => { ({ t, admin } = await appWithAdmin()) })
afterAll(() => t.close())

type Target = 'component' | 'template' | 'device' | 'task'

/**
 * Makes the target as the admin and returns its id. The device is made before the last two
 * branches because a task needs one as well.
 */
async function make(target: Target): Promise<number> {
  if (target === 'component') return addComponent(t, admin)
  if (target === 'template') return addTemplate(t, admin)
  const device = (await addDevice(t, admin)).id
  if (target === 'device') return device
  const task = await t.call('ProduceTask/save', { order_quantity: '5', urgent_time: '', supplier_id: await addSupplier(t, admin), device_id: device, component_id: await addComponent(t, admin), receipt: [null] }, as(admin))
  return task.data.id
}

/**
 * Templates go through the components' endpoint, so that one path has to tell the two apart.
 */
const DELETE = { component: 'ProductComponent/delete', template: 'ProductComponent/delete', device: 'Device/delete', task: 'ProduceTask/delete' } as const

describe('a delete', () => {
  it.each<[string, Target, PermissionKey[], string | null]>([
    ['a component, by a member whose changes of it are reviewed', 'component', EVERYDAY, '删除部件需要“部件审核”权限'],
    ['a component, by a member who reviews them', 'component', [...EVERYDAY, 'component_review'], null],
    ['a template, which is saved without review', 'template', EVERYDAY, null],
    ['a device, by a member whose changes of it are reviewed', 'device', EVERYDAY, '删除设备需要“设备审核”权限'],
    ['a device, by a member who reviews them', 'device', [...EVERYDAY, 'device_review'], null],
    // tasks are saved without review
    ['a task', 'task', EVERYDAY, null],
  ])('of %s', async (_, target, keys, refused) => {
    const member = await t.addMember(admin.companyId, keys)
    const id = await make(target)
    const answer = await t.call(DELETE[target], { id }, as(member))
    expect(answer).toMatchObject(refused === null ? { code: 0 } : { code: 1, msg: refused })
    // Templates are rows of product_components too. A delete only sets deleted_at, so the row is
    // found in either outcome.
    const row = await t.db.selectFrom(target === 'device' ? 'devices' : target === 'task' ? 'produce_tasks' : 'product_components')
      .select('deleted_at').where('id', '=', id).executeTakeFirstOrThrow()
    // A refused delete must leave deleted_at null, and an accepted one must set it.
    expect(row.deleted_at === null).toBe(refused !== null)
  })
})
