// Stands in for @/platform/offline-db: the phone's database as three Maps (structuredClone on
// the way in and out, as IndexedDB stores copies).
import type { KeptRecord, StoredRow } from '@/platform/offline-db'

export const answers = new Map<string, KeptRecord>()
export const rows = new Map<number, StoredRow>()
export const notes = new Map<string, unknown>()
let nextId = 1

/**
 * The Maps live as long as the module, so entries carry over from test to test until this runs. It
 * also restarts the ids at 1, which clearRows does not.
 */
export function resetOfflineDb(): void {
  answers.clear()
  rows.clear()
  notes.clear()
  nextId = 1
}

/**
 * Undefined passes through, so a missing key reads as undefined; a value that cannot be cloned,
 * such as a function, throws.
 */
const copy = <T>(value: T): T => structuredClone(value)

export async function readAnswer(key: string) {
  return copy(answers.get(key))
}
export async function readAnswers(prefix: string) {
  return [...answers.values()].filter(record => record.key.startsWith(prefix)).map(copy)
}
/**
 * The limit is ignored: no older answer is dropped.
 */
export async function writeAnswer(record: KeptRecord, _limit: number) {
  answers.set(record.key, copy(record))
}
export async function clearAnswers() {
  answers.clear()
}
export async function writeRow<T extends StoredRow>(row: T): Promise<number> {
  const id = row.id ?? nextId++
  // The id goes into the stored copy only, so the caller learns it from the return value.
  rows.set(id, copy({ ...row, id }))
  return id
}
export async function readRow<T extends StoredRow>(id: number) {
  return copy(rows.get(id)) as T | undefined
}
export async function readRows<T extends StoredRow>() {
  // A Map keeps insertion order, so rows written as 3, then 1 need the sort to read as 1, 3.
  return [...rows.keys()].sort((a, b) => a - b).map(id => copy(rows.get(id))) as T[]
}
export async function deleteRow(id: number) {
  rows.delete(id)
}
export async function clearRows() {
  rows.clear()
}
export async function readNote<T>(key: string) {
  return copy(notes.get(key)) as T | undefined
}
export async function writeNote(key: string, value: unknown) {
  notes.set(key, copy(value))
}
