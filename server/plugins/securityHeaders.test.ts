/*
 * Checks the origin a URL template contributes to the content security policy, then the security
 * and caching headers a complete app answers with. The second part writes a tiny client build into
 * a temporary folder, with the settings stamp beside it, and builds one app on top of it that its
 * tests share. The build has to exist before the app does, because the policy is worked out once,
 * when the plugin is registered. Requests are injected, so no port is opened.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import type { DatabaseHandle } from '../db/connect'
import { loadSettings } from '../settings'
import { freshDatabase } from '../test/database'
import { cspSource } from './securityHeaders'

describe('cspSource', () => {
  // A placeholder becomes "*." only in the first label, and only with at least two labels after
  // it: "{s}.com" leaves one, so its braces stay and the host is refused. In "a.{s}.example.com"
  // the placeholder is in the second label and ends the same way. A placeholder in the path
  // doesn't matter, as only the authority is read.
  it.each([
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png', ['https://*.tile.example.com']],
    ['http://Tiles.Example.com:8081/{z}/{x}/{y}.png', ['http://tiles.example.com:8081']],
    ['https://geo.example.com/reverse?lat={lat}&lng={lng}', ['https://geo.example.com']],
    ['https://{s}.com/{z}.png', []],
    ['https://tiles-{s}.example.com/{z}.png', ['https://*.example.com']],
    ['https://a.{s}.example.com/{z}.png', []],
    ['https://a.example.com/{s}/x.png', ['https://a.example.com']],
    ['', []],
    ['/relative/{z}.png', []],
    ['javascript:alert(1)', []],
  ])('%s', (url, expected) => {
    expect(cspSource(url)).toEqual(expected)
  })
})

// index.html's early reads: allowed by their hash, not by allowing every inline script
const INLINE = 'window.early = 1'

describe('security headers', () => {
  let dir: string
  let database: DatabaseHandle
  let app: FastifyInstance

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'stockloom-headers-'))
    const clientDir = join(dir, 'client')
    mkdirSync(join(clientDir, 'assets'), { recursive: true })
    // Only the bare script tag is hashed; the module script carries attributes and runs under
    // 'self' instead.
    writeFileSync(join(clientDir, 'index.html'), `<!doctype html><title>t</title><script>${INLINE}</script><script type="module" src="./assets/index-AbCd1234.js"></script>`)
    // The eight characters after the hyphen are the fewest that clientFileCache accepts as a hash.
    writeFileSync(join(clientDir, 'assets', 'index-AbCd1234.js'), 'export {}')
    // the installable app's files: a hashed name outside assets/ is not for ever either
    for (const name of ['sw.js', 'workbox-9c191d2f.js', 'registerSW.js', 'manifest.webmanifest']) writeFileSync(join(clientDir, name), '{}')
    writeFileSync(`${clientDir}.settings.json`, JSON.stringify({
      HOST_URL: '',
      MAP_TILE_URL: 'https://{s}.tile.example.com/{z}/{x}/{y}.png',
      GEOCODER_URL: 'https://geo.example.com/reverse?lat={lat}&lng={lng}',
    }))
    database = await freshDatabase()
    app = await buildApp({ settings: loadSettings({ DATA_DIR: join(dir, 'data'), LOG_LEVEL: 'silent' }), db: database.db, clientDir })
  })

  afterAll(async () => {
    // The app goes first, while its database and files still exist.
    await app.close()
    await database.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('names the app\'s own origin and the configured tile and geocoder hosts, and no framing', async () => {
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    // The space after the name keeps "script-src" from matching "script-src-attr".
    const directive = (name: string) => csp.split(';').map(d => d.trim()).find(d => d.startsWith(`${name} `))
    expect(directive('default-src')).toBe('default-src \'self\'')
    expect(directive('script-src')).toBe(`script-src 'self' 'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`)
    expect(directive('img-src')).toContain('https://*.tile.example.com')
    expect(directive('connect-src')).toBe('connect-src \'self\' https://geo.example.com')
    expect(directive('frame-ancestors')).toBe('frame-ancestors \'none\'')
  })

  it.each([
    ['the app', '/'],
    ['an asset', '/assets/index-AbCd1234.js'],
    ['an API answer', '/api/Common/getAppVersion'],
    ['an unknown endpoint', '/api/Nothing/here'],
    ['a missing file', '/nothing.png'],
    ['a legal page', '/legal/privacy.html'],
  ])('%s carries nosniff, the referrer policy and the CSP', async (_what, url) => {
    // The headers are set as a request comes in, so answers for unknown paths carry them too.
    const { headers } = await app.inject({ url })
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(headers['x-frame-options']).toBe('DENY')
    expect(headers['content-security-policy']).toContain('frame-ancestors \'none\'')
  })

  it.each([
    ['/', 'no-cache'],
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/api/Common/getAppVersion', 'no-store'],
    ['/api/Nothing/here', 'no-store'],
    ['/legal/privacy.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-9c191d2f.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    // A year is 365 × 86,400 = 31,536,000 seconds. The workbox file has a hash in its name but
    // lies outside assets/, so it is revalidated.
    expect((await app.inject({ url })).headers['cache-control']).toBe(cacheControl)
  })
})
