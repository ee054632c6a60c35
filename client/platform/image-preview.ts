// Loaded with the first preview, so the first screen does not carry the viewer.
import { showImagePreview } from 'vant'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

export function openPreview(urls: string[], current?: string | number): void {
  if (!urls.length) return
  const index = typeof current === 'number' ? current : current ? urls.indexOf(current) : 0
  const stop = () => document.removeEventListener('click', onClick, true)
  // Vant takes a tap from touch events only; a mouse (or pen) click closes the viewer as well.
  function onClick(event: MouseEvent) {
    if ('pointerType' in event && event.pointerType === 'touch') return
    if (!(event.target instanceof Element) || !event.target.closest('.van-image-preview')) return
    stop()
    preview?.close()
  }
  const preview = showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(index, urls.length - 1)), onClose: stop })
  document.addEventListener('click', onClick, true)
}
