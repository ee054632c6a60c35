// Loaded with the first preview, so the first screen does not carry the viewer.
import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

export function openPreview(urls: string[], current?: string | number, onLongPress?: (url: string) => void): void {
  if (!urls.length) return
  const index = typeof current === 'number' ? current : current ? urls.indexOf(current) : 0
  let shown = Math.max(0, Math.min(index, urls.length - 1))
  const stop = () => {
    document.removeEventListener('click', onClick, true)
    document.removeEventListener('contextmenu', onContextMenu)
  }
  // Vant takes a tap from touch events only; a mouse (or pen) click closes the viewer as well.
  function onClick(event: MouseEvent) {
    if ('pointerType' in event && event.pointerType === 'touch') return
    if (!(event.target instanceof Element) || !event.target.closest('.van-image-preview')) return
    stop()
    preview?.close()
  }
  // a long press on a touch screen, or the context menu (the mouse's right button, a browser's
  // own long press) while the viewer is open
  function onContextMenu(event: Event) {
    if (!onLongPress) return
    event.preventDefault()
    onLongPress(urls[shown]!)
  }
  // the viewer is one instance that keeps the members of earlier calls: each is always set
  const preview = showImagePreview({
    images: urls,
    startPosition: shown,
    onChange: (at: number) => { shown = at },
    onLongPress: onLongPress && (() => onLongPress(urls[shown]!)),
    onClose: stop,
  } as ImagePreviewOptions)
  document.addEventListener('click', onClick, true)
  document.addEventListener('contextmenu', onContextMenu)
}
