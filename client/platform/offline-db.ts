// The phone's own database (IndexedDB, through idb): the last answers of the screens read on
// the floor, the filings waiting for the network, and a few notes about whose they are. Loaded
// only by the offline code, after the first screen.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

/** A kept answer: `size` is its JSON's length, the measure of the store's bound. */
export interface KeptRecord {
  key: string
  /** what the answer was asked with, each value as a text */
  params: Record<string, string>
  savedAt: number
  size: number
  data: unknown
}

/** A filing as the outbox stores it: the store gives it its `id`, in filing order. */
export interface StoredRow {
  id?: number
}

interface OfflineSchema extends DBSchema {
  answers: { key: string, value: KeptRecord, indexes: { savedAt: number } }
  outbox: { key: number, value: StoredRow }
  meta: { key: string, value: unknown }
}

const NAME = 'stockloom-offline'
let opened: Promise<IDBPDatabase<OfflineSchema>> | undefined

function db(): Promise<IDBPDatabase<OfflineSchema>> {
  opened ??= openDB<OfflineSchema>(NAME, 1, {
    upgrade(database) {
      database.createObjectStore('answers', { keyPath: 'key' }).createIndex('savedAt', 'savedAt')
      database.createObjectStore('outbox', { keyPath: 'id', autoIncrement: true })
      database.createObjectStore('meta')
    },
  })
  return opened
}

export async function readAnswer(key: string): Promise<KeptRecord | undefined> {
  return (await db()).get('answers', key)
}

/** Every kept answer whose key starts with `prefix`. */
export async function readAnswers(prefix: string): Promise<KeptRecord[]> {
  return (await db()).getAll('answers', IDBKeyRange.bound(prefix, `${prefix}\uffff`))
}

/** Keeps the answer, then drops the oldest until all together hold at most `limit`. */
export async function writeAnswer(record: KeptRecord, limit: number): Promise<void> {
  const tx = (await db()).transaction('answers', 'readwrite')
  await tx.store.put(record)
  let total = 0
  // newest first: what is past the bound once the newer ones are counted goes
  let cursor = await tx.store.index('savedAt').openCursor(null, 'prev')
  while (cursor) {
    total += cursor.value.size
    if (total > limit) await cursor.delete()
    cursor = await cursor.continue()
  }
  await tx.done
}

export async function clearAnswers(): Promise<void> {
  await (await db()).clear('answers')
}

/** Stores a filing; a new one (no `id`) is given the next id. Answers the id. */
export async function writeRow<T extends StoredRow>(row: T): Promise<number> {
  return (await db()).put('outbox', row)
}

export async function readRow<T extends StoredRow>(id: number): Promise<T | undefined> {
  return (await db()).get('outbox', id) as Promise<T | undefined>
}

/** Every filing, in filing order. */
export async function readRows<T extends StoredRow>(): Promise<T[]> {
  return (await db()).getAll('outbox') as Promise<T[]>
}

export async function deleteRow(id: number): Promise<void> {
  await (await db()).delete('outbox', id)
}

export async function clearRows(): Promise<void> {
  await (await db()).clear('outbox')
}

export async function readNote<T>(key: string): Promise<T | undefined> {
  return (await db()).get('meta', key) as Promise<T | undefined>
}

export async function writeNote(key: string, value: unknown): Promise<void> {
  await (await db()).put('meta', value, key)
}
