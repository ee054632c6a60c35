// What a page reads from an API answer. The client has already shown `msg` of a failed code and
// the network's failures, so these only tell the page whether and what to take.
import type { ApiEnvelope } from '@contract/index'

/**
 * The `data` of a call that succeeded; undefined when it did not (the API client has shown
 * `msg`, or the network failure) or never answered. The page then leaves its screen as it was:
 * `const data = await loaded(getProductDetail(id)); if (data !== undefined) product.value = data`
 */
export async function loaded<D>(call: Promise<ApiEnvelope<D>>): Promise<D | undefined> {
  try {
    const answer = await call
    return Number(answer.code) === 0 ? answer.data : undefined
  }
  catch {
    return undefined
  }
}

/** True when a save, delete or other change was done (code 0); false on a failed code or no answer. */
export async function succeeded(call: Promise<ApiEnvelope<unknown>>): Promise<boolean> {
  try {
    return Number((await call).code) === 0
  }
  catch {
    return false
  }
}

/**
 * The rows a paged list view wants from a list answer: `data.list` on success, nothing on a
 * failure or an answer without `data` (the view then keeps what it has).
 * `<PagedList :query="(page, size) => listRows(get('X/getList', { page, size, ...filters }))">`
 */
export async function listRows<T>(call: Promise<ApiEnvelope<{ list: T[] } | T[] | null | undefined>>): Promise<T[] | undefined> {
  const data = await loaded(call)
  if (!data) return undefined
  const rows = Array.isArray(data) ? data : data.list
  return Array.isArray(rows) ? rows : undefined
}
