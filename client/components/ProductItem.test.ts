/*
 * Checks how state, day and stateText become the badge's style class and text, and that the detail
 * button emits its event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductItem from './ProductItem.vue'

describe('ProductItem', () => {
  // The columns after the props are the style suffix, the day text (undefined when no day element
  // is drawn) and the whole badge text, in which the day comes first: 3天 and 加急 read 3天加急. Without
  // a state the style is normal.
  it.each([
    [{ state: 5, day: 3, stateText: '加急' }, 'urgent', '3天', '3天加急'],
    [{ state: 2, stateText: '通过' }, 'normal', undefined, '通过'],
    [{ state: 3, stateText: '驳回' }, 'rejected', undefined, '驳回'],
    [{ state: 1, stateText: '待审核' }, 'pending', undefined, '待审核'],
    [{ stateText: '未知状态' }, 'normal', undefined, '未知状态'],
  ])('badge of %o', (props, style, day, text) => {
    const badge = mount(ProductItem, { props }).find('.product-item__badge')
    expect(badge.classes()).toContain(`product-item__badge--${style}`)
    const dayText = badge.find('.product-item__day')
    expect(dayText.exists() ? dayText.text() : undefined).toBe(day)
    expect(badge.text()).toBe(text)
  })

  it('emits emitDetail from "详情"', async () => {
    const wrapper = mount(ProductItem, { props: { title: '任务' } })
    await wrapper.find('.product-item__detail').trigger('click')
    expect(wrapper.emitted('emitDetail')).toHaveLength(1)
  })
})
