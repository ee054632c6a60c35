// Loaded with the first preview, so the first screen does not carry the viewer.
import { showImagePreview } from 'vant'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

export function openPreview(urls: string[], current?: string | number): void {
  if (!urls.length) return
  const index = typeof current === 'number' ? current : current ? urls.indexOf(current) : 0
  showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(index, urls.length - 1)) })
}
