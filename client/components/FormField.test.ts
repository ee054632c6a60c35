/*
 * Mounts the labelled form field and its variant with a unit, and checks that they hold no edits
 * themselves but emit them for the page to apply. Further cases cover the disabled state, the
 * editable label and the replaceable input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormField from './FormField.vue'
import FormFieldUnit from './FormFieldUnit.vue'

describe('FormField', () => {
  // A disabled field drops its placeholder, so an empty value doesn't invite typing, and is made
  // read-only.
  it.each([
    [false, '请输入名称', false],
    [true, '', true],
  ])('disabled %s shows the hint "%s"', (disabled, hint, readonly) => {
    const wrapper = mount(FormField, { props: { title: '名称', placeholder: '请输入名称', disabled } })
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe(hint)
    expect(input.element.readOnly).toBe(readonly)
  })

  it('emits every keystroke of the value', async () => {
    const wrapper = mount(FormField, { props: { title: '名称' } })
    await wrapper.find('input').setValue('螺丝')
    expect(wrapper.emitted('update:modelValue')).toEqual([['螺丝']])
  })

  it('keeps the label fixed by default and lets it be typed with isEditTitle off', async () => {
    const fixed = mount(FormField, { props: { title: '颜色', required: true } })
    // The asterisk comes from required and is part of the label's text; the one input counted
    // below is the value's, so the label is not editable.
    expect(fixed.find('.form-field__label').text()).toBe('颜色*')
    expect(fixed.findAll('input')).toHaveLength(1)

    const free = mount(FormField, { props: { title: '颜色', isEditTitle: false } })
    await free.find('.form-field__title-input').setValue('材质')
    expect(free.emitted('update:title')).toEqual([['材质']])
  })

  it('lets the page replace the value input and keeps the label', () => {
    // The default slot takes the place of the built-in input, but not of the label.
    const wrapper = mount(FormField, { props: { title: '备注' }, slots: { default: '<textarea class="own" />' } })
    expect(wrapper.find('.own').exists()).toBe(true)
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.text()).toContain('备注')
  })
})

describe('FormFieldUnit', () => {
  it('emits the typed number beside its unit', async () => {
    const wrapper = mount(FormFieldUnit, { props: { unitVal: 3, unit: 'kg' } })
    expect(wrapper.text()).toContain('kg')
    await wrapper.find('input').setValue('12')
    // The event carries the text "12" although unitVal was given as a number, so a page that
    // calculates with it has to convert.
    expect(wrapper.emitted('update:unitVal')).toEqual([['12']])
  })
})
