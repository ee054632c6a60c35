/*
 * Tests the feedback wrappers at two depths. The toast table replaces the platform's showToast and
 * looks at the merged options it receives, while the loading and modal tests let the real platform
 * code draw into the document and read the elements back. Drawing is asynchronous, so those tests
 * poll with waitFor before they assert or click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as ui from '@/platform/ui'
import { hideLoading, modal, showLoading, toast } from './feedback'

// Without the restore, the showToast stub of the toast table would stay in place and the loading
// test would wait for a toast that is never drawn.
beforeEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('toast', () => {
  it.each([
    { input: '已保存', shown: { title: '已保存', icon: 'none', mask: false, duration: 3000, position: 'center' } },
    { input: { title: '已保存', duration: 1000 }, shown: { title: '已保存', icon: 'none', mask: false, duration: 1000, position: 'center' } },
    { input: { title: '好', icon: 'success' as const, duration: undefined }, shown: { title: '好', icon: 'success', mask: false, duration: 3000, position: 'center' } },
  ])('$input shows $shown', ({ input, shown }) => {
    const showToast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    toast(input)
    expect(showToast).toHaveBeenCalledWith(shown)
  })
})

describe('loading', () => {
  it('hideLoading leaves alone a toast that replaced the loading (a request\'s message, then its caller hides)', async () => {
    // A hidden toast can remain in the document with display none, so the style is checked as well
    // as the presence.
    const toastText = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(t => t.style.display !== 'none').map(t => t.textContent)
    showLoading('加载中')
    await vi.waitFor(() => expect(toastText()).toEqual(['加载中']))
    toast('库存不足')
    hideLoading()
    await vi.waitFor(() => expect(toastText()).toEqual(['库存不足']))
    showLoading('加载中')
    hideLoading()
    await vi.waitFor(() => expect(toastText()).toEqual([]))
  })
})

describe('modal', () => {
  const button = (text: string) => [...document.querySelectorAll('button')].find(b => b.textContent?.trim() === text)!
  // the dialog's module loads with its first use
  const opened = () => vi.waitFor(() => expect(document.querySelector('.modal-dialog')).not.toBeNull())

  it('shows the app\'s button texts and completes with the typed text when editable', async () => {
    // Not awaited here: the promise settles after the click on a button below.
    const answer = modal({ title: '提示', editable: true, placeholderText: '请输入名称' })
    await opened()
    const input = document.querySelector('input')!
    expect(input.placeholder).toBe('请输入名称')
    expect(button('取消').style.color).toBe('#000000')
    input.value = '螺丝'
    // Setting `value` from script fires no event, so the dialog would not learn of the text
    // without this one.
    input.dispatchEvent(new Event('input'))
    button('确认').click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '螺丝' })
    expect(document.querySelector('.modal-dialog')).toBeNull()
  })

  it('completes with confirm off when cancelled, without failing', async () => {
    const answer = modal({ title: '提示', content: '确定删除吗?' })
    await opened()
    expect(document.body.textContent).toContain('确定删除吗?')
    button('取消').click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true, content: '' })
  })
})
