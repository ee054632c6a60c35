// The first screen's reads, started by index.html before any chunk has arrived. The app notes
// which GETs the page it was opened on sent during its first screen (until the first navigation,
// at most FIRST_SCREEN_MS), keyed by that page's route; the next start on that route sends them
// again from the inline script of ./first-requests-script with the stored login, and `request`
// of ./http takes an answer over instead of asking again. Answers not taken within the first
// screen are dropped, so none is served late.
import { afterFirstPaint } from './first-paint'
import { FIRST_ASSETS_KEY, FIRST_PICTURES_KEY, FIRST_REQUESTS_KEY, routeOfHash, type FirstAnswer, type FirstAssets } from './first-requests-script'

const FIRST_SCREEN_MS = 10_000
const ROUTES_KEPT = 8
const READS_KEPT = 12

// Outside a page (the cluster script's HTTP client runs in Node) there is no first screen.
const inPage = typeof document !== 'undefined'
// read when the entry loads, before the page stack rewrites the address
const launchRoute = inPage ? routeOfHash(location.hash) : ''
const fileOf = (url: string) => url.split(/[?#]/)[0]!.split('/').pop()!
// the build, by its entry's file name, and the files index.html itself names
const build = inPage ? fileOf(document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '') : ''
const namedByPage = new Set(inPage
  ? Array.from(document.querySelectorAll('script[type="module"][src], link[rel="stylesheet"][href]'))
      .map(element => fileOf(element.getAttribute('src') ?? element.getAttribute('href') ?? ''))
  : [])
let noted: string[] | null = inPage ? [] : null
// when the first page was up: files fetched later (the outbox's start, a page's lazy parts) are
// not the first screen's and would only compete with it when preloaded
let shownAt = Number.POSITIVE_INFINITY
// the first screen's largest paint, when a picture: the next start fetches it from index.html,
// beside the chunks, rather than once the page has drawn it
let largestPicture = ''
if (inPage && typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LargestContentfulPaint[]) largestPicture = /^https?:/.test(entry.url) ? entry.url : ''
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}
const timer = inPage ? setTimeout(endFirstRequests, FIRST_SCREEN_MS) : undefined
// left early (closed, reloaded, another address): what it read so far is the first screen
if (inPage) addEventListener('pagehide', () => endFirstRequests())

const nextPaint = () => new Promise<void>(resolve => requestAnimationFrame(() => setTimeout(resolve)))
/** when the next early answer is handed over: the first after the first page's paint, each later one a frame after the one before */
let nextTurn = afterFirstPaint()

/**
 * The answer index.html started for this GET, once: only for the same URL with the same login,
 * only during the first screen, and after the first page's paint.
 */
export function takeFirstAnswer(url: string, token: string | undefined): Promise<FirstAnswer> | undefined {
  const started = inPage ? window.stockloomFirstAnswers?.[url] : undefined
  if (!started) return undefined
  delete window.stockloomFirstAnswers![url]
  if (started.token !== token) return undefined
  // Handed over once the page has painted without it, and each a frame after the one asked
  // before it: an answer that came before the page's chunk would otherwise have its rows and
  // pictures drawn (and fetched) before the page's first paint, and the first asked (the home
  // tab's banners) would wait for the drawing of all the others.
  const turn = nextTurn
  nextTurn = turn.then(nextPaint)
  return started.answer.then(answer => turn.then(() => answer))
}

/** Notes a GET of the first screen, to be started from index.html on the next start of this route. */
export function noteFirstRequest(url: string): void {
  if (noted && !noted.includes(url) && noted.length < READS_KEPT) noted.push(url)
}

/** The first page is on the screen: the files it needed are those fetched until now. */
export function firstPageShown(): void {
  if (inPage && shownAt === Number.POSITIVE_INFINITY) shownAt = performance.now()
}

/** The first screen is over (a navigation, or its time is up): keeps what it read, drops what it did not take. */
export function endFirstRequests(): void {
  if (!noted) return
  clearTimeout(timer)
  const reads = noted
  noted = null
  delete window.stockloomFirstAnswers
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(FIRST_REQUESTS_KEY) || '{}')
    const lists = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored as Record<string, unknown> : {}
    delete lists[launchRoute]
    if (reads.length) lists[launchRoute] = reads
    const routes = Object.keys(lists)
    for (const old of routes.slice(0, Math.max(0, routes.length - ROUTES_KEPT))) delete lists[old]
    localStorage.setItem(FIRST_REQUESTS_KEY, JSON.stringify(lists))
    keepPicture()
    keepAssets()
  }
  catch {
    // storage full or refused: the next start asks as before
  }
}

function keepPicture() {
  const stored: unknown = JSON.parse(localStorage.getItem(FIRST_PICTURES_KEY) || '{}')
  const pictures = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored as Record<string, unknown> : {}
  // a start that saw no picture (left before it was drawn, or opened in the background) keeps the last one's
  if (!largestPicture) return
  delete pictures[launchRoute]
  pictures[launchRoute] = largestPicture
  const routes = Object.keys(pictures)
  for (const old of routes.slice(0, Math.max(0, routes.length - ROUTES_KEPT))) delete pictures[old]
  localStorage.setItem(FIRST_PICTURES_KEY, JSON.stringify(pictures))
}

/** The chunks and stylesheets the first page loaded beyond index.html's, kept for its route and build. */
function keepAssets() {
  if (!build) return
  const files = performance.getEntriesByType('resource')
    .filter(entry => !(entry.startTime > shownAt))
    .map(entry => new URL(entry.name))
    .filter(url => url.origin === location.origin && /\/assets\/[\w.-]+\.(js|css)$/.test(url.pathname) && !namedByPage.has(fileOf(url.pathname)))
    .map(url => `./assets/${fileOf(url.pathname)}`)
  const stored = JSON.parse(localStorage.getItem(FIRST_ASSETS_KEY) || '{}') as Partial<FirstAssets>
  const routes = stored.build === build && stored.routes ? stored.routes : {}
  delete routes[launchRoute]
  if (files.length) routes[launchRoute] = [...new Set(files)]
  const names = Object.keys(routes)
  for (const old of names.slice(0, Math.max(0, names.length - ROUTES_KEPT))) delete routes[old]
  localStorage.setItem(FIRST_ASSETS_KEY, JSON.stringify({ build, routes } satisfies FirstAssets))
}
