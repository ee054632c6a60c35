// The stock table searched offline: the rows of every kept page of it, each product once (its
// newest figures), matched by name, code or bar code, so a scanned code finds its product.
import type { ProductRow } from '@contract/index'

interface KeptList {
  params: Record<string, string>
  savedAt: number
  data: unknown
}

const rowsOf = (data: unknown): ProductRow[] => {
  const list = (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? list as ProductRow[] : []
}

/**
 * The page asked for (`page`, `size`, `keyword`, `cate_id` as the wire has them), in the
 * server's order (newest product first); undefined when nothing of the category is kept.
 */
export function searchKeptProducts(kept: readonly KeptList[], params: Record<string, string>): { rows: ProductRow[], savedAt: number } | undefined {
  const category = params.cate_id ?? ''
  const sources = kept.filter(list => !category || (list.params.cate_id ?? '') === category)
  if (!sources.length) return undefined
  const products = new Map<number, ProductRow>()
  for (const list of [...sources].sort((a, b) => b.savedAt - a.savedAt)) {
    for (const row of rowsOf(list.data)) if (!products.has(row.id)) products.set(row.id, row)
  }
  const word = (params.keyword ?? '').trim().toLowerCase()
  const matching = [...products.values()]
    .filter(row => !word || [row.product_name, row.product_code, row.bar_code].some(text => String(text ?? '').toLowerCase().includes(word)))
    .sort((a, b) => b.id - a.id)
  const size = Math.max(1, Number(params.size) || 10)
  const page = Math.max(1, Number(params.page) || 1)
  return { rows: matching.slice((page - 1) * size, page * size), savedAt: Math.min(...sources.map(list => list.savedAt)) }
}
