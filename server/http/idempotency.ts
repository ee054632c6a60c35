import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { pipeline } from 'node:stream/promises'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { canonicalJson } from '../../contract/canonicalJson'
import { IDEMPOTENCY_KEY_HEADER } from '../../contract/endpoint'
import { HOUR } from '../domain/core/clock'
import { pruneKeys, type KeyedWrite } from '../domain/core/idempotencyWrites'
import { Refusal } from '../domain/core/refusal'
import type { Session } from '../domain/organisation/sessions'
import type { Scheduler } from '../telemetry/scheduler'
import type { Action, UploadedFile } from './action'
import type { AppDeps } from './deps'

// The Idempotency-Key request header (an HTTP API draft of the IETF): a client's random id of
// one write, sent again unchanged when it repeats the write because the answer did not come.
// Its value is a structured-field string ("…"); the bare text is taken too, as most clients
// send it. Only a logged-in user's writes keep a key: a public one (a login) has no owner to
// keep its answer for, and an answer handed to whoever names the key would hand out logins.

const IDEMPOTENCY_HEADER = IDEMPOTENCY_KEY_HEADER.toLowerCase()

const QUOTED = /^"([\x20\x21\x23-\x5b\x5d-\x7e]{1,255})"$/
const BARE = /^[\x21\x23-\x2b\x2d-\x5b\x5d-\x7e]{1,255}$/

export const KEY_MALFORMED = 'Idempotency-Key 格式不正确，应为1到255个可见字符'

/** The key the request carries, or null without one; a malformed one is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER]
  if (raw === undefined) return null
  const value = (Array.isArray(raw) ? raw.join(', ') : raw).trim()
  const key = QUOTED.exec(value)?.[1] ?? (BARE.test(value) ? value : null)
  if (key === null) throw new Refusal(KEY_MALFORMED)
  return key
}

/** Of the method, the path and the body (with an upload, its fields and the file's own hash). */
export function fingerprintOf(method: string, path: string, body: unknown, fileHash = ''): string {
  return createHash('sha256').update(`${method} /api/${path}\n${canonicalJson(body ?? {})}\n${fileHash}`).digest('hex')
}

async function hashOfFile(path: string): Promise<string> {
  const hash = createHash('sha256')
  await pipeline(createReadStream(path), hash)
  return hash.digest('hex')
}

/**
 * Whether the action keeps the answer of a key: a logged-in user's write in a transaction. An
 * upload runs outside one (its picture is decoded meanwhile); sent twice, it stores a second
 * copy that no record claims, which the hourly clean-up removes.
 */
export function keepsIdempotencyKey({ endpoint, options }: Action): boolean {
  return endpoint.method === 'POST' && options.auth !== 'public' && (options.transaction ?? true)
}

export const IDEMPOTENCY_DESCRIPTION = 'A random id of this one write, made once by the client (a UUID) and sent again unchanged when the write is repeated because its answer was lost: the write is made once, and every repeat answers as the first request was answered (kept for IDEMPOTENCY_KEEP_HOURS, at least 24 h). The same key with another body, or on another endpoint, is refused (`code` 1); a repeat arriving while the first request runs waits for its answer. A refused write keeps nothing, so its key may be sent again. A structured-field string (`"…"`, RFC 8941) of 1 to 255 visible characters; the bare text is taken too. Keys belong to the login\'s user in its company.'

/** The keyed write this request is, or null when it keeps no key (no header, or an action that keeps none). */
export async function keyedWrite(request: FastifyRequest, act: Action, session: Session | null, body: unknown, file: UploadedFile | null): Promise<KeyedWrite | null> {
  if (!session || !keepsIdempotencyKey(act)) return null
  const { endpoint } = act
  const key = idempotencyKeyOf(request)
  if (key === null) return null
  const fingerprint = fingerprintOf(endpoint.method, endpoint.path, body, file ? await hashOfFile(file.path) : '')
  return { companyId: session.companyId, userId: session.userId, key, fingerprint }
}

const PRUNE_EVERY_MS = HOUR

/** Once an hour, the keys older than IDEMPOTENCY_KEEP_HOURS go. */
export const idempotencyUpkeep: FastifyPluginAsync<{ deps: AppDeps, scheduler: Scheduler }> = async (app, { deps, scheduler }) => {
  let job: ReturnType<Scheduler['every']> | null = null
  app.addHook('onReady', async () => {
    job = scheduler.every(PRUNE_EVERY_MS, async () => {
      await pruneKeys(deps.db, deps.settings.idempotencyKeepHours, deps.clock.now())
        .catch((error: unknown) => app.log.error({ err: error }, 'removing old idempotency keys failed'))
    })
  })
  app.addHook('onClose', async () => {
    await job?.stop()
  })
}
