// The last answers of the screens read on the floor, kept on the phone for the time without
// network. Only answers the server gave (code 0) are kept, so a screen the user's rights do not
// open keeps nothing; the store holds at most KEPT_LIMIT_BYTES, the oldest going first.
import type { ApiEnvelope, ProductDetail } from '@contract/index'
import { readAnswer, readAnswers, writeAnswer } from '@/platform/offline-db'
import { claimForThisLogin, keptForThisLogin } from './owner'
import { searchKeptProducts } from './productSearch'

export const KEPT_LIMIT_BYTES = 8 * 1024 * 1024

/** The parameters as the wire carries them: texts, without empty members, in name order. */
export function wireParams(params: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!params || typeof params !== 'object') return out
  for (const name of Object.keys(params).sort()) {
    const value = (params as Record<string, unknown>)[name]
    if (value === undefined || value === null) continue
    out[name] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return out
}

export const keptKey = (path: string, params: Record<string, string>) => `${path}?${JSON.stringify(params)}`

export async function keepAnswer(path: string, params: unknown, envelope: ApiEnvelope): Promise<void> {
  if (!await claimForThisLogin()) return
  const wire = wireParams(params)
  const size = JSON.stringify(envelope.data ?? null).length
  await writeAnswer({ key: keptKey(path, wire), params: wire, savedAt: Date.now(), size, data: envelope.data }, KEPT_LIMIT_BYTES)
}

export interface Kept {
  savedAt: number
  envelope: ApiEnvelope
}

const answered = (data: unknown, savedAt: number): Kept => ({ savedAt, envelope: { code: 0, data, msg: '' } })

/** Asked anew offline, a list with other filters is made from what is kept. */
const NEAR_ANSWERS: Record<string, (params: Record<string, string>) => Promise<Kept | undefined>> = {
  'Product/getList': async (params) => {
    const found = searchKeptProducts(await readAnswers('Product/getList?'), params)
    return found && answered({ list: found.rows }, found.savedAt)
  },
  // a stock form's warehouse list for a product: the warehouses kept, with that product's
  // stock per warehouse from its kept detail
  'Warehouse/getList': async (params) => {
    if (!params.product_id) return undefined
    const { product_id: _product, ...rest } = params
    const lists = (await readAnswers('Warehouse/getList?'))
      .filter(record => JSON.stringify({ ...record.params, product_id: undefined }) === JSON.stringify({ ...rest, product_id: undefined }))
      .sort((a, b) => b.savedAt - a.savedAt)
    const list = lists[0]
    if (!list) return undefined
    const detail = await readAnswer(keptKey('Product/getDetail', { id: params.product_id }))
    const stock = new Map(((detail?.data as ProductDetail | undefined)?.inventory_list ?? []).map(entry => [entry.id, entry.quantity]))
    const rows = (list.data as { list: { id: number, name: string }[] }).list.map(row => ({ ...row, quantity: stock.get(row.id) ?? 0 }))
    return answered({ list: rows }, Math.min(list.savedAt, detail?.savedAt ?? list.savedAt))
  },
}

/** The kept answer to this request, or one made from kept answers; none for another login. */
export async function keptAnswer(path: string, params: unknown): Promise<Kept | undefined> {
  if (!await keptForThisLogin()) return undefined
  const wire = wireParams(params)
  const exact = await readAnswer(keptKey(path, wire))
  if (exact) return answered(exact.data, exact.savedAt)
  return NEAR_ANSWERS[path]?.(wire)
}
