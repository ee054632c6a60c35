import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium } from 'playwright-core'
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { findChromium } from '../e2e/chromium'

const root = fileURLToPath(new URL('..', import.meta.url))

export interface Weight { js: number, css: number, requests: number }

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

function serveDir(dir: string): Promise<{ server: Server, url: string }> {
  const server = createServer(async (req, res) => {
    // Drops the query string, decodes and normalizes the path, then strips leading parent steps:
    // "/assets/a.js?v=1" becomes "/assets/a.js".
    const asked = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '')
    const path = asked === '/' ? '/index.html' : asked
    try {
      const body = await readFile(join(dir, path))
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body)
    }
    catch {
      res.writeHead(404).end()
    }
  })
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun, and the promise resolves there.
  return new Promise(resolve => server.listen(0, '127.0.0.1', () => {
    const address = server.address()
    resolve({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` })
  }))
}

/** Gzip size of the JS and CSS a browser downloads until the page has settled. */
async function measure(url: string, waitFor: string): Promise<Weight> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const weight: Weight = { js: 0, css: 0, requests: 0 }
  // Registered before the page is opened, so the first responses are counted too.
  page.on('response', async (response) => {
    const kind = response.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet') return
    // A body that can't be read any more adds a request but almost no weight: the gzip of an empty
    // buffer is about 20 bytes.
    const body = await response.body().catch(() => Buffer.alloc(0))
    weight.requests++
    // `serveDir` sends files uncompressed, so the gzip size has to be worked out here.
    weight[kind === 'script' ? 'js' : 'css'] += gzipSync(body, { level: 9 }).length
  })
  await page.goto(url)
  await page.waitForSelector(waitFor)
  // The awaited text can appear while scripts are still loading; waiting for a quiet network lets
  // those count as well.
  await page.waitForLoadState('networkidle')
  await browser.close()
  return weight
}

/**
 * As `vite build` does before it loads a config: Vue's plugin reads NODE_ENV when it is made, and
 * without this the template compiler builds for development (comments kept, a comment before a
 * root making it a fragment that drops the class a parent gives it), not what ships.
 */
function asShipped() {
  process.env.NODE_ENV = 'production'
}

export async function buildBaseline(): Promise<string> {
  const outDir = join(root, '.tmp', 'bench-baseline')
  asShipped()
  await build({
    root: join(root, 'bench', 'baseline-page'),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

// Into a folder of its own: rebuilding dist/client would pull it from under a running server or browser test.
export async function buildAppClient(): Promise<string> {
  const outDir = join(root, '.tmp', 'bench-app')
  asShipped()
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
  return outDir
}

/**
 * `imports` holds keys of other manifest entries, while `file` and `css` hold paths within the
 * build folder.
 */
interface ManifestChunk { file: string, isEntry?: boolean, imports?: string[], css?: string[] }

export interface RouteWeight { route: string, js: number, css: number }

/**
 * What each route loads before it shows (gzip): the entry, the page's chunk and every chunk
 * either imports statically, with their CSS. Chunks a page imports on demand (the scanner's
 * decoder) are not counted: they load only when used.
 */
export async function routeWeights(appDir: string): Promise<RouteWeight[]> {
  const manifest = JSON.parse(await readFile(join(appDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const sizes = new Map<string, number>()
  // `Map.set` returns the map, so the chained `get` gives the size just stored. Chunks shared by
  // many routes are thus read and compressed once.
  const gzipped = async (file: string) => sizes.get(file) ?? sizes.set(file, gzipSync(await readFile(join(appDir, file)), { level: 9 }).length).get(file)!
  // Walks the static imports depth first; `seen` ends cycles and keeps a chunk reached by two
  // paths from counting twice.
  const reach = (key: string, seen: Set<string>) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const next of manifest[key]?.imports ?? []) reach(next, seen)
  }
  const entry = Object.keys(manifest).find(key => manifest[key]!.isEntry)!
  const weights: RouteWeight[] = []
  for (const key of Object.keys(manifest).filter(key => /^pages\/.*\.vue$/.test(key))) {
    const seen = new Set<string>()
    // Entry and page share one `seen`, so a chunk both import is counted once for the route.
    reach(entry, seen)
    reach(key, seen)
    const chunks = [...seen].map(k => manifest[k]!)
    let js = 0
    let css = 0
    for (const file of new Set(chunks.map(chunk => chunk.file))) js += await gzipped(file)
    // Several chunks can list the same stylesheet, so the set is taken over file names and not
    // over chunks.
    for (const file of new Set(chunks.flatMap(chunk => chunk.css ?? []))) css += await gzipped(file)
    weights.push({ route: key.replace(/\.vue$/, ''), js, css })
  }
  return weights.sort((a, b) => b.js + b.css - a.js - a.css)
}

export async function firstScreen(): Promise<{ app: Weight, baseline: Weight, routes: RouteWeight[] }> {
  const appDir = await buildAppClient()
  const baselineDir = await buildBaseline()
  const app = await serveDir(appDir)
  const base = await serveDir(baselineDir)
  try {
    return {
      app: await measure(`${app.url}/#/pages/user/register`, 'text=登录/注册'),
      baseline: await measure(`${base.url}/`, 'text=登录'),
      routes: await routeWeights(appDir),
    }
  }
  finally {
    app.server.close()
    base.server.close()
  }
}
