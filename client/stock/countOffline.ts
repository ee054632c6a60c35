// What the counting screen reads from the phone without network: the scans it kept in the
// outbox, and the kept stock table's product for a scanned code. Loaded on first use, so the
// offline code stays out of the screen's own chunk.
import type { ProductRow } from '@contract/index'
import type { WaitingScan } from './waitingCountLines'

/** The count's scans still waiting to be sent, in scan order; refused ones stay in the outbox list only. */
export async function waitingScans(countId: number): Promise<WaitingScan[]> {
  const { filings } = await import('@/offline/outbox')
  return (await filings())
    .filter(entry => entry.kind === 'stockCount' && !entry.refusal)
    .map(entry => entry.form as WaitingScan)
    .filter(scan => scan.countId === countId)
}

/** The count a kept scan (`?outbox=` id) belongs to. */
export async function countOfKeptScan(outboxId: number): Promise<number | undefined> {
  const { filing } = await import('@/offline/outbox')
  const entry = await filing(outboxId)
  return entry?.kind === 'stockCount' ? (entry.form as WaitingScan).countId : undefined
}

/** The product whose bar code or code is `code` in the kept stock table, if it is there. */
export async function keptProductOf(code: string): Promise<WaitingScan['product']> {
  const { keptAnswer } = await import('@/offline/keptAnswers')
  const kept = await keptAnswer('Product/getList', { page: 1, size: 50, keyword: code })
  const rows = (kept?.envelope.data as { list?: ProductRow[] } | undefined)?.list ?? []
  const row = rows.find(r => r.bar_code === code || r.product_code === code)
  return row && { id: row.id, name: row.product_name, code: row.product_code, unit: row.product_unit }
}
