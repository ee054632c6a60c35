import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'

// Security headers on every answer (helmet), and what may be cached: API answers never (they
// carry a user's data), the app's hashed assets for a year (a new build has new names), every
// other file only after asking the server again (index.html names the current assets).

/** The hosts the built client talks to besides its own origin, from the settings it was built with. */
export interface ClientHosts {
  /** HOST_URL: the API and uploads, when not the page's own origin */
  api: string[]
  /** MAP_TILE_URL: map tiles */
  tiles: string[]
  /** GEOCODER_URL: reverse geocoding */
  geocoder: string[]
  /** index.html's inline scripts (the first screen's early reads), as CSP hash sources */
  scripts: string[]
}

/**
 * The origin of a setting's URL for a CSP source list, or none. A template's placeholder in the
 * first label of the host ("https://{s}.tile.example.com/{z}/{x}/{y}.png") becomes CSP's "*.".
 */
export function cspSource(url: string): string[] {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(url.trim())
  if (!match) return []
  const [, scheme, authority] = match as unknown as [string, string, string]
  const [first, ...rest] = authority.toLowerCase().split('.')
  const host = first && /\{[^}]*\}/.test(first) && rest.length > 1 ? ['*', ...rest].join('.') : authority.toLowerCase()
  return /^[a-z0-9.*:[\]-]+$/.test(host) && !/[{}]/.test(host) ? [`${scheme!.toLowerCase()}://${host}`] : []
}

/** Reads the settings stamp `vite build` leaves beside the client's folder; no build, no hosts. */
export function clientHostsOf(clientDir: string): ClientHosts {
  const stamp = `${clientDir.replace(/[/\\]+$/, '')}.settings.json`
  const settings = existsSync(stamp) ? JSON.parse(readFileSync(stamp, 'utf8')) as Record<string, string> : {}
  return {
    api: cspSource(settings.HOST_URL ?? ''),
    tiles: cspSource(settings.MAP_TILE_URL ?? ''),
    geocoder: cspSource(settings.GEOCODER_URL ?? ''),
    scripts: inlineScriptHashes(join(clientDir, 'index.html')),
  }
}

/** The CSP sources ('sha256-…') of a page's inline scripts, which run by their hash alone; no page, none. */
export function inlineScriptHashes(file: string): string[] {
  if (!existsSync(file)) return []
  const html = readFileSync(file, 'utf8')
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map(([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`)
}

export const ASSET_CACHE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/**
 * The headers helmet sets for these options. They are the same for every answer, so they are
 * worked out once; Fastify's helmet plugin built the whole policy anew on every request.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const collect = { setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value), removeHeader: () => {} }
  helmet(options)({} as IncomingMessage, collect as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return headers
}

export const securityHeadersPlugin = fp<{ hosts: ClientHosts }>(async (app, { hosts }) => {
  const self = '\'self\''
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: [self],
        scriptSrc: [self, ...hosts.scripts],
        // index.html carries one small inline style (the background before the CSS arrives)
        styleSrc: [self, '\'unsafe-inline\''],
        imgSrc: [self, 'data:', 'blob:', ...hosts.api, ...hosts.tiles],
        mediaSrc: [self, 'blob:', ...hosts.api],
        fontSrc: [self, 'data:'],
        connectSrc: [self, ...hosts.api, ...hosts.geocoder],
        objectSrc: ['\'none\''],
        baseUri: [self],
        formAction: [self],
        frameAncestors: ['\'none\''],
        scriptSrcAttr: ['\'none\''],
      },
    },
    frameguard: { action: 'deny' },
    // Tile and geocoder services that check who asks see the origin, never a page's path.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // HSTS is for the TLS-terminating proxy to decide: its includeSubDomains reaches hosts this
    // server knows nothing of, and over plain HTTP (a local network) browsers ignore it anyway.
    strictTransportSecurity: false,
  })
  const api = { ...headers, 'cache-control': 'no-store' }
  // Set as the request comes in rather than on its way out: a hook less on every answer.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith('/api/') ? api : headers)
    done()
  })
}, { name: 'security-headers' })

/** Cache-Control for a file of the built client: hashed assets for ever, the rest revalidated. */
export function clientFileCache(path: string): string {
  return /[/\\]assets[/\\][^/\\]+-[\w-]{8,}\.\w+(\.(br|gz))?$/.test(path) ? ASSET_CACHE : REVALIDATE
}
