/*
 * Follows the role's permissions from the server's groups to tree keys and back to the ids that
 * are saved. The entry map built with the tree is what both directions go through.
 */
import { describe, expect, it } from 'vitest'
import type { AuthGroup } from '@contract/index'
import { authIdsOf, buildPermissionTree, checkedKeysOf } from './permissionTree'

// Group 1 holds an entry whose id is also 1: the keys must still be distinct.
const groups: AuthGroup[] = [
  { id: 1, name: '商品', sub_button: [{ id: 1, pid: 1, name: '商品库存表', menu_path: 'product' }, { id: 102, pid: 1, name: '新增商品', menu_path: 'product_add' }] },
  { id: 8, name: '组织', sub_button: [{ id: 801, pid: 8, name: '员工管理', menu_path: 'company_user' }] },
]

describe('permission tree data', () => {
  it('gives every entry a key of its own, apart from the group keys', () => {
    const { nodes, entries } = buildPermissionTree(groups)
    const keys = nodes.flatMap(node => [node.key, ...(node.children ?? []).map(child => child.key)])
    expect(new Set(keys).size).toBe(keys.length)
    expect(entries.size).toBe(3)
    expect([...entries.values()]).toEqual([{ id: 1, pid: 1 }, { id: 102, pid: 1 }, { id: 801, pid: 8 }])
  })

  // The held ids arrive as a text and a number, yet both match and come back as numbers. The sort
  // is there because the result follows the tree's order, not the role's.
  it('saving untouched sends exactly the role\'s current ids', () => {
    const { entries } = buildPermissionTree(groups)
    const checked = checkedKeysOf(entries, [{ id: '801' }, { id: 1 }])
    expect(authIdsOf(entries, checked).sort()).toEqual([1, 801])
  })

  // Key "1" is the group; the entry with id 1 sits under "1-1", so dropping the group loses no
  // entry.
  it('drops group keys, so a whole checked group sends its entries only', () => {
    const { nodes, entries } = buildPermissionTree(groups)
    const group = nodes[0]!
    expect(authIdsOf(entries, [group.key, ...group.children!.map(child => child.key)])).toEqual([1, 102])
  })
})
