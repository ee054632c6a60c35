/*
 * Mounts the check-box tree, drives it with clicks and reads the outcome from the emitted key
 * lists and from the DOM. Each reported list goes back in as the prop, so successive taps within
 * one test build on each other.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import PermissionTree from './PermissionTree.vue'
import type { TreeNode } from '@/organisation/permissionTree'

const data: TreeNode[] = [
  { key: '1', label: '商品', children: [{ key: '1-101', label: '商品库存表' }, { key: '1-102', label: '新增商品' }] },
  { key: '8', label: '组织', children: [{ key: '8-801', label: '员工管理' }] },
]

/**
 * Plays the parent's half of `v-model:checkedKeys`: without the `setProps` a second tap would
 * still start from the initial keys. It is attached to the document because `isVisible` needs real
 * DOM to judge by.
 */
function mountTree(checkedKeys: string[]) {
  const wrapper = mount(PermissionTree, {
    props: { 'data': data, checkedKeys, 'onUpdate:checkedKeys': (keys: string[]) => wrapper.setProps({ checkedKeys: keys }) },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
  return wrapper
}

const lastReport = (wrapper: ReturnType<typeof mountTree>) => wrapper.emitted('update:checkedKeys')!.at(-1)![0]
const groupBox = (wrapper: ReturnType<typeof mountTree>, index: number) => wrapper.findAll('.permission-tree__box')[index]!
const entryRow = (wrapper: ReturnType<typeof mountTree>, label: string) =>
  wrapper.findAll('.permission-tree__row--entry').find(row => row.text() === label)!

describe('permission tree', () => {
  // A half-checked group counts as not yet full, so the tap adds what is missing instead of
  // clearing. In the last case key 8 appears although the start held only 8-801: the report
  // derives group keys from their entries.
  it.each([
    ['checks every entry of an unchecked group', [], ['1', '1-101', '1-102']],
    ['completes a half-checked group', ['1-102'], ['1', '1-101', '1-102']],
    ['clears a fully checked group', ['1', '1-101', '1-102', '8-801'], ['8', '8-801']],
  ])('a tap on a group %s', async (_, start, reported) => {
    const wrapper = mountTree(start)
    await groupBox(wrapper, 0).trigger('click')
    expect(lastReport(wrapper)).toEqual(reported)
  })

  it('reports the group once its last entry is checked, and drops it when one is unchecked', async () => {
    const wrapper = mountTree(['1-101'])
    await entryRow(wrapper, '新增商品').trigger('click')
    expect(lastReport(wrapper)).toEqual(['1', '1-101', '1-102'])
    await entryRow(wrapper, '商品库存表').trigger('click')
    expect(lastReport(wrapper)).toEqual(['1-102'])
  })

  it('shows a half-checked group as indeterminate', () => {
    const wrapper = mountTree(['1-101'])
    expect(wrapper.findAll('.permission-tree__row--group')[0]!.find('.van-checkbox__icon--indeterminate').exists()).toBe(true)
  })

  it('folds a group away and opens it again', async () => {
    const wrapper = mountTree([])
    // Index 1 is the group 组织; the function queries again on each call, so it reads the state
    // after the latest click.
    const children = () => wrapper.findAll('.permission-tree__children')[1]!
    expect(children().isVisible()).toBe(true)
    await wrapper.findAll('.permission-tree__row--group .permission-tree__label')[1]!.trigger('click')
    expect(children().isVisible()).toBe(false)
    await wrapper.findAll('.permission-tree__arrow')[1]!.trigger('click')
    expect(children().isVisible()).toBe(true)
  })
})
