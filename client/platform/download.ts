// A file the server sends as an attachment, saved by the browser itself: the page hands the
// address to a link, so the file streams to the phone's downloads instead of into memory.

/** Follows an address as a tap on a link would, through a hidden one: a download, a new tab. */
export function followHiddenLink(href: string, how: { download: string } | { target: '_blank' }): void {
  const link = document.createElement('a')
  link.href = href
  Object.assign(link, how)
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Starts the download of a same-origin (or HOST_URL) address; the server names the file. */
export function downloadFile(url: string): void {
  // empty: the name of the answer's Content-Disposition
  followHiddenLink(url, { download: '' })
}
