// The inline script of index.html that sends the first screen's reads before any chunk has
// arrived (see ./first-requests). The build imports this module: it does nothing when loaded.

/** Where the routes' first reads are kept (localStorage, JSON). */
export const FIRST_REQUESTS_KEY = 'first_requests'
/** The login the API client sends as the `token` header (localStorage, JSON). */
export const LOGIN_TOKEN_KEY = 'login_token'

export interface FirstAnswer {
  status: number
  text: string
}

export interface Started {
  token: string
  answer: Promise<FirstAnswer>
}

declare global {
  interface Window {
    /** the reads index.html started, by URL */
    stockloomFirstAnswers?: Record<string, Started>
  }
}

/** The route of an address's hash ("#/pages/main/index?x=1" → "pages/main/index"). */
export const routeOfHash = (hash: string) => hash.replace(/^#\/?/, '').split('?')[0]!

/**
 * The inline script of index.html: sends the stored reads of the route being opened, with the
 * stored login. It runs as the page's own text (Function.toString), so it names nothing outside
 * itself and takes the keys as arguments.
 */
export function startFirstRequests(host: string, listKey: string, tokenKey: string): void {
  try {
    const token: unknown = JSON.parse(localStorage.getItem(tokenKey) || '""')
    const lists: unknown = JSON.parse(localStorage.getItem(listKey) || '{}')
    const route = location.hash.replace(/^#\/?/, '').split('?')[0]!
    const urls: unknown = lists && typeof lists === 'object' ? (lists as Record<string, unknown>)[route] : undefined
    if (!token || typeof token !== 'string' || !Array.isArray(urls)) return
    // the API client's address: HOST_URL, or this page's own origin without one
    const api = `${(host || location.origin).replace(/\/+$/, '')}/api/`
    const started: Record<string, Started> = {}
    for (const url of urls) {
      // only the API's own reads, whatever the storage holds
      if (typeof url !== 'string' || !url.startsWith(api)) continue
      started[url] = {
        token,
        answer: fetch(url, { headers: { token } }).then(response => response.text().then(text => ({ status: response.status, text }))),
      }
    }
    window.stockloomFirstAnswers = started
  }
  catch {
    // unreadable storage: the page asks itself
  }
}

/** The text of index.html's inline script, for the API at `host` (HOST_URL). */
export const firstRequestsScript = (host: string) =>
  `(${startFirstRequests.toString()})(${[host, FIRST_REQUESTS_KEY, LOGIN_TOKEN_KEY].map(value => JSON.stringify(value)).join(', ')})`
