// Sends the outbox once the network is back: in filing order, each with its own key, its
// pictures first. A filing the server took leaves the outbox; one it refused stays with the
// reason; without an answer the rest waits for the next try.
import { isTransportError } from '@/platform/http'
import { isOffline } from '@/platform/network'
import { sendFiling, uploadImage } from '@/utils/api'
import { FILING_KINDS } from './filingKinds'
import { claimForThisLogin } from './owner'
import { discardFiling, filings, markRefused, refreshCount, type Filing, type HeldPhoto } from './outbox'

/** The body with each held picture's marker replaced by the path the server gave it. */
export function withPaths(body: unknown, paths: ReadonlyMap<string, string>): unknown {
  if (typeof body === 'string') return paths.get(body) ?? body
  if (Array.isArray(body)) return body.map(item => withPaths(item, paths))
  if (body && typeof body === 'object') return Object.fromEntries(Object.entries(body).map(([name, value]) => [name, withPaths(value, paths)]))
  return body
}

type Outcome = 'sent' | 'refused' | 'no answer'

async function sendPhoto(photo: HeldPhoto): Promise<{ path?: string, refusal?: string }> {
  const answer = JSON.parse(await uploadImage(photo.file, photo.type)) as { code?: unknown, msg?: unknown, data?: { url?: unknown } } | null
  const url = answer?.data?.url
  if (Number(answer?.code) === 0 && typeof url === 'string' && url) return { path: url }
  return { refusal: typeof answer?.msg === 'string' && answer.msg ? answer.msg : '上传失败' }
}

async function sendOne(entry: Filing): Promise<Outcome> {
  try {
    const paths = new Map<string, string>()
    for (const photo of entry.photos) {
      const sent = await sendPhoto(photo)
      if (sent.refusal !== undefined) {
        await markRefused(entry, sent.refusal)
        return 'refused'
      }
      paths.set(photo.marker, sent.path!)
    }
    const answer = await sendFiling(FILING_KINDS[entry.kind].path, withPaths(entry.body, paths), entry.idempotencyKey)
    const code = Number(answer.code)
    if (code === 0) {
      await discardFiling(entry.id!)
      return 'sent'
    }
    // a login that ended: the filing waits for the next one
    if (code === 401) return 'no answer'
    await markRefused(entry, answer.msg)
    return 'refused'
  }
  catch (error) {
    if (isTransportError(error)) return 'no answer'
    throw error
  }
}

let running: Promise<void> | undefined

/** Sends what waits; a call while a round is on its way joins it. */
export function sendOutbox(): Promise<void> {
  running ??= (async () => {
    try {
      if (isOffline() || !await claimForThisLogin()) return
      for (const entry of await filings()) {
        if (entry.refusal) continue
        if (await sendOne(entry) === 'no answer') break
      }
    }
    finally {
      await refreshCount()
      running = undefined
    }
  })()
  return running
}
