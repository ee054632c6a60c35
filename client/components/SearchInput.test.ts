/*
 * Checks the search box from its initial text through typing to submitting the form.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchInput from './SearchInput.vue'

it('starts from modelValue, reports typing and searches with the text on the keyboard action', async () => {
  const wrapper = mount(SearchInput, { props: { modelValue: '螺丝' }, global: { stubs: { VanIcon: true } } })
  const input = wrapper.find<HTMLInputElement>('input')
  expect(input.element.value).toBe('螺丝')
  await input.setValue('螺母')
  await wrapper.find('form').trigger('submit')
  expect(wrapper.emitted('update:modelValue')).toEqual([['螺母']])
  // The test never feeds the update back into the prop, so 螺母 must come from the typed text.
  expect(wrapper.emitted('emitSearch')).toEqual([['螺母']])
})
