/*
 * Checks that tabs are matched and reported by id, not by position.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tabs from './Tabs.vue'

/**
 * The last two ids are swapped on purpose of the check: position 2 holds id 3 and position 3 holds
 * id 2.
 */
const tabs = [{ id: 0, name: '全部' }, { id: 1, name: '进行中' }, { id: 3, name: '加急中' }, { id: 2, name: '已完成' }]

it('marks the tab whose id is tabIndex and emits the id of a tapped tab', async () => {
  const wrapper = mount(Tabs, { props: { tabs, tabIndex: 3 } })
  const items = wrapper.findAll('.tabs__item')
  expect(wrapper.find('.tabs__item--active').text()).toBe('加急中')
  await items[3]!.trigger('click')
  await items[2]!.trigger('click')
  expect(wrapper.emitted('emitTabIndex')).toEqual([[2], [3]])
})
