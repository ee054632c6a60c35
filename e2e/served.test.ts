/*
 * Starts one built server for the file, then fetches the index page, one script and one API list
 * over bare HTTP and checks headers and bodies. The script's address is read out of the served
 * index, so that request comes first, and the API list needs the token of an HTTP login. Every
 * answer is decoded and held against the plain answer to the same request.
 */
import { readFileSync } from 'node:fs'
import { get } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { expect, test } from '@playwright/test'
import { TestServer } from './server-process'
import { logInOverHttp } from './session'

// The app as production serves it: the built server under plain node, the built client, and
// what travels: the encoding the browser accepts, and what may be cached for how long.

interface Raw {
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** One GET with exactly these headers (fetch would ask for and undo compression by itself). */
function raw(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      // Chunks are joined as bytes, since a compressed body must reach the decoder whole.
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
      // Covers an answer that breaks off midway; the outer handler covers a request that fails
      // before one arrives.
      res.on('error', reject)
    }).on('error', reject)
  })
}

const decoded = ({ headers, body }: Raw) =>
  headers['content-encoding'] === 'br' ? brotliDecompressSync(body) : headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body

let server: TestServer

test.beforeAll(async () => {
  // Runs `dist/server/main.js`, so a build must exist before this test.
  server = await TestServer.start({}, { built: true })
})

test.afterAll(async () => {
  await server.stop()
})

test('the built app is sent compressed as the browser accepts, its assets cached for a year, index.html and the API never kept', async () => {
  const index = await raw(`${server.url}/`, { 'accept-encoding': 'br, gzip' })
  expect(index.headers['cache-control']).toBe('no-cache')
  expect(String(decoded(index))).toBe(readFileSync('dist/client/index.html', 'utf8'))
  // `./assets/index-ab.js` yields `assets/index-ab.js`; the cases put the leading slash back.
  const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(String(decoded(index)))![1]!

  const { token } = await logInOverHttp(server)
  const cases = [
    { url: `/${script}`, headers: {} as Record<string, string>, cache: 'public, max-age=31536000, immutable' },
    { url: '/api/Product/getList?page=1&size=10', headers: { token }, cache: 'no-store' },
  ]
  for (const { url, headers, cache } of cases) {
    const plain = await raw(`${server.url}${url}`, headers)
    expect(plain.headers['content-encoding'], url).toBeUndefined()
    // The third pair lists gzip first but weights br higher, so br must win by weight, not by
    // order.
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['gzip;q=0.5, br;q=1', 'br'], ['identity', undefined]] as const) {
      const answer = await raw(`${server.url}${url}`, { ...headers, 'accept-encoding': accept })
      expect(answer.headers['content-encoding'], `${url} for ${accept}`).toBe(encoding)
      expect(answer.headers['cache-control'], url).toBe(cache)
      expect(answer.headers['x-content-type-options'], url).toBe('nosniff')
      expect(decoded(answer).equals(plain.body), `${url} for ${accept} decodes to the plain answer`).toBe(true)
      if (encoding) {
        expect(answer.headers['vary'], url).toMatch(/accept-encoding/i)
        expect(answer.body.length, `${url} for ${accept}`).toBeLessThan(plain.body.length / 2)
      }
    }
  }
})
