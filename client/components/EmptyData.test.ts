/*
 * Mounts the component without props and pins its exact text and picture path.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyData from './EmptyData.vue'

it('shows the empty picture and "没有数据"', () => {
  const wrapper = mount(EmptyData)
  expect(wrapper.text()).toBe('没有数据')
  expect(wrapper.find('img').attributes('src')).toBe('/static/images/empty.png')
})
