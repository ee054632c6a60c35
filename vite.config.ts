import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { firstRequestsScript } from './client/platform/first-requests-script.ts'
import { iconCodePoints, iconFontSubset, iconsNamedIn, withoutIconRules } from './scripts/vant-icon-font.ts'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/** The client's build-time settings, from the environment, with their defaults. */
export function clientSettingsFrom(env: NodeJS.ProcessEnv) {
  return {
    HOST_URL: env.HOST_URL ?? '',
    PRIVACY_URL: env.PRIVACY_URL ?? '',
    USER_AGREEMENT_URL: env.USER_AGREEMENT_URL ?? '',
    AI_URL: env.AI_URL ?? '',
    ATTRIBUTION_APP_KEY: env.ATTRIBUTION_APP_KEY ?? 'STOCKLOOM0APPKEY',
    APP_VERSION: version,
    MAP_TILE_URL: env.MAP_TILE_URL ?? '',
    MAP_TILE_DATUM: env.MAP_TILE_DATUM === 'gcj02' ? 'gcj02' : 'wgs84',
    MAP_ROUTE_URL: env.MAP_ROUTE_URL ?? '',
    GEOCODER_URL: env.GEOCODER_URL ?? '',
    SERVICE_HOTLINE: env.SERVICE_HOTLINE ?? '400-800-6618',
    SERVICE_CODE: env.SERVICE_CODE ?? '2086531',
    SERVICE_PASSWORD: env.SERVICE_PASSWORD ?? '518',
  }
}

/** Beside the build folder, not in it, so the server does not publish it. */
export const settingsStampOf = (outDir: string) => `${outDir.replace(/[/\\]+$/, '')}.settings.json`

const clientSettings = clientSettingsFrom(process.env)

/** Notes the settings a build was made with, for `npm start` to tell a build of other settings. */
function settingsStamp(): Plugin {
  let outDir = ''
  return {
    name: 'stockloom-settings-stamp',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      writeFileSync(settingsStampOf(outDir), JSON.stringify(clientSettings))
    },
  }
}

/**
 * Writes a .br and a .gz beside each text asset of the build (where they are smaller), at the
 * strongest levels, once: the server sends them as they are to a browser that accepts them.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'stockloom-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const assets = join(outDir, 'assets')
      for (const name of readdirSync(assets)) {
        if (!/\.(js|css|svg|json|html|txt)$/.test(name)) continue
        const file = readFileSync(join(assets, name))
        const br = brotliCompressSync(file, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: file.length } })
        const gz = gzipSync(file, { level: 9 })
        if (br.length < file.length) writeFileSync(join(assets, `${name}.br`), br)
        if (gz.length < file.length) writeFileSync(join(assets, `${name}.gz`), gz)
      }
    },
  }
}

/**
 * Vant's icon font comes inline in its CSS (25 KB of woff2 as base64, most of the entry CSS)
 * with a fallback on a third-party CDN, which the CSP refuses and no current browser needs.
 * The fallback is dropped, and the font and its rules are cut to the icons the built code names
 * (3 KB), still inline: as a file of its own it would be one more round trip before the first
 * screen, since every screen draws an icon.
 */
