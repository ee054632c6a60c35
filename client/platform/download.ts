// A file the server sends as an attachment, saved by the browser itself: the page hands the
// address to a link, so the file streams to the phone's downloads instead of into memory.

/** Starts the download of a same-origin (or HOST_URL) address; the server names the file. */
export function downloadFile(url: string): void {
  const link = document.createElement('a')
  link.href = url
  // empty: the name of the answer's Content-Disposition
  link.download = ''
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
