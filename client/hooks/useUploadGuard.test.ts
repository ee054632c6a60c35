/*
 * Mounts a small form with upload tiles and checks what the upload guard answers while an upload
 * is pending, failed, deleted or its tile unmounted. Picking a picture leaves the upload hanging
 * on a promise; the test then settles it by hand through `answer` and flushes, so the state in
 * between can be checked. The second test takes the same path through the submit hook.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import FormFieldUpload from '@/components/FormFieldUpload.vue'
import { useApplicationSubmit } from './useApplicationSubmit'
import { useUploadGuard } from './useUploadGuard'
import * as api from '@/test/api'
import * as feedback from '@/test/feedback'
import { chooseImage } from '@/platform/media'

vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn(), compressImage: vi.fn(async (file: File) => file) }))

const picture = new File(['x'], 'a.png', { type: 'image/png' })

/**
 * A form that sends through `use` (called in its setup), with two upload tiles, the second of
 * which `second` can take away.
 */
const Form = defineComponent({
  props: { use: { type: Function, required: true }, second: { type: Boolean, default: true } },
  // `use` has to run during setup: `provide` works only there, and the form must be the ancestor
  // of the tiles that inject the guard.
  setup(props) {
    props.use()
    // deep inside the form, as on the screens
    return () => h('div', [h('section', [h(FormFieldUpload, { class: 'first' })]), props.second ? h(FormFieldUpload, { class: 'second' }) : null])
  },
})

/**
 * Returns with the upload started but unanswered: the flush lets `chooseImage` resolve and the
 * tile reach `uploadImage`, which sets `answer`.
 */
async function pick(wrapper: ReturnType<typeof mount>, selector: string) {
  await wrapper.find(`${selector} .form-field-upload__add`).trigger('click')
  await flushPromises()
}

let answer: (text: string) => void
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(chooseImage).mockResolvedValue([picture])
  // Each upload replaces `answer`, so it settles the latest one only; a test must pick first and
  // answer afterwards.
  api.uploadImage.mockImplementation(() => new Promise((resolve) => { answer = resolve }))
})

describe('useUploadGuard', () => {
  it('refuses while a tile of the form is uploading or failed, until the failed one is deleted or gone', async () => {
    let pending!: () => string | undefined
    const wrapper = mount(Form, { props: { use: () => { pending = useUploadGuard() } } })
    expect(pending()).toBeUndefined()

    await pick(wrapper, '.first')
    expect(pending()).toBe('图片上传中，请稍候')
    answer(JSON.stringify({ code: 0, msg: '', data: { url: '/uploads/a.png' } }))
    await flushPromises()
    expect(pending()).toBeUndefined()

    await pick(wrapper, '.second')
    // Code 1 is a refusal inside a resolved answer, not a rejected request; the tile counts as
    // failed all the same.
    answer(JSON.stringify({ code: 1, msg: '文件不能超过10MB', data: null }))
    await flushPromises()
    expect(pending()).toBe('有图片上传失败，请删除后重新上传')
    await wrapper.find('.second .form-field-upload__delete').trigger('click')
    expect(pending()).toBeUndefined()

    await pick(wrapper, '.second')
    answer(JSON.stringify({ code: 1, msg: '文件不能超过10MB', data: null }))
    await flushPromises()
    expect(pending()).toBe('有图片上传失败，请删除后重新上传')
    // No delete click here: unmounting the tile runs its `onBeforeUnmount`, which takes its
    // entries out of the guard's set.
    await wrapper.setProps({ second: false })
    expect(pending()).toBeUndefined()
  })

  it('an application form with a failed tile toasts it and sends nothing', async () => {
    const call = vi.fn(async () => ({ code: 0, msg: '', data: null }))
    let submit!: () => Promise<void>
    const wrapper = mount(Form, {
      props: {
        second: false,
        use: () => {
          const submitApplication = useApplicationSubmit()
          // The form's own error is passed as well, so the toast below shows that the upload error
          // wins when both apply.
          submit = () => submitApplication('请选择仓库', call, () => {})
        },
      },
    })
    await pick(wrapper, '.first')
    answer(JSON.stringify({ code: 1, msg: '请上传JPG、PNG、WebP或GIF格式的图片', data: null }))
    await flushPromises()

    await submit()
    expect(feedback.toast).toHaveBeenCalledWith('有图片上传失败，请删除后重新上传')
    expect(call).not.toHaveBeenCalled()
    // once deleted, the form's own check speaks again
    await wrapper.find('.form-field-upload__delete').trigger('click')
    await submit()
    expect(feedback.toast).toHaveBeenLastCalledWith('请选择仓库')
    expect(call).not.toHaveBeenCalled()
  })
})
