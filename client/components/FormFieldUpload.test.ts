/*
 * Mounts the upload field with the media pickers and upload calls mocked, then drives it through
 * its add and delete buttons. Each case reads two results: the status text on the tiles, which the
 * user sees, and the emitAllUploadSuccess event, which hands the list to the form. That event also
 * fires when an upload failed or a file was deleted, so the status of each entry has to be read,
 * not the event's name.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FormFieldUpload from './FormFieldUpload.vue'
import { uploadImage, uploadVideo } from '@/utils/api'
import { chooseImage, chooseVideo, compressImage } from '@/platform/media'
import type { UploadFile } from '@/utils/fieldRow'
import { heldIn } from '@/utils/heldUploads'
import { firstPicture } from '@/utils/format'

// Vitest hoists these mocks above the imports, so the component receives the same mocked functions
// as the tests.
vi.mock('@/utils/api', () => ({ uploadImage: vi.fn(), uploadVideo: vi.fn() }))
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn(), compressImage: vi.fn() }))

// HOST_URL is http://app.test in the test build
const file = (name: string) => new File(['x'], name, { type: name.endsWith('.mp4') ? 'video/mp4' : 'image/png' })
/**
 * The upload calls resolve to JSON text rather than an object, so the component does the parsing.
 */
const ok = (url: string) => JSON.stringify({ code: 0, data: { url }, msg: '' })

/**
 * A promise the test settles by hand, which lets it look at the field while an upload is still
 * under way.
 */
