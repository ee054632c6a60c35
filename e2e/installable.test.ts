/*
 * Starts a server of its own, because the second test shuts it down to see what the browser can do
 * alone. The first test reads the manifest, the icons and the worker script over HTTP and checks
 * that the worker takes control of the page. The second starts once online, stops the server,
 * reloads, and then looks at the screen and the caches.
 */
import { expect, test } from '@playwright/test'
import { TestServer } from './server-process'
import { logInOverHttp, useSession } from './session'

// The app as an installed one: what an installer asks of the manifest and the worker, and the
// second start with the server out of reach.

interface Manifest {
  name?: string
  short_name?: string
  start_url?: string
  scope?: string
  display?: string
  theme_color?: string
  background_color?: string
  icons?: { src: string, sizes: string, type?: string, purpose?: string }[]
}

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  // A PNG starts with 8 signature bytes, with 'PNG' at 1 to 3. The length and type of the header
  // chunk take the next 8, so the width lies at byte 16 and the height at 20, both big-endian.
  expect(body.subarray(1, 4).toString()).toBe('PNG')
  return [body.readUInt32BE(16), body.readUInt32BE(20)]
}

let server: TestServer
/**
 * Set by the second test once it has stopped the server, so that afterAll doesn't stop it again.
 */
let stopped = false

test.beforeAll(async () => {
  server = await TestServer.start({}, { built: true })
})

test.afterAll(async () => {
  if (!stopped) await server.stop()
})

test('the manifest and the worker are what an installer asks for, and neither is kept for a year', async ({ page }) => {
  await page.goto(server.url)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  // Relative links are resolved the way a browser does it: the manifest against the page, and the
  // start URL, scope and icons against the manifest.
  const manifestUrl = new URL(href!, server.url).href
  const answer = await fetch(manifestUrl)
  expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/)
  expect(answer.headers.get('cache-control')).toBe('no-cache')
  const manifest = await answer.json() as Manifest

  expect(manifest.name || manifest.short_name).toBeTruthy()
  expect(['standalone', 'fullscreen', 'minimal-ui']).toContain(manifest.display)
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
  expect(manifest.background_color).toBeTruthy()
  const startUrl = new URL(manifest.start_url!, manifestUrl).href
  const scope = new URL(manifest.scope ?? './', manifestUrl).href
  expect(startUrl.startsWith(scope), 'the start URL lies in the scope').toBe(true)

  // each icon is a PNG of the size it claims; installers need one of 192 and one of 512, any purpose
  const drawn = new Map<string, string[]>()
  for (const icon of manifest.icons ?? []) {
    const file = await fetch(new URL(icon.src, manifestUrl))
    expect(file.status, icon.src).toBe(200)
    expect(file.headers.get('content-type'), icon.src).toBe('image/png')
    const [width, height] = pngSize(Buffer.from(await file.arrayBuffer()))
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes)
    // One size may come as several icons, so purposes are collected per size: 512x512 must end up
    // with both any and maskable. An icon without a purpose counts as any.
    drawn.set(icon.sizes, [...drawn.get(icon.sizes) ?? [], icon.purpose ?? 'any'])
  }
  expect(drawn.get('192x192')).toContain('any')
  expect(drawn.get('512x512')).toContain('any')
  expect(drawn.get('512x512')).toContain('maskable')

  // a worker with a fetch handler controls the start URL once it is open again
  const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active!.scriptURL)
  const script = await fetch(worker)
  expect(script.headers.get('cache-control')).toBe('no-cache')
  expect(await script.text()).toMatch(/addEventListener\("fetch"|registerRoute|NavigationRoute/)
  // A page loaded before the worker became active may not be under its control, so a fresh
  // navigation comes first.
  await page.goto(startUrl)
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(worker)
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(scope)
})

test('the second start needs no server: the shell shows, the toast says the network failed, and no API answer was kept', async ({ browser }) => {
  const context = await browser.newContext()
  await useSession(context, await logInOverHttp(server))
  const page = await context.newPage()
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect(page.getByRole('img', { name: '工作台' })).toBeVisible()
  // The server may go only when the worker is active; stopped earlier, the reload could find no
  // shell to show.
  await page.evaluate(async () => { await navigator.serviceWorker.ready })

  await server.stop()
  stopped = true
  try {
    await page.reload()
    await expect(page.locator('nav.custom-tabbar').last().getByText('首页', { exact: true })).toBeVisible()
    await expect(page.getByRole('img', { name: '工作台' })).toBeVisible()
    // A broken image keeps its alt text and can still count as visible, hence the look at its
    // natural width.
    await expect.poll(() => page.getByRole('img', { name: '工作台' }).evaluate((img: HTMLImageElement) => img.naturalWidth), 'the picture came from the cache').toBeGreaterThan(0)
    await expect(page.getByText('网络故障，请检查网络问题')).toBeVisible()

    // Gathers the request URLs from all caches, so an API or upload answer shows up whichever
    // cache holds it.
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      }
      return urls
    })
    expect(kept.some(url => url.includes('/static/images/index/workbench.png'))).toBe(true)
    expect(kept.filter(url => /\/(api|uploads)\//.test(url))).toEqual([])
  }
  finally {
    await context.close()
  }
})
