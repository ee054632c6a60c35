/*
 * Mounts the dialog with different props and compares the name and description that assistive
 * technology would get from its ARIA attributes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ModalDialog from './ModalDialog.vue'

/** The name a screen reader gives the dialog: the text its aria-labelledby points at, or its aria-label. */
function accessibleName(props: Record<string, unknown>) {
  // The ids are looked up through `document`, which finds only attached elements; a detached mount
  // would give no name.
  const wrapper = mount(ModalDialog, { props, attachTo: document.body })
  const dialog = wrapper.get('[role="dialog"]').element
  const labelledBy = dialog.getAttribute('aria-labelledby')
  const name = labelledBy ? document.getElementById(labelledBy)?.textContent?.trim() : dialog.getAttribute('aria-label')
  const describedBy = dialog.getAttribute('aria-describedby')
  const description = describedBy ? document.getElementById(describedBy)?.textContent?.trim() : undefined
  // Taken down after reading, so that the next case finds no earlier dialog or id in the document.
  wrapper.unmount()
  return { name, description }
}

describe('ModalDialog', () => {
  // Content without a title becomes the name and is not repeated as the description. In an
  // editable dialog the content is no description either, and without a title the placeholder
  // gives the name.
  it.each([
    { props: { title: '提示', content: '未获取到当前设备定位' }, name: '提示', description: '未获取到当前设备定位' },
    { props: { content: '确定删除吗？' }, name: '确定删除吗？', description: undefined },
    { props: { title: '修改名称', content: '旧名', editable: true }, name: '修改名称', description: undefined },
    { props: { editable: true, placeholderText: '请输入名称' }, name: '请输入名称', description: undefined },
  ])('is named by its title, else its text ($name)', ({ props, name, description }) => {
    expect(accessibleName(props)).toEqual({ name, description })
  })
})
