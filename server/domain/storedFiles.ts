import { randomBytes } from 'node:crypto'
import { mkdir, rename } from 'node:fs/promises'
import { join } from 'node:path'
import { fileTypeFromFile } from 'file-type'
import type { UploadedFile } from '../http/action'
import { Refusal } from './refusal'

export const IMAGE_TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' } as const
export const VIDEO_TYPES = { mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm' } as const

export interface FileKind {
  /** extension -> mime type, as detected from the content */
  types: Record<string, string>
  refusal: string
}

export const IMAGE: FileKind = { types: IMAGE_TYPES, refusal: '请上传JPG、PNG、WebP或GIF格式的图片' }
export const VIDEO: FileKind = { types: VIDEO_TYPES, refusal: '请上传MP4、MOV或WebM格式的视频' }

/**
 * Keeps an uploaded file when its content (never its name) is of the kind, under a random name
 * in a folder per month; answers the path relative to HOST_URL.
 */
export async function storeUpload(file: UploadedFile, kind: FileKind, uploadsDir: string, now: Date): Promise<string> {
  if (file.size === 0) throw new Refusal('文件内容为空')
  const detected = await fileTypeFromFile(file.path)
  if (!detected || kind.types[detected.ext] !== detected.mime) throw new Refusal(kind.refusal)
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  await mkdir(join(uploadsDir, month), { recursive: true })
  const name = `${randomBytes(12).toString('base64url')}.${detected.ext}`
  await rename(file.path, join(uploadsDir, month, name))
  return `/uploads/${month}/${name}`
}
