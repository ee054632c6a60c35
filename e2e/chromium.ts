/*
 * Looks for a browser executable in the file system without starting it, so a file that exists but
 * cannot run shows up only when the caller launches it.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  // A path that does not exist is an error and does not fall back to PATH; an empty value counts
  // as unset.
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv
    throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`)
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: `sudo apt-get install chromium fonts-noto-cjk`) '
    + 'or set CHROMIUM_PATH to a Chromium executable. The browser tests are never skipped.',
  )
}
