/*
 * Checks which address the preview component gives its images and what it hands to the platform's
 * previewImage on a tap: the full list of urls plus the zero-based position of the tapped one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ImagePreview from './ImagePreview.vue'

/**
 * vi.mock is moved above the imports, so the spy its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

describe('ImagePreview', () => {
  it('shows a server path under HOST_URL and previews it', async () => {
    const wrapper = mount(ImagePreview, { props: { icon: '/uploads/a.png' } })
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe('http://app.test/uploads/a.png')
    await img.trigger('click')
    expect(ui.previewImage).toHaveBeenCalledWith({ urls: ['http://app.test/uploads/a.png'], current: 0 })
  })

  it('previews the tapped one of several absolute urls, and nothing when preview is off', async () => {
    const icons = [{ url: 'http://x/1.png' }, { url: 'http://x/2.png' }]
    const wrapper = mount(ImagePreview, { props: { icons, maxCount: 9 } })
    await wrapper.findAll('img')[1]!.trigger('click')
    expect(ui.previewImage).toHaveBeenLastCalledWith({ urls: ['http://x/1.png', 'http://x/2.png'], current: 1 })
    // Forgets the first tap, so the last check counts only taps made after preview was switched
    // off.
    ui.previewImage.mockClear()
    await wrapper.setProps({ previewFullImage: false })
    await wrapper.find('img').trigger('click')
    expect(ui.previewImage).not.toHaveBeenCalled()
  })
})
