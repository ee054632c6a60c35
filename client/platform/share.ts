// Sharing a link: the Web Share sheet where the browser has one, else the link is copied.

export interface ShareOptions {
  title?: string
  text?: string
  url: string
}

/**
 * "shared" or "copied"; "neither" where the browser offers no share sheet and refuses the
 * clipboard (an insecure origin, a denied permission), so the caller shows the link to copy by
 * hand. Rejects when the user cancels the share sheet.
 */
export async function shareLink(options: ShareOptions): Promise<'shared' | 'copied' | 'neither'> {
  if (typeof navigator.share === 'function') {
    await navigator.share(options)
    return 'shared'
  }
  try {
    await navigator.clipboard.writeText(options.url)
    return 'copied'
  }
  catch {
    return 'neither'
  }
}
