// The outbox: filings made without network, kept on the phone in filing order until the
// server took them. Each keeps its idempotency key, so sending one again after a lost answer
// books it once; one the server refused stays, with its reason, until changed or discarded.
import { deleteRow, readRow, readRows, writeRow } from '@/platform/offline-db'
import { requestBackgroundSync } from '@/platform/service-worker'
import { newIdempotencyKey } from '@/utils/api'
import { outboxChanges, waitingFilings } from '@/utils/offlineNotice'
import type { FilingKindName } from './filingKinds'
import { keptForThisLogin } from './owner'

/** A picture taken offline: sent first, its path then put where `marker` stands in the body. */
export interface HeldPhoto {
  marker: string
  /** where the form showed it when it was kept */
  url: string
  file: Blob
  type: string
}

export interface Filing {
  id?: number
  kind: FilingKindName
  /** ms */
  filedAt: number
  idempotencyKey: string
  /** what the form posts */
  body: unknown
  /** the form's own state, to open it again */
  form: unknown
  /** what the list shows of it */
  lines: string[]
  photos: HeldPhoto[]
  /** the server's reason when it refused the filing; empty while it waits */
  refusal: string
}

export interface NewFiling {
  kind: FilingKindName
  body: unknown
  form: unknown
  lines: string[]
  photos?: HeldPhoto[]
  /** the key the form's own try was sent with: an answer lost on the way books it once */
  idempotencyKey: string
}

export async function refreshCount(): Promise<number> {
  const count = await keptForThisLogin() ? (await readRows<Filing>()).length : 0
  waitingFilings.value = count
  outboxChanges.value++
  return count
}

/**
 * Keeps a filing for later; `replacing` the id of the kept one the form changed, which keeps
 * its place in the order. Answers the id.
 */
export async function keepFiling(filing: NewFiling, replacing?: number): Promise<number> {
  // the form's reactive state cloned to plain records, which the database can store
  const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value ?? null))
  const before = replacing === undefined ? undefined : await readRow<Filing>(replacing)
  const id = await writeRow<Filing>({
    ...(before ? { id: before.id } : {}),
    kind: filing.kind,
    filedAt: before?.filedAt ?? Date.now(),
    idempotencyKey: filing.idempotencyKey,
    body: plain(filing.body),
    form: plain(filing.form),
    lines: [...filing.lines],
    // pictures held by the filing it replaces stay while the new body still names them
    photos: [
      ...filing.photos ?? [],
      ...(before?.photos ?? []).filter(photo => JSON.stringify(filing.body).includes(photo.marker) && !filing.photos?.some(p => p.marker === photo.marker)),
    ],
    refusal: '',
  })
  await refreshCount()
  void requestBackgroundSync()
  return id
}

export async function filings(): Promise<Filing[]> {
  return await keptForThisLogin() ? readRows<Filing>() : []
}

export async function filing(id: number): Promise<Filing | undefined> {
  return await keptForThisLogin() ? readRow<Filing>(id) : undefined
}

/** Whether the kept filing `id` holds a picture the body still names, which must go first. */
export async function holdsPhotos(id: number, body: unknown): Promise<boolean> {
  const text = JSON.stringify(body)
  return !!(await filing(id))?.photos.some(photo => text.includes(photo.marker))
}

export async function discardFiling(id: number): Promise<void> {
  await deleteRow(id)
  await refreshCount()
}

/** The server refused it: it stays with the reason, and a next try goes with a new key. */
export async function markRefused(entry: Filing, reason: string): Promise<void> {
  await writeRow<Filing>({ ...entry, refusal: reason || '提交失败', idempotencyKey: newIdempotencyKey() })
  outboxChanges.value++
}

/** Sent again from its form and refused again: the newer reason stays. */
export async function refusedAgain(id: number, reason: string): Promise<void> {
  const entry = await readRow<Filing>(id)
  if (entry) await markRefused(entry, reason)
}
