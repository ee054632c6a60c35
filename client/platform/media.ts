// Picture and video choosing through a file input; pictures shrink in a canvas before upload.

export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sourceType?: SourceType[]
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
}

function pickFiles(name: string, accept: string, multiple: boolean, sourceType?: SourceType[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // camera only: ask the phone for its camera instead of the gallery
    if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const finish = (files: File[]) => {
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: `${name}:fail cancel` })
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    input.click()
  })
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<File[]> {
  const count = Math.max(1, options.count ?? 9)
  const files = await pickFiles('chooseImage', 'image/*', count > 1, options.sourceType)
  return files.slice(0, count)
}

export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<File[]> {
  return pickFiles('chooseVideo', 'video/*', false, options.sourceType)
}

/** One document of the given types (an `accept` list such as ".xlsx"); rejects when cancelled. */
export async function chooseFile(accept: string): Promise<File> {
  const [file] = await pickFiles('chooseFile', accept, false)
  return file!
}

export interface CompressOptions {
  /** longest side in px */
  maxSide?: number
  quality?: number
}

const SMALL_ENOUGH = 200 * 1024

async function decode(file: File): Promise<CanvasImageSource & { width: number, height: number }> {
  // createImageBitmap applies the photo's EXIF orientation, an <img> does too in current browsers
  if (typeof createImageBitmap === 'function') return createImageBitmap(file)
  const url = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return image
  }
  finally {
    URL.revokeObjectURL(url)
  }
}

/** A JPEG of the picture at most `maxSide` px wide and high; the original when that is not smaller. */
export async function compressImage(file: File, options: CompressOptions = {}): Promise<File> {
  const maxSide = options.maxSide ?? 1600
  if (!/^image\/(jpeg|png|webp|bmp)$/.test(file.type)) return file
  const image = await decode(file)
  const scale = Math.min(1, maxSide / Math.max(image.width, image.height))
  if (scale === 1 && file.size <= SMALL_ENOUGH) return file
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(image.width * scale)
  canvas.height = Math.round(image.height * scale)
  const context = canvas.getContext('2d')
  if (!context) return file
  // JPEG has no transparency: transparent parts of a PNG become white, not black
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', options.quality ?? 0.8))
  if (!blob || blob.size >= file.size) return file
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
  return new File([blob], name, { type: 'image/jpeg' })
}

// The pictures made here, by their address: saving one needs no fetch (which the page's
// Content-Security-Policy keeps to the server).
const localPictures = new Map<string, Blob>()

/**
 * A Base64 picture (with or without a "data:" prefix) as a local picture address the preview
 * can show and `saveImageToPhotosAlbum` can store; rejects when the text is no Base64.
 */
export async function base64ToPath(base64: string, type = 'image/png'): Promise<string> {
  const text = base64.replace(/^data:[^,]*,/, '').replace(/\s+/g, '')
  const bytes = Uint8Array.from(atob(text), char => char.charCodeAt(0))
  const blob = new Blob([bytes], { type })
  const path = URL.createObjectURL(blob)
  localPictures.set(path, blob)
  return path
}

/**
 * Saves a local picture: in the browser the platform's save is a download of the file under
 * `name` (the phone's browser files it with the pictures). Rejects when it cannot be read.
 */
export async function saveImageToPhotosAlbum(filePath: string, name = 'image.png'): Promise<void> {
  let blob = localPictures.get(filePath)
  if (!blob) {
    const response = await fetch(filePath)
    if (!response.ok) throw new Error('unreadable picture')
    blob = await response.blob()
  }
  const file = new File([blob], name, { type: blob.type || 'image/png' })
  const link = document.createElement('a')
  const url = URL.createObjectURL(file)
  link.href = url
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}
