/*
 * Runs the test files on two workers, with the tests inside a file in order, in a phone-sized
 * touch browser with Chinese locale.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './chromium'

/**
 * Stays undefined when the lookup throws, so the configuration still loads and global-setup gets
 * its turn.
 */
let executablePath: string | undefined
try {
  executablePath = findChromium()
}
catch {
  // global-setup reports the missing browser with instructions
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  globalSetup: './global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath,
      args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
})
