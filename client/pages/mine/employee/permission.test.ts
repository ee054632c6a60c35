/*
 * Tests the page that edits which permissions a role holds. It makes two requests, one for the
 * tree of groups and entries and one for the ids the role has now, and answers() scripts both.
 * Saving must send entry ids only, whether they were loaded or checked through their group. A
 * failed tree request must not prevent the request for the role's ids.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import RolePermission from './permission.vue'
import { firePageLoad, resetPageHooks } from '@/test/pageHooks'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))

const groups = [
  { id: 1, name: '商品', sub_button: [{ id: 101, pid: 1, name: '商品库存表', menu_path: 'product' }, { id: 102, pid: 1, name: '新增商品', menu_path: 'product_add' }] },
  { id: 8, name: '组织', sub_button: [{ id: 801, pid: 8, name: '员工管理', menu_path: 'company_user' }, { id: 802, pid: 8, name: '供应商端', menu_path: 'supplier_side' }] },
]

/**
 * authList is unknown so that an Error can be passed in; thrown inside the async mock, it becomes
 * a rejected request. Any path other than the tree's gets the held ids.
 */
function answers(authList: unknown, held: { id: number }[]) {
  api.get.mockImplementation(async (path: string) => {
    if (path === 'User/getAuthList') {
      if (authList instanceof Error) throw authList
      return { code: 0, msg: '', data: { list: authList } }
    }
    return { code: 0, msg: '', data: { list: held } }
  })
}

async function openPage(roleId = '5') {
  const wrapper = mount(RolePermission, { global: { plugins: [Vant] } })
  firePageLoad({ id: roleId })
  await flushPromises()
  return wrapper
}

async function save(wrapper: Awaited<ReturnType<typeof openPage>>) {
  await wrapper.find('.bar-button').trigger('click')
  await flushPromises()
  // Returns the arguments of the latest post, path first and body second, or undefined if nothing
  // was sent.
  return api.post.mock.calls.at(-1)
}

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  api.post.mockResolvedValue({ code: 0, msg: '', data: null })
})

describe('role permission tree', () => {
  it('saves exactly the role\'s current ids when nothing was touched', async () => {
    // Holding 102 but not 101 leaves group 1 only partly checked. Saving must add neither 101 nor
    // the group's id 1.
    answers(groups, [{ id: 102 }, { id: 801 }])
    const wrapper = await openPage()
    expect(api.get).toHaveBeenCalledWith('User/getRoleAuthList', { id: '5' })
    const [path, body] = (await save(wrapper))!
    expect(path).toBe('User/setRoleAuth')
    // The order of the ids does not matter here, so a copy is sorted, which leaves the recorded
    // call unchanged.
    expect({ ...body, auth_ids: [...body.auth_ids].sort() }).toEqual({ id: '5', auth_ids: [102, 801] })
    expect(feedback.toast).toHaveBeenCalledWith('保存成功')
  })

  it('sends the entries of a checked group, never the group\'s own id', async () => {
    answers(groups, [])
    const wrapper = await openPage()
    // The second box belongs to group 8, so the body must carry 801 and 802 but not 8.
    await wrapper.findAll('.permission-tree__box')[1]!.trigger('click')
    const [, body] = (await save(wrapper))!
    expect(body.auth_ids).toEqual([801, 802])
  })

  it('still asks for the role\'s keys when the tree fails to load', async () => {
    answers(new Error('offline'), [{ id: 801 }])
    await openPage()
    expect(api.get).toHaveBeenCalledWith('User/getRoleAuthList', { id: '5' })
  })
})
