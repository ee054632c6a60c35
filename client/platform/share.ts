// Sharing a link: the Web Share sheet where the browser has one, else the link is copied.

export interface ShareOptions {
  title?: string
  text?: string
  url: string
}

/** "shared" or "copied"; rejects when the user cancels or neither works. */
export async function shareLink(options: ShareOptions): Promise<'shared' | 'copied'> {
  if (typeof navigator.share === 'function') {
    await navigator.share(options)
    return 'shared'
  }
  await navigator.clipboard.writeText(options.url)
  return 'copied'
}
