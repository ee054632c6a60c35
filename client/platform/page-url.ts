// Page addresses: "/pages/main/product/index?select=1" (leading "/" optional, "#/" too).

export type PageQuery = Record<string, string>

export interface PageAddress {
  route: string
  /** URL-decoded values */
  query: PageQuery
  /** route and query text as the address bar shows them */
  path: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    // a stray "%" that escapes nothing: keep the text as typed
    return text
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const piece of search.split('&')) {
    const at = piece.indexOf('=')
    const key = decode(at < 0 ? piece : piece.slice(0, at))
    if (!key) continue
    query[key] = at < 0 ? '' : decode(piece.slice(at + 1))
  }
  return query
}

export function parsePageUrl(url: string): PageAddress {
  const clean = url.trim().replace(/^#/, '').replace(/^\/+/, '')
  const at = clean.indexOf('?')
  const route = (at < 0 ? clean : clean.slice(0, at)).replace(/\/+$/, '')
  const search = at < 0 ? '' : clean.slice(at + 1)
  return { route, query: parseQuery(search), path: search ? `${route}?${search}` : route }
}

export function samePage(a: PageAddress, b: PageAddress): boolean {
  if (a.route !== b.route) return false
  const keys = Object.keys(a.query)
  return keys.length === Object.keys(b.query).length && keys.every(key => a.query[key] === b.query[key])
}
