import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { buildApp as buildServer } from '../server/app'
import { openDatabase } from '../server/db/open'
import { DEMO_MOBILE, seedDemo } from '../server/domain/demo'
import { folderStore } from '../server/storage/folderStore'
import { loadSettings } from '../server/settings'
import { buildAppClient, buildBaseline } from './first-screen'
import { KeptCodes, post } from './login'

// Lighthouse (mobile: simulated slow 4G and a 4× slower CPU, its defaults) on the built app as
// the server serves it, compressed, with the demo company, beside the bare Vue + Vant page served
// compressed as well. Each page is measured three times on an empty cache and worker; the
// figures are the medians. LIGHTHOUSE_RUNS changes the count, LIGHTHOUSE_REPORTS=<folder> keeps
// each run's full report.

export interface PageScore {
  name: string
  /**
   * Category scores run from 0 to 100; a category without a score is recorded as 0.
   */
  performance: number
  accessibility: number
  bestPractices: number
  /**
   * Milliseconds, as are tbt and fcp; cls is a plain number without a unit.
   */
  lcp: number
  tbt: number
  cls: number
  fcp: number
}

/**
 * Unset and empty both fall back to 3, since `||` also passes over an empty string.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 3)
/** A folder to keep every run's full report in (JSON, for Lighthouse's viewer), when set. */
const REPORTS = process.env.LIGHTHOUSE_REPORTS

/**
 * Sorts a copy, so the caller's array keeps its order, and takes the middle item: [70, 90, 80]
 * gives 80. An even count gives the upper of the two middle values, not their mean.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }

/** The bare page's folder over HTTP, its text files gzipped as our server sends its own. */
function serveCompressed(dir: string): Promise<{ server: Server, url: string }> {
  const server = createServer(async (req, res) => {
    // Drops the query, then decodes and normalizes the path: `/assets/../index.html?v=1` is read
    // as `/index.html`.
    const asked = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '')
    const path = asked === '/' ? '/index.html' : asked
    try {
      const body = await readFile(join(dir, path))
      const type = types[extname(path)] ?? 'application/octet-stream'
      // PNG and WOFF2 are compressed formats already, so gzip is kept for types with "text" or
      // "svg" in their name. A missing accept-encoding header becomes the string "undefined" and
      // gets the plain body.
      if (/gzip/.test(String(req.headers['accept-encoding'])) && /text|svg/.test(type)) {
        res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'cache-control': 'no-cache' }).end(gzipSync(body, { level: 9 }))
      }
      else {
        res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' }).end(body)
      }
    }
    catch {
      res.writeHead(404).end()
    }
  })
  // The port is known only once the server listens, so the URL is put together inside the
  // callback.
  return new Promise(resolve => server.listen(0, '127.0.0.1', () => {
    resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })
  }))
}

async function freePort(): Promise<number> {
  // Port 0 makes the system choose an unused port; the probe is closed before the number is
  // returned so that Chromium can listen on it.
  const probe = createServer()
  await new Promise<void>(r => probe.listen(0, '127.0.0.1', r))
  const { port } = probe.address() as AddressInfo
  await new Promise(r => probe.close(r))
  return port
}

/** Empties the HTTP cache, the worker and its caches (and, unless kept, the storage) of an origin. */
async function emptyOrigin(context: BrowserContext, origin: string, keepStorage: boolean) {
  const page = context.pages()[0] ?? await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  // The shorter list leaves out local storage, where the login token lives, so a signed-in page
  // stays signed in between runs.
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: keepStorage ? 'service_workers,cache_storage,indexeddb' : 'all',
  })
  await cdp.detach()
}

async function score(port: number, context: BrowserContext, name: string, url: string, keepStorage: boolean): Promise<PageScore> {
  const runs: PageScore[] = []
  let failed = 0
  for (let i = 0; i < RUNS; i++) {
    await emptyOrigin(context, new URL(url).origin, keepStorage)
    // the storage reset is ours (above): Lighthouse's own would log the user out
    const result = await lighthouse(url, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: true,
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true })
      writeFileSync(join(REPORTS, `${name.replace(/\W+/g, '-')}-${i + 1}.json`), JSON.stringify(lhr))
    }
    if (lhr.runtimeError) {
      // now and then its trace lacks the navigation's start (NO_NAVSTART); it asks to be run again
      if (++failed > RUNS) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
      console.error(`Lighthouse on ${url} (${lhr.runtimeError.code}), run again`)
      i--
      continue
    }
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    runs.push({
      name,
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      bestPractices: Math.round((lhr.categories['best-practices']?.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      fcp: audit('first-contentful-paint'),
    })
  }
  const of = (key: Exclude<keyof PageScore, 'name'>) => median(runs.map(run => run[key]))
  return { name, performance: of('performance'), accessibility: of('accessibility'), bestPractices: of('bestPractices'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls'), fcp: of('fcp') }
}

/** The pages measured logged in, beside the login page; the map opens as a device without a fix does. */
const LOGGED_IN_PAGES: [name: string, route: string][] = [
  ['home tab', 'pages/index/index'],
  ['stock table', 'pages/main/product/index'],
  ['workbench', 'pages/main/index'],
  ['sales chart', 'pages/main/sales/amount'],
  ['device map', 'pages/mine/map/map'],
]

export async function lighthouseScores(): Promise<PageScore[]> {
  const appDir = await buildAppClient()
  const baselineDir = await buildBaseline()
  const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-bench-'))
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED_DEMO: '1' })
  const handle = await openDatabase(settings)
  await seedDemo(handle.db, folderStore(join(dataDir, 'uploads')), new Date())
  const sms = new KeptCodes()
  const server = await buildServer({ settings, db: handle.db, sms, clientDir: appDir })
  const appUrl = (await server.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost')
  const bare = await serveCompressed(baselineDir)

  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'stockloom-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`, '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const scores = [
      await score(port, context, 'bare Vue + Vant page', `${bare.url}/`, false),
      await score(port, context, 'login page', `${appUrl}/#/pages/user/register`, false),
    ]
    // logged in as the demo administrator: the token where the app keeps it, kept across runs
    await post(appUrl, 'Login/sendCode', { mobile: DEMO_MOBILE, code_type: 'login' })
    const login = await post(appUrl, 'Login/mobileLogin', { mobile: DEMO_MOBILE, code: sms.last, client_id: '' }) as unknown as { data: { token: string, auth_list: unknown[] } }
    const page = context.pages()[0] ?? await context.newPage()
    await page.goto(`${appUrl}/legal/privacy.html`)
    await page.evaluate(({ token, authList }) => {
      localStorage.setItem('login_token', JSON.stringify(token))
      localStorage.setItem('user_auth', JSON.stringify(authList))
    }, { token: login.data.token, authList: login.data.auth_list })
    await page.goto('about:blank')
    for (const [name, route] of LOGGED_IN_PAGES) scores.push(await score(port, context, name, `${appUrl}/#/${route}`, true))
    return scores
  }
  finally {
    await context.close()
    bare.server.close()
    await server.close()
    await handle.close()
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(profile, { recursive: true, force: true })
  }
}
