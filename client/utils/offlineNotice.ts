// What the offline bar and the workbench's mark show. Small on purpose: the first screen
// carries it, the offline code that fills it loads later.
import { ref } from 'vue'

/** When the kept answer on screen was saved (ms); null while answers come from the server. */
export const keptSince = ref<number | null>(null)

/** Filings in the outbox, waiting or refused. */
export const waitingFilings = ref(0)

/** Counts each change of the outbox (a filing kept, sent, refused or discarded), for the lists showing it. */
export const outboxChanges = ref(0)

export function showingKept(savedAt: number): void {
  keptSince.value = savedAt
}

export function answeredByServer(): void {
  keptSince.value = null
}
