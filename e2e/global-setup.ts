import { execFileSync } from 'node:child_process'
import { findChromium } from './chromium'

// The browser tests run the built client; build it once per run, and fail loudly without a browser.
export default function globalSetup() {
  findChromium()
  execFileSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}
