import { execFileSync } from 'node:child_process'
import { findChromium } from './chromium'

// The browser tests run the built client (and one of them the built server); build both once
// per run, and fail loudly without a browser.
export default function globalSetup() {
  findChromium()
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  execFileSync(npx, ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  execFileSync(npx, ['vite', 'build', '-c', 'vite.server.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' })
}
