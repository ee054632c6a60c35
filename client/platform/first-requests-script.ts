// The inline script of index.html that sends the first screen's reads before any chunk has
// arrived (see ./first-requests). The build imports this module: it does nothing when loaded.

/** Where the routes' first reads are kept (localStorage, JSON). */
export const FIRST_REQUESTS_KEY = 'first_requests'
/** The chunks and stylesheets each route's first screen loaded, for one build (localStorage, JSON). */
export const FIRST_ASSETS_KEY = 'first_assets'
/** Each route's largest picture of its first screen, by URL (localStorage, JSON). */
export const FIRST_PICTURES_KEY = 'first_pictures'
/** The login the API client sends as the `token` header (localStorage, JSON). */
export const LOGIN_TOKEN_KEY = 'login_token'

/** What FIRST_ASSETS_KEY holds: the build (its entry's file name) and each route's files. */
export interface FirstAssets {
  build: string
  routes: Record<string, string[]>
}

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
 * The inline script of index.html: preloads the chunks and stylesheets the route being opened
 * loaded last time (when of this build, `build` being its entry's file name) and its largest
 * picture, and sends its stored reads with the stored login. It runs as the page's own text
 * (Function.toString), so it names nothing outside itself and takes the keys as arguments.
 */
export function startFirstRequests(host: string, listKey: string, tokenKey: string, assetsKey: string, build: string, picturesKey: string): void {
  const route = location.hash.replace(/^#\/?/, '').split('?')[0]!
  // the API client's address: HOST_URL, or this page's own origin without one
  const server = (host || location.origin).replace(/\/+$/, '')
  try {
    const assets = JSON.parse(localStorage.getItem(assetsKey) || '{}') as Partial<FirstAssets>
    const files: unknown = assets.build === build && assets.routes ? assets.routes[route] : undefined
    for (const file of Array.isArray(files) ? files : []) {
      // only this build's own files, whatever the storage holds
      if (typeof file !== 'string' || !/^\.\/assets\/[\w.-]+\.(js|css)$/.test(file)) continue
      const link = document.createElement('link')
      // fetched, not applied: the chunks add their stylesheets in their own order
      if (file.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' })
      else link.rel = 'modulepreload'
      // as the chunks ask for them (crossorigin), or the preloaded copy is not the one used
      link.crossOrigin = ''
      link.href = file
      document.head.appendChild(link)
    }
  }
  catch {
    // unreadable storage: the chunks load as they are asked for
  }
  try {
    const pictures: unknown = JSON.parse(localStorage.getItem(picturesKey) || '{}')
    const picture: unknown = pictures && typeof pictures === 'object' ? (pictures as Record<string, unknown>)[route] : undefined
    // only a picture of this app or its server, whatever the storage holds
    if (typeof picture === 'string' && [location.origin, server].some(origin => picture.startsWith(`${origin}/`))) {
      const link = document.createElement('link')
      Object.assign(link, { rel: 'preload', as: 'image', href: picture })
      link.setAttribute('fetchpriority', 'high')
      document.head.appendChild(link)
    }
  }
  catch {
    // unreadable storage: the picture loads once drawn
  }
  try {
    const token: unknown = JSON.parse(localStorage.getItem(tokenKey) || '""')
    const lists: unknown = JSON.parse(localStorage.getItem(listKey) || '{}')
    const urls: unknown = lists && typeof lists === 'object' ? (lists as Record<string, unknown>)[route] : undefined
    if (!token || typeof token !== 'string' || !Array.isArray(urls)) return
    const api = `${server}/api/`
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

/** The text of index.html's inline script, for the API at `host` (HOST_URL) and the build whose entry is `build`. */
export const firstRequestsScript = (host: string, build: string) =>
  `(${startFirstRequests.toString()})(${[host, FIRST_REQUESTS_KEY, LOGIN_TOKEN_KEY, FIRST_ASSETS_KEY, build, FIRST_PICTURES_KEY].map(value => JSON.stringify(value)).join(', ')})`
