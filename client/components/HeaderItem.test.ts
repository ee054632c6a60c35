/*
 * Mounts the header component and checks what its right slot shows, what a tap on either side
 * emits and when the left icon is absent. The navigation module is swapped for a test double, so
 * the step back is recorded on `nav` and no page changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HeaderItem from './HeaderItem.vue'
import * as nav from '@/test/navigation'

vi.mock('@/utils/navigation', () => import('@/test/navigation'))

describe('HeaderItem', () => {
  it.each<[string, object, boolean, string, string | undefined]>([
    ['no right properties: an invisible, tappable slot', {}, true, '', undefined],
    ['hideRightIcon off: nothing on the right', { hideRightIcon: false }, false, '', undefined],
    ['rightText wins over the icon', { rightText: '保存', rightIcon: '/static/images/scan.png' }, true, '保存', undefined],
    ['an image path as right icon', { rightIcon: '/static/images/scan.png' }, true, '', '/static/images/scan.png'],
  ])('%s', async (_, props, slot, text, img) => {
    const wrapper = mount(HeaderItem, { props })
    const right = wrapper.find('.header-item__right')
    expect(right.exists()).toBe(slot)
    // With hideRightIcon false the slot is not drawn at all, so there is nothing to read or tap.
    if (!slot) return
    expect(right.text()).toBe(text)
    expect(right.find('img').exists() ? right.find('img').attributes('src') : undefined).toBe(img)
    await right.trigger('click')
    expect(wrapper.emitted('emitRight')).toHaveLength(1)
  })

  it('goes back one page before it emits emitLeft', async () => {
    const wrapper = mount(HeaderItem, { props: { title: '详情' } })
    // The check runs inside the navigateBack call and so sees the events emitted up to that
    // moment; counts taken after the click could not tell which came first.
    nav.navigateBack.mockImplementationOnce(() => {
      expect(wrapper.emitted('emitLeft')).toBeUndefined()
    })
    await wrapper.find('.header-item__side img').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('emitLeft')).toHaveLength(1)
  })

  it('hideLeftIcon leaves the left side empty', () => {
    const wrapper = mount(HeaderItem, { props: { hideLeftIcon: true } })
    expect(wrapper.find('.header-item__side img').exists()).toBe(false)
  })
})
