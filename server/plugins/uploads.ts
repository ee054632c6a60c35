import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { UploadedFile } from '../http/action'
import { Refusal } from '../domain/core/refusal'
import { removeUnclaimedUploads } from '../domain/core/storedFiles'
import type { AppDeps } from '../http/deps'
import { contentTypeOf, isUploadKey, type UploadStore } from '../storage'

// The whole multipart request is bounded: one file part, a few short text fields.
const LIMITS = { fieldNameSize: 100, fieldSize: 1000, fields: 10, files: 1, parts: 12, headerPairs: 100 }

// A stored file never changes (random names), so a browser may keep it.
const MAX_AGE_SECONDS = 7 * 24 * 60 * 60

/** Multipart bodies for the API's uploads (so at the root), and the stored files at /uploads/. */
export const uploadsPlugin = fp<{ store: UploadStore, largestFile: number }>(async (app, { store, largestFile }) => {
  await mkdir(store.incomingDir, { recursive: true })
  await app.register(multipart, { limits: { ...LIMITS, fileSize: largestFile }, throwFileSizeLimit: true })
  if (store.folder) await servedFromFolder(app, store.folder)
  else servedFromStore(app, store)
}, { name: 'uploads' })

async function servedFromFolder(app: FastifyInstance, root: string): Promise<void> {
  // Read-only: no listing, no dot-folders (the incoming files), paths stay inside the folder.
  await app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    list: false,
    index: false,
    dotfiles: 'deny',
    redirect: false,
    maxAge: MAX_AGE_SECONDS * 1000,
    immutable: true,
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
    },
  })
}

/**
 * Objects of the bucket answered as the folder's files are: the same caching, the validators,
 * ranges for videos. The bucket itself stays private; a key of another form is not asked for.
 */
function servedFromStore(app: FastifyInstance, store: UploadStore): void {
  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const key = request.params['*']
    const range = request.headers.range
    const ifNoneMatch = request.headers['if-none-match']
    const found = isUploadKey(key) ? await store.open(key, ifNoneMatch, range && /^bytes=\d*-\d*$/.test(range) ? range : undefined) : null
    if (!found) return reply.callNotFound()
    reply.header('cache-control', `public, max-age=${MAX_AGE_SECONDS}, immutable`)
    reply.header('x-content-type-options', 'nosniff')
    if (found === 'unchanged') return reply.code(304).send()
    if (found === 'unsatisfiable') return reply.code(416).send()
    reply.header('content-type', contentTypeOf(key))
    reply.header('accept-ranges', 'bytes')
    reply.header('content-length', found.size)
    if (found.etag) reply.header('etag', found.etag)
    if (found.lastModified) reply.header('last-modified', found.lastModified.toUTCString())
    if (found.range) reply.code(206).header('content-range', found.range)
    return reply.send(found.body)
  })
}

export interface ReceivedUpload {
  fields: Record<string, string>
  file: UploadedFile | null
}

const MB = 1024 * 1024

function sizeText(bytes: number): string {
  if (bytes < MB) return `${Math.max(1, Math.round(bytes / 1024))}KB`
  const mb = bytes / MB
  return `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`
}

/** Reads a multipart request: its text fields and its one "file" part, saved to a temporary file. */
export async function receiveUpload(request: FastifyRequest, incomingDir: string, maxBytes: number): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw new Refusal('请以表单方式上传文件')
  const fields: Record<string, string> = {}
  let file: UploadedFile | null = null
  const tooLarge = () => new Refusal(`文件不能超过${sizeText(maxBytes)}`)
  try {
    for await (const part of request.parts({ limits: { ...LIMITS, fileSize: maxBytes } })) {
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
        continue
      }
      if (part.fieldname !== 'file' || file) {
        part.file.resume()
        continue
      }
      const path = join(incomingDir, randomBytes(16).toString('hex'))
      file = { path, size: 0, filename: part.filename }
      await pipeline(part.file, createWriteStream(path))
      if (part.file.truncated) throw tooLarge()
      file.size = (await stat(path)).size
    }
  }
  catch (error) {
    if (file) await rm(file.path, { force: true })
    if (error instanceof Refusal) throw error
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge()
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new Refusal('上传内容过多，每次只能上传一个文件')
    throw new Refusal('上传内容不完整或格式不正确，请重新上传')
  }
  return { fields, file }
}

const CLEANUP_EVERY_MS = 60 * 60 * 1000

/** Once an hour, the uploads no record claimed within a day are removed. */
export const uploadsCleanupPlugin: FastifyPluginAsync<{ deps: AppDeps }> = async (app, { deps }) => {
  const sweep = () => removeUnclaimedUploads(deps.db, deps.uploads, deps.clock.now())
    .catch((error: unknown) => app.log.error({ err: error }, 'removing unclaimed uploads failed'))
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => void sweep(), CLEANUP_EVERY_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
