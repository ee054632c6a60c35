/*
 * Runs the link sharing against replaced `navigator` objects, one for each set of abilities a
 * browser may have.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareLink } from './share'

afterEach(() => vi.unstubAllGlobals())

describe('shareLink', () => {
  const link = { title: '点击链接下载', url: 'https://stock.example.com/invite?uid=7' }

  it.each([
    { name: 'a share sheet', nav: { share: vi.fn(async () => {}) }, how: 'shared' },
    { name: 'only the clipboard', nav: { clipboard: { writeText: vi.fn(async () => {}) } }, how: 'copied' },
    { name: 'a clipboard that refuses', nav: { clipboard: { writeText: vi.fn(async () => { throw new DOMException('denied', 'NotAllowedError') }) } }, how: 'neither' },
    { name: 'neither', nav: {}, how: 'neither' },
  ])('with $name answers $how', async ({ nav, how }) => {
    // Replaces the whole object, so with `{}` reading `writeText` of an undefined clipboard
    // throws, which is caught and answered as "neither".
    vi.stubGlobal('navigator', nav)
    expect(await shareLink(link)).toBe(how)
  })

  // The share call sits outside the `try`, so a cancel rejects and does not fall back to copying.
  it('passes a cancelled share sheet on to the caller', async () => {
    vi.stubGlobal('navigator', { share: vi.fn(async () => { throw new DOMException('cancelled', 'AbortError') }) })
    await expect(shareLink(link)).rejects.toThrow('cancelled')
  })
})
