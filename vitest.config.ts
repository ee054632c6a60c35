import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const alias = {
  '@': fileURLToPath(new URL('./client', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        // absolute /static/… paths in templates resolve from the client's public folder, as in the build
        publicDir: fileURLToPath(new URL('./client/public', import.meta.url)),
        resolve: { alias },
        define: { __CLIENT_SETTINGS__: JSON.stringify({ HOST_URL: 'http://app.test', PRIVACY_URL: '', USER_AGREEMENT_URL: '', AI_URL: '', ATTRIBUTION_APP_KEY: 'STOCKLOOM0APPKEY', APP_VERSION: '1.1.14', MAP_TILE_URL: '', GEOCODER_URL: '', SERVICE_HOTLINE: '400-800-6618', SERVICE_CODE: '2086531', SERVICE_PASSWORD: '518' }) },
        test: { name: 'client', environment: 'happy-dom', include: ['client/**/*.test.ts'] },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts'],
          globalSetup: ['server/test/global-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
})
