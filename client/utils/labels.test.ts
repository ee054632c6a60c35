import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/test/api'
import * as feedback from '@/test/feedback'
import { dispositionName } from '@/platform/file-share'
import * as files from '@/platform/file-share'
import * as ui from '@/platform/ui'
import { printLabels } from './labels'

vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/platform/ui', () => ({ showActionSheet: vi.fn() }))
vi.mock('@/platform/file-share', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/file-share')>(),
  fetchFile: vi.fn(),
  canShareFile: vi.fn(),
  openFile: vi.fn(),
  shareFile: vi.fn(),
}))

const pdf = new File(['%PDF'], '商品标签-20270105.pdf', { type: 'application/pdf' })
const choice = { layout: 'sheet', copies: 2, per: 'line' } as const

beforeEach(() => {
  vi.clearAllMocks()
  api.post.mockResolvedValue({ code: 0, msg: '', data: { url: '/download/abc' } })
  vi.mocked(files.fetchFile).mockResolvedValue(pdf)
})

describe('printing labels', () => {
  it('fetches the one-time address and offers the file to open, and to share where the phone can', async () => {
    vi.mocked(files.canShareFile).mockReturnValue(true)
    vi.mocked(ui.showActionSheet).mockResolvedValue(1)
    expect(await printLabels('product', [3, 5], choice)).toBe(true)
    expect(api.post).toHaveBeenCalledWith('Label/create', { kind: 'product', ids: [3, 5], ...choice })
    expect(files.fetchFile).toHaveBeenCalledWith(expect.stringMatching(/\/download\/abc$/), 'labels.pdf')
    expect(ui.showActionSheet).toHaveBeenCalledWith(['打开', '分享'], '标签已生成：商品标签-20270105.pdf')
    expect(files.shareFile).toHaveBeenCalledWith(pdf)

    vi.mocked(files.canShareFile).mockReturnValue(false)
    vi.mocked(ui.showActionSheet).mockResolvedValue(0)
    await printLabels('device', [7], choice)
    expect(ui.showActionSheet).toHaveBeenLastCalledWith(['打开'], expect.any(String))
    expect(files.openFile).toHaveBeenCalledWith(pdf)
  })

  it('stops at a refusal (the API client showed its reason) and at a file that did not come', async () => {
    api.post.mockResolvedValueOnce({ code: 1, msg: '一次最多打印1000张标签，请减少份数或分批打印', data: null })
    expect(await printLabels('product', [3], choice)).toBe(false)
    expect(files.fetchFile).not.toHaveBeenCalled()

    vi.mocked(files.fetchFile).mockResolvedValueOnce(null)
    expect(await printLabels('product', [3], choice)).toBe(false)
    expect(feedback.toast).toHaveBeenCalledWith('标签下载失败，请重试')
    expect(ui.showActionSheet).not.toHaveBeenCalled()
  })
})

describe('the name of a downloaded file', () => {
  it.each([
    ['the encoded name first', `inline; filename="labels.pdf"; filename*=UTF-8''${encodeURIComponent('货架标签-20270105.pdf')}`, '货架标签-20270105.pdf'],
    ['the plain one without it', 'attachment; filename="export.xlsx"', 'export.xlsx'],
    ['the plain one when the encoding is broken', `inline; filename="labels.pdf"; filename*=UTF-8''%E8%B4`, 'labels.pdf'],
    ['none without a header', null, undefined],
  ])('%s', (_, header, name) => {
    expect(dispositionName(header)).toBe(name)
  })
})