function deferred() {
  let resolve!: (text: string) => void
  const promise = new Promise<string>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

const statuses = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.form-field-upload__status').map(node => node.text())

beforeEach(() => {
  vi.mocked(uploadImage).mockReset()
  vi.mocked(uploadVideo).mockReset()
  // Compression returns the very file it was given, so the upload assertions can compare with the
  // picked files. The choosers are not reset here; each case that taps the add button sets its
  // own.
  vi.mocked(compressImage).mockReset().mockImplementation(async (picked: File) => picked)
})

describe('FormFieldUpload', () => {
  it('uploads several picked images one after another and reports once after the last', async () => {
    const files = [file('a.png'), file('b.png'), file('c.png')]
    vi.mocked(chooseImage).mockResolvedValue(files)
    const answers = [deferred(), deferred(), deferred()]
    // The mock has already recorded the current call when this runs, so length - 1 gives the first
    // call answers[0].
    vi.mocked(uploadImage).mockImplementation(() => answers[vi.mocked(uploadImage).mock.calls.length - 1]!.promise)
    const wrapper = mount(FormFieldUpload, { props: { maxCount: 9, multiple: true, uploadType: 'inbound', id: 3 } })

    await wrapper.find('.form-field-upload__add').trigger('click')
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledWith({ count: 9 })
    // All three tiles show as uploading at once, although only the first request has gone out.
    expect(statuses(wrapper)).toEqual(['上传中', '上传中', '上传中'])

    for (const [index, answer] of answers.entries()) {
      // Exactly index + 1 calls before each answer proves that the next upload waits for the
      // previous one; parallel uploads would already show 3 in the first round.
      expect(uploadImage).toHaveBeenCalledTimes(index + 1)
      expect(uploadImage).toHaveBeenLastCalledWith(files[index], 'inbound')
      expect(wrapper.emitted('emitAllUploadSuccess')).toBeUndefined()
      answer.resolve(ok(`/uploads/${index}.png`))
      await flushPromises()
    }

    const events = wrapper.emitted('emitAllUploadSuccess')!
    expect(events).toHaveLength(1)
    // The payload is the whole list followed by the id prop, which tells a form with several
    // upload fields which one reported.
    const [list, id] = events[0] as [{ url: string, status: string, message: string }[], number]
    expect(id).toBe(3)
    expect(list.map(entry => [entry.url, entry.status, entry.message])).toEqual([
      ['http://app.test/uploads/0.png', 'success', ''],
      ['http://app.test/uploads/1.png', 'success', ''],
      ['http://app.test/uploads/2.png', 'success', ''],
    ])
  })

  const refused = (msg: string) => () => Promise.resolve(JSON.stringify({ code: 1, data: null, msg }))

  // The server's msg reaches the tile only in the cases with code 1, and only when it is not
  // blank; code 500 shows the general text even though it carries both a msg and a url.
  it.each([
    ['code 500', () => Promise.resolve(JSON.stringify({ code: 500, data: { url: '/uploads/x.png' }, msg: '系统繁忙' })), '上传失败'],
    ['an answer that is not JSON', () => Promise.resolve('<html>bad gateway</html>'), '上传失败'],
    ['an answer without data.url', () => Promise.resolve(JSON.stringify({ code: 0, data: {}, msg: '' })), '上传失败'],
    ['a failed request', () => Promise.reject(new Error('request:fail')), '上传失败'],
    // the server's reason is shown on the tile
    ['a refused type', refused('请上传JPG、PNG、WebP或GIF格式的图片'), '请上传JPG、PNG、WebP或GIF格式的图片'],
    ['a refused size', refused('文件不能超过10MB'), '文件不能超过10MB'],
    ['a refusal without a reason', refused(' '), '上传失败'],
  ])('marks the file failed on %s and still reports the list', async (_case, answer, message) => {
    vi.mocked(chooseImage).mockResolvedValue([file('a.png')])
    vi.mocked(uploadImage).mockImplementation(answer)
    const wrapper = mount(FormFieldUpload)

    await wrapper.find('.form-field-upload__add').trigger('click')
    await flushPromises()

    expect(statuses(wrapper)).toEqual([message])
    const events = wrapper.emitted('emitAllUploadSuccess')!
    expect(events).toHaveLength(1)
    expect(events[0]![0]).toMatchObject([{ status: 'fail', message }])
    // handed back by the form, as the screens do, it still draws no picture of the server's root
    await wrapper.setProps({ fileList: events[0]![0] as UploadFile[] })
    // The failed entry must survive the round trip through the fileList prop with its message and
    // without an img element.
    expect(statuses(wrapper)).toEqual([message])
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('holds a picture chosen without network on the phone, for its filing to send first', async () => {
    vi.mocked(chooseImage).mockResolvedValue([file('note.png')])
    // This rejection leads to the picture being held, whereas the plain Error('request:fail') in
    // the table above marks the file failed.
    vi.mocked(uploadImage).mockRejectedValue({ errMsg: 'request:fail abort statusCode:-1 offline' })
    const wrapper = mount(FormFieldUpload, { props: { uploadType: 'inbound' } })

    await wrapper.find('.form-field-upload__add').trigger('click')
    await flushPromises()

    // A held picture counts as a success, so its tile has no status text, and its url is a local
    // blob: address.
    expect(statuses(wrapper)).toEqual([])
    const list = wrapper.emitted('emitAllUploadSuccess')![0]![0] as UploadFile[]
    expect(list).toMatchObject([{ status: 'success', url: expect.stringMatching(/^blob:/) }])
    // the form's body names it by a marker the form check takes as a path
    const marker = firstPicture(list)
    expect(marker).toMatch(/^\/uploads\/held\/[0-9a-f]{32}\.jpg$/)
    // heldIn finds the marker inside a nested body and returns the local url and upload type
    // needed to send the picture later.
    expect(heldIn({ receipts: [marker] })).toMatchObject([{ marker, url: list[0]!.url, type: 'inbound' }])
  })

  it('sends videos uncompressed through the video endpoint', async () => {
    const video = file('clip.mp4')
    vi.mocked(chooseVideo).mockResolvedValue([video])
    vi.mocked(uploadVideo).mockResolvedValue(ok('/uploads/clip.mp4'))
    const wrapper = mount(FormFieldUpload, { props: { accept: 'video', uploadType: 'task' } })

    await wrapper.find('.form-field-upload__add').trigger('click')
    await flushPromises()

    expect(compressImage).not.toHaveBeenCalled()
    expect(uploadVideo).toHaveBeenCalledWith(video, 'task')
    expect(wrapper.find('video').attributes('src')).toBe('http://app.test/uploads/clip.mp4')
  })

  it('shows the given files with the host, hides the add button at maxCount and reports a delete at once', async () => {
    const wrapper = mount(FormFieldUpload, {
      props: { maxCount: 2, fileList: [{ url: '/uploads/a.png' }, { url: 'http://app.test/uploads/b.png' }] },
    })
    // The host is added to the relative path only; the url that already has it is not prefixed
    // twice.
    expect(wrapper.findAll('img').map(img => img.attributes('src'))).toEqual([
      'http://app.test/uploads/a.png',
      'http://app.test/uploads/b.png',
    ])
    expect(wrapper.find('.form-field-upload__add').exists()).toBe(false)

    await wrapper.findAll('.form-field-upload__delete')[0]!.trigger('click')

    // Deleting reports straight away with no upload involved, and the second value is '' because
    // no id was passed.
    expect(wrapper.emitted('emitAllUploadSuccess')).toEqual([[[{ url: 'http://app.test/uploads/b.png', type: 'image', status: 'success', message: '' }], '']])
    // The fileList prop still holds two files here, so the button's return shows that the field
    // counts its own list.
    expect(wrapper.find('.form-field-upload__add').exists()).toBe(true)
  })

  it('offers neither adding nor deleting when onlyShow', () => {
    // One file out of nine leaves plenty of room, so a missing add button can only come from
    // onlyShow.
    const wrapper = mount(FormFieldUpload, { props: { onlyShow: true, maxCount: 9, fileList: [{ url: '/uploads/a.png' }] } })
    expect(wrapper.find('.form-field-upload__add').exists()).toBe(false)
    expect(wrapper.find('.form-field-upload__delete').exists()).toBe(false)
  })
})
