import { randomBytes } from 'node:crypto'
import { rm, stat } from 'node:fs/promises'
import { sql } from 'kysely'
import type { Metadata } from 'sharp'
import type { Db } from '../../db/database'
import type { UploadedFile } from '../../http/action'
import type { Settings } from '../../settings'
import { keyOfPath, type UploadStore } from '../../storage/store'
import { DAY, MINUTE } from './clock'
import { Refusal } from './refusal'

export const IMAGE_TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' } as const
export const VIDEO_TYPES = { mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm' } as const

export interface FileKind {
  /** extension -> mime type, as detected from the content */
  types: Record<string, string>
  refusal: string
  /** pictures are decoded and written anew; videos are kept as sent */
  picture: boolean
}

export const IMAGE: FileKind = { types: IMAGE_TYPES, refusal: '请上传JPG、PNG、WebP或GIF格式的图片', picture: true }
export const VIDEO: FileKind = { types: VIDEO_TYPES, refusal: '请上传MP4、MOV或WebM格式的视频', picture: false }

/** The largest picture kept: a phone camera's is about 12-50 megapixels; a side past this is no photo. */
export const MAX_PICTURE_PIXELS = 50_000_000
export const MAX_PICTURE_SIDE = 12_000

export interface Uploader {
  companyId: number
  userId: number
}

/**
 * Keeps an uploaded file when its content (never its name) is of the kind, under a random name
 * in a folder per month, as the uploader's, within the quotas; answers the path relative to
 * HOST_URL. A picture must decode: it is written anew from its pixels (turned upright, without
 * its metadata, such as the place it was taken), so a file that only starts like one is refused.
 */
export async function storeUpload(db: Db, who: Uploader, file: UploadedFile, kind: FileKind, store: UploadStore, settings: Settings, now: Date): Promise<string> {
  if (file.size === 0) throw new Refusal('文件内容为空')
  const { fileTypeFromFile } = await import('file-type')
  const detected = await fileTypeFromFile(file.path)
  if (!detected || kind.types[detected.ext] !== detected.mime) throw new Refusal(kind.refusal)
  const month = `${now.getUTCFullYear()}${String(now.getUTCMonth() + 1).padStart(2, '0')}`
  const key = `${month}/${randomBytes(12).toString('base64url')}.${detected.ext}`
  // the picture drawn anew waits beside the incoming file until the store takes it
  const ready = kind.picture ? `${file.path}.${detected.ext}` : file.path
  try {
    if (kind.picture) await rewritePicture(file.path, ready, detected.ext)
    const { size } = await stat(ready)
    await store.putFile(key, ready, true)
    try {
      await recordUpload(db, who, `/uploads/${key}`, size, settings, now)
    }
    catch (error) {
      await store.remove(key)
      throw error
    }
  }
  finally {
    if (ready !== file.path) await rm(ready, { force: true })
  }
  return `/uploads/${key}`
}

// sharp (libvips) and file-type are loaded by the first upload, not at start: a server that
// only answers lists does not keep the image library in memory.
async function rewritePicture(source: string, target: string, ext: string): Promise<void> {
  const { default: sharp } = await import('sharp')
  const animated = ext === 'gif' || ext === 'webp'
  let meta: Metadata
  try {
    meta = await sharp(source, { limitInputPixels: false, animated }).metadata()
  }
  catch {
    throw new Refusal('图片已损坏或无法识别，请重新选择')
  }
  const height = meta.pageHeight ?? meta.height
  if (!meta.width || !height) throw new Refusal('图片已损坏或无法识别，请重新选择')
  if (meta.width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || meta.width * height > MAX_PICTURE_PIXELS) {
    throw new Refusal(`图片尺寸过大，请选择${MAX_PICTURE_PIXELS / 1_000_000}百万像素以内的图片`)
  }
  try {
    // failOn 'error': a truncated or corrupt picture is refused, not padded with grey.
    let image = sharp(source, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error', animated })
    if (!animated) image = image.rotate()
    const format = ext === 'jpg' ? 'jpeg' : (ext as 'png' | 'webp' | 'gif')
    await image.toFormat(format).toFile(target)
  }
  catch {
    await rm(target, { force: true })
    throw new Refusal('图片已损坏或无法识别，请重新选择')
  }
}

const MB = 1024 * 1024

/** Books the upload to its company and user, refused past either quota. */
async function recordUpload(db: Db, who: Uploader, path: string, bytes: number, settings: Settings, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // One upload of a company at a time passes the quota check, so two cannot both squeeze in.
    await trx.selectFrom('companies').select('id').where('id', '=', who.companyId).forUpdate().executeTakeFirst()
    const recent = await trx.selectFrom('uploads').select(eb => eb.fn.countAll<string>().as('n'))
      .where('user_id', '=', who.userId).where('created_at', '>', new Date(now.getTime() - 60 * MINUTE)).executeTakeFirstOrThrow()
    if (Number(recent.n) >= settings.upload.perUserHour) throw new Refusal(`每小时最多上传${settings.upload.perUserHour}个文件，请稍后再试`)
    const used = await trx.selectFrom('uploads').select(sql<string>`coalesce(sum(bytes), 0)`.as('bytes'))
      .where('company_id', '=', who.companyId).executeTakeFirstOrThrow()
    if (Number(used.bytes) + bytes > settings.upload.companyMaxBytes) {
      throw new Refusal(`公司的存储空间（${Math.round(settings.upload.companyMaxBytes / MB)}MB）已用完，请联系管理员`)
    }
    await trx.insertInto('uploads').values({ company_id: who.companyId, user_id: who.userId, path, bytes, created_at: now, claimed_at: null }).execute()
  })
}

/**
 * A record names uploaded files: each must be one its company uploaded. They are claimed, so the
 * clean-up keeps them. Every writer of a record with pictures calls this in its transaction.
 */
export async function claimUploads(db: Db, companyId: number, paths: readonly string[], now: Date, label = '图片'): Promise<void> {
  const wanted = [...new Set(paths.filter(p => p !== ''))]
  if (wanted.length === 0) return
  const found = await db.updateTable('uploads').set({ claimed_at: now })
    .where('company_id', '=', companyId).where('path', 'in', wanted)
    .returning('path').execute()
  if (found.length !== wanted.length) throw new Refusal(`${label}不存在或已过期，请重新上传`)
}

/** Files uploaded more than a day ago that no record claimed: removed from the disk and the table. */
export async function removeUnclaimedUploads(db: Db, store: UploadStore, now: Date): Promise<number> {
  const gone = await db.deleteFrom('uploads')
    .where('claimed_at', 'is', null).where('created_at', '<', new Date(now.getTime() - DAY))
    .returning('path').execute()
  for (const { path } of gone) {
    // Only a path of the form the upload made; anything else is not ours to remove.
    const key = keyOfPath(path)
    if (key && /^[\w-]+\/[\w-]+\.[a-z0-9]{2,5}$/i.test(key)) await store.remove(key)
  }
  return gone.length
}

/** The pictures products name, taken as their company's claimed uploads (the demo's files). */
export async function adoptProductPictures(db: Db, now: Date): Promise<void> {
  await sql`
    insert into uploads (company_id, path, bytes, created_at, claimed_at)
    select distinct p.company_id, i.path, 0, ${now}::timestamptz, ${now}::timestamptz
    from products p cross join lateral jsonb_array_elements_text(p.images) as i(path)
    on conflict do nothing`.execute(db)
}
