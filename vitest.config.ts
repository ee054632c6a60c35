import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { availableParallelism, loadavg } from 'node:os'

const alias = {
  '@': fileURLToPath(new URL('./client', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

// On a machine that other runs already keep busy, more workers only make every test slower and
// push the timed ones past their bounds; an idle machine gets all its cores.
const maxWorkers = Math.max(2, Math.min(availableParallelism() - 1, Math.round(availableParallelism() - (loadavg()[0] ?? 0))))

export default defineConfig({
  test: {
    maxWorkers,
    projects: [
      {
        plugins: [vue()],
        // absolute /static/… paths in templates resolve from the client's public folder, as in the build
        publicDir: fileURLToPath(new URL('./client/public', import.meta.url)),
        resolve: { alias },
        define: { __CLIENT_SETTINGS__: JSON.stringify({ HOST_URL: 'http://app.test', PRIVACY_URL: '', USER_AGREEMENT_URL: '', AI_URL: '', ATTRIBUTION_APP_KEY: 'STOCKLOOM0APPKEY', APP_VERSION: '1.1.14', MAP_TILE_URL: '', MAP_TILE_DATUM: 'wgs84', MAP_ROUTE_URL: '', GEOCODER_URL: '', SERVICE_HOTLINE: '400-800-6618', SERVICE_CODE: '2086531', SERVICE_PASSWORD: '518' }) },
        test: { name: 'client', environment: 'happy-dom', include: ['client/**/*.test.ts'] },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['server/test/crash/**'],
          globalSetup: ['server/test/global-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        // Child servers killed under load: npm run test:unit runs them on their own, after the
        // rest (CRASH_SUITE=1), so their processes do not slow the timing-bound tests.
        resolve: { alias },
        test: {
          name: 'crash',
          environment: 'node',
          include: ['server/test/crash/**/*.test.ts'],
          globalSetup: ['server/test/global-setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
})
