// A filing sent from its form, kept in the outbox when no answer came for want of network.
import type { ApiEnvelope } from '@contract/index'
import type { FilingKindName } from '@/offline/filingKinds'
import { isNoNetwork, newIdempotencyKey, type WriteOptions } from './api'
import { toast } from './feedback'
import { isOffline } from '@/platform/network'
import { loaded } from './apiResult'
import type { FieldRow } from './fieldRow'
import { heldIn, holdUpload } from './heldUploads'

/** What the outbox keeps of a form's filing, should it not reach the server. */
export interface KeepableFiling {
  kind: FilingKindName
  /** what the call posts */
  body: unknown
  /** the form's state, to open it again */
  form: unknown
  /** what the outbox list shows of it */
  lines: string[]
  /** the kept filing the form was opened on */
  outboxId?: number
}

const outbox = () => import('@/offline/outbox')

async function holdsPicture(filing: KeepableFiling): Promise<boolean> {
  if (heldIn(filing.body).length) return true
  return filing.outboxId !== undefined && (await outbox()).holdsPhotos(filing.outboxId, filing.body)
}

/**
 * Sends the filing with a fresh key: "filed" when the server took it (a kept one it was
 * opened on leaves the outbox), "kept" when it went to the outbox with that key ("已保存，联网后自动提交"),
 * undefined when refused (shown by the API client; a kept one keeps the reason).
 */
export async function fileOrKeep(call: (options?: WriteOptions) => Promise<ApiEnvelope<unknown>>, filing?: () => KeepableFiling): Promise<'filed' | 'kept' | undefined> {
  const idempotencyKey = newIdempotencyKey()
  const keep = async () => {
    const kept = filing!()
    await (await outbox()).keepFiling({ ...kept, idempotencyKey, photos: heldIn(kept.body) }, kept.outboxId)
    toast('已保存，联网后自动提交')
    if (!isOffline()) void import('@/offline/sender').then(sender => sender.sendOutbox())
    return 'kept' as const
  }
  // Offline it is not tried: it could not go, and the toast that it failed would come first.
  // Nor is one holding a picture taken offline: the outbox sends the picture first.
  if (filing && (isOffline() || await holdsPicture(filing()))) return keep()
  let answer: ApiEnvelope<unknown>
  try {
    // one that cannot wait goes with the key the API client makes for it
    answer = await call(filing ? { idempotencyKey } : undefined)
  }
  catch (error) {
    return filing && isNoNetwork(error) ? keep() : undefined
  }
  const outboxId = filing?.().outboxId
  if (Number(answer.code) !== 0) {
    if (outboxId !== undefined) await (await outbox()).refusedAgain(outboxId, answer.msg)
    return undefined
  }
  if (outboxId !== undefined) await (await outbox()).discardFiling(outboxId)
  return 'filed'
}

/** The order number a form shows offline: the server numbers the filing when it arrives. */
export const NUMBER_LATER = '联网后自动生成'

/**
 * Shows a new document's number in its row: the server's next one, or NUMBER_LATER offline.
 * `row()` is looked up when the number arrives, in the form shown then.
 */
export async function showNextOrderNumber(row: () => FieldRow, nextNumber: () => Promise<ApiEnvelope<{ order_num: string }>>): Promise<void> {
  if (isOffline()) {
    row().value = NUMBER_LATER
    return
  }
  const answer = await loaded(nextNumber())
  if (answer) row().value = answer.order_num
}

/** The body as the server takes it: a number left to the server is sent empty. */
export function numberedLater<T extends { order_num?: unknown }>(body: T): T {
  return body.order_num === NUMBER_LATER ? { ...body, order_num: '' } : body
}

/** The form state and id of a kept filing a form is opened on (`?outbox=` id), if still kept. */
export async function keptFilingForm<T>(outboxId: string | undefined): Promise<{ id: number, form: T } | undefined> {
  const id = Number(outboxId)
  if (!outboxId || !Number.isInteger(id)) return undefined
  const entry = await (await outbox()).filing(id)
  if (!entry) return undefined
  // its pictures shown anew: the local addresses of an earlier run of the app are gone
  let form = JSON.stringify(entry.form)
  for (const photo of entry.photos) form = form.split(photo.url).join(holdUpload(photo.file, photo.type, photo.marker).url)
  return { id, form: JSON.parse(form) as T }
}