function vantIconFont(): Plugin {
  const inline = /url\(["']?data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)["']?\)/
  return {
    name: 'stockloom-vant-icon-font',
    transform(code, id) {
      if (!/vant[/\\]es[/\\]icon[/\\]index\.css$/.test(id)) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
    async generateBundle(_options, bundle) {
      const code = Object.values(bundle).map(file => (file.type === 'chunk' ? file.code : '')).join('\n')
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        const found = inline.exec(file.source)
        const icons = iconCodePoints(file.source)
        if (!found || !icons.size) continue
        const named = iconsNamedIn(code, icons.keys())
        const font = await iconFontSubset(Buffer.from(found[1]!, 'base64'), [...named].map(name => icons.get(name)!))
        file.source = withoutIconRules(file.source, named).replace(found[0], `url(data:font/woff2;base64,${font.toString('base64')})`)
      }
    },
  }
}

/**
 * Vant's resolver imports every widget from Vant's index, which imports all of them; tree-shaking
 * drops the unused, but the graph the first screen's chunk is cut from would hold them all. Each
 * widget comes from its own module instead ('vant/es/field', which exports it by the same name).
 */
function vantPartResolver(): ComponentResolver {
  const vant = VantResolver()
  const resolve = typeof vant === 'function' ? vant : vant.resolve
  return {
    type: 'component',
    resolve: async (name) => {
      const found = await resolve(name)
      if (!found || typeof found === 'string' || found.from !== 'vant/es' || !found.name) return found
      const dir = found.name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      return { ...found, from: `vant/es/${dir}` }
    },
  }
}

/** The page a first start opens (app/pages.ts's START_PAGE), whose chunk the first screen waits for. */
const START_PAGE_FILE = 'pages/user/register.vue'

/**
 * Notes, once the module graph is complete, which modules the first screen runs: the entry's
 * static imports and the start page's, followed through. The chunk groups below keep those in
 * one chunk and what only later pages share in another, so the first start does not fetch the
 * forms and lists of the pages behind the login.
 */
function firstScreenModules() {
  const modules = new Set<string>()
  const plugin: Plugin = {
    name: 'stockloom-first-screen-modules',
    apply: 'build',
    buildEnd() {
      modules.clear()
      const ids = [...this.getModuleIds()]
      const starts = ids.filter(id => this.getModuleInfo(id)?.isEntry || id.endsWith(`/client/${START_PAGE_FILE}`))
      const follow = (id: string) => {
        if (modules.has(id)) return
        modules.add(id)
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) follow(next)
      }
      starts.forEach(follow)
    },
  }
  // the start page itself stays a chunk of its own, which the other pages never fetch
  return { plugin, has: (id: string) => modules.has(id) && !id.split('?')[0]!.endsWith(`/client/${START_PAGE_FILE}`) }
}

const firstScreen = firstScreenModules()

/**
 * The first screen's reads start from index.html, as soon as the page is parsed, not once its
 * chunks have arrived and run (client/platform/first-requests.ts). The server allows the script
 * by its hash.
 */
function firstRequests(): Plugin {
  return {
    name: 'stockloom-first-requests',
    // after the title, ahead of the stylesheets: a script after a stylesheet waits for it
    transformIndexHtml: {
      order: 'post',
      // the entry's file name tells the stored files of this build from an older one's
      handler: (html, context) => html.replace('</title>', `</title>\n    <script>${firstRequestsScript(clientSettings.HOST_URL, context.chunk?.fileName.split('/').pop() ?? '')}</script>`),
    },
  }
}

/** Scripts of client/public the service worker loads beside Workbox (paths from the app's base). */
const WORKER_IMPORTS: string[] = ['push-worker.js', 'outbox-worker.js']

/**
 * The installable app: a manifest and a Workbox worker that keeps the shell and the pictures, so
 * the second start needs no network and a lost server shows the app's own "网络故障" toast. It
 * keeps no API answer nor upload (no runtime route: those go to the network as without it). A new
 * build's worker waits until the app is next started: skipping the wait would drop the running
 * build's lazy pages from under it. The version check stays the packaged app's upgrade path.
 */
function installableApp() {
  // the installed app's bar takes the colour the browser's bar has (index.html), one value for both
  const themeColor = /<meta name="theme-color" content="(#[0-9A-Fa-f]{6})"/.exec(readFileSync(new URL('./client/index.html', import.meta.url), 'utf8'))?.[1]
  if (!themeColor) throw new Error('client/index.html names no theme-color')
  return VitePWA({
    // platform/service-worker.ts registers it once the first screen is up: registered on the
    // load event, its precache would compete with the first page's chunks and requests
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: 'Stockloom',
      short_name: 'Stockloom',
      description: '进销存·审核·统计',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColor,
      background_color: '#F8F8F8',
      icons: [
        { src: 'static/images/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/images/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        // drawn full-bleed with the picture inside the safe circle
        { src: 'static/images/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // handlers of other events (push, notificationclick) are files of client/public named here,
      // loaded by the generated worker before its precache
      importScripts: WORKER_IMPORTS,
      globPatterns: ['**/*.{html,js,css,png,svg,woff2,json}'],
      globIgnores: ['static/images/_src/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|uploads|legal)\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
    },
  })
}

export default defineConfig({
  root: fileURLToPath(new URL('./client', import.meta.url)),
  base: './',
  publicDir: 'public',
  define: {
    __CLIENT_SETTINGS__: JSON.stringify(clientSettings),
    // every component is a setup function (ours and Vant's): Vue's options API support (data,
    // methods, mixins) is left out of the first screen's runtime, 3 KiB gzip
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./client', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  plugins: [vue(), Components({ dts: false, resolvers: [vantPartResolver()] }), settingsStamp(), precompress(), vantIconFont(), installableApp(), firstScreen.plugin, firstRequests()],
  build: {
    outDir: fileURLToPath(new URL('./dist/client', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        // Vant defines each component with defineComponent() and registers it with withInstall();
        // neither has side effects, but a call kept as if it had holds on to what it names: the
        // picker's unused picker group brought tabs, sticky and swipe to every page with a picker.
        // (Vue marks defineComponent pure, a mark lost once the caller is in another chunk.)
        manualPureFunctions: ['withInstall', 'defineComponent'],
      },
      output: {
        codeSplitting: {
          // Our widgets, hooks and helpers and Vant's parts that ten pages or more share travel
          // as one chunk with the entry, not as a score of small ones: over HTTP/1.1 (six
          // connections) every further file of a page's first screen costs a round trip.
          // What the first screen runs is one chunk of its own, so the start page waits for
          // nothing only later pages use.
          groups: [
            { name: 'shared', test: firstScreen.has, priority: 2 },
            // forms not: they bring their contract schemas and zod, which the lists and tabs do not need
            { name: 'widgets', test: id => /[\\/](client|node_modules[\\/]vant)[\\/]/.test(id) && !/[\\/]forms[\\/]/.test(id), minShareCount: 10, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    // `npm run dev` names this address in its banner: take exactly this port or stop
    port: Number(process.env.CLIENT_PORT || 5173),
    strictPort: true,
    // the server of `npm run dev`, which reads the same PORT
    proxy: Object.fromEntries(['/api', '/uploads', '/legal'].map(path => [path, `http://localhost:${process.env.PORT || 8080}`])),
  },
})
