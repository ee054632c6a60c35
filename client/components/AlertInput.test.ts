/*
 * Mounts the two-field dialog alone and checks the contract with its owner: values come in as
 * props, while typing and button taps go out as events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AlertInput from './AlertInput.vue'

describe('AlertInput', () => {
  it('is not drawn while isShow is off', () => {
    // Without props isShow is false, so hidden is the default.
    expect(mount(AlertInput).find('.alert-input').exists()).toBe(false)
  })

  it('shows its values, reports every keystroke and its two buttons', async () => {
    const wrapper = mount(AlertInput, { props: { isShow: true, title: '创建公司', userName: '张三', companyName: '' } })
    expect(wrapper.find('.alert-input__title').text()).toBe('创建公司')
    const user = wrapper.find<HTMLInputElement>('input[placeholder="请输入用户姓名"]')
    const company = wrapper.find<HTMLInputElement>('input[placeholder="请输入公司名称"]')
    expect(user.element.value).toBe('张三')
    await user.setValue('李四')
    await company.setValue('织机')
    // The outer list holds one entry per event and the inner one that event's arguments, so this
    // also proves a single event per input. The buttons below emit without closing the dialog,
    // which stays drawn until isShow changes.
    expect(wrapper.emitted('update:userName')).toEqual([['李四']])
    expect(wrapper.emitted('update:companyName')).toEqual([['织机']])
    await wrapper.find('.alert-input__cancel').trigger('click')
    await wrapper.find('.alert-input__confirm').trigger('click')
    expect(wrapper.emitted('emitClose')).toHaveLength(1)
    expect(wrapper.emitted('emitConfirm')).toHaveLength(1)
    // the owner hides it
    expect(wrapper.find('.alert-input').exists()).toBe(true)
  })
})
