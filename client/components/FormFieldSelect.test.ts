/*
 * Mounts the select-style field and checks its shown text, its optional typing and its icon tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormFieldSelect from './FormFieldSelect.vue'

describe('FormFieldSelect', () => {
  // The last row guards a plain truthiness test: 0 is a real value, so it shows as "0" without the
  // hint style, while a missing value falls back to the placeholder.
  it.each([
    [{}, '请选择', true],
    [{ placeholder: '请选择客户' }, '请选择客户', true],
    [{ modelValue: '华东仓' }, '华东仓', false],
    [{ modelValue: 0 }, '0', false],
  ])('with %o shows "%s" (hint style %s)', (props, text, hint) => {
    const shown = mount(FormFieldSelect, { props }).find('.form-field-select__text')
    expect(shown.text()).toBe(text)
    expect(shown.classes('form-field-select__text--hint')).toBe(hint)
  })

  it('is typeable only when not disabled', async () => {
    // Disabled is the default here, so a page must pass false to get an input.
    expect(mount(FormFieldSelect).find('input').exists()).toBe(false)
    const wrapper = mount(FormFieldSelect, { props: { disabled: false } })
    await wrapper.find('input').setValue('A-01')
    expect(wrapper.emitted('update:modelValue')).toEqual([['A-01']])
  })

  it('reports a tap on the trailing icon', async () => {
    const wrapper = mount(FormFieldSelect, { props: { icon: '/static/images/scan.png' } })
    await wrapper.find('img').trigger('click')
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/scan.png')
    expect(wrapper.emitted('iconClick')).toHaveLength(1)
  })
})
