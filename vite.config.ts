import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const pkg = { version: process.env.npm_package_version ?? '1.1.14' }

// Build-time settings of the client; each has a working default.
const clientSettings = {
  HOST_URL: process.env.HOST_URL ?? '',
  PRIVACY_URL: process.env.PRIVACY_URL ?? '',
  USER_AGREEMENT_URL: process.env.USER_AGREEMENT_URL ?? '',
  AI_URL: process.env.AI_URL ?? '',
  ATTRIBUTION_APP_KEY: process.env.ATTRIBUTION_APP_KEY ?? 'STOCKLOOM0APPKEY',
  APP_VERSION: pkg.version,
  MAP_TILE_URL: process.env.MAP_TILE_URL ?? '',
  GEOCODER_URL: process.env.GEOCODER_URL ?? '',
  SERVICE_HOTLINE: process.env.SERVICE_HOTLINE ?? '400-800-6618',
  SERVICE_CODE: process.env.SERVICE_CODE ?? '2086531',
  SERVICE_PASSWORD: process.env.SERVICE_PASSWORD ?? '518',
}

export default defineConfig({
  root: fileURLToPath(new URL('./client', import.meta.url)),
  base: './',
  publicDir: 'public',
  define: { __CLIENT_SETTINGS__: JSON.stringify(clientSettings) },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./client', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  build: {
    outDir: fileURLToPath(new URL('./dist/client', import.meta.url)),
    emptyOutDir: true,
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/legal': 'http://localhost:8080' },
  },
})
