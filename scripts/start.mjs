// @ts-check
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

// `npm start`. After `npm install` (the development tools are there) it first builds whatever
// is older than its sources; after `npm ci --omit=dev` it runs the build it was given. Either
// way the built server runs in this process, so Ctrl-C reaches its shutdown. Plain JavaScript,
// because a production install has nothing that runs TypeScript.
//
// package.json starts it with `--heap-growing-percent=30`: under load the requests in flight
// outlive young collections and fill the old generation with garbage, which V8 otherwise lets
// grow to up to four times the live heap before it collects (about 100 MiB more at 100
// connections). The price is more full collections: at saturation about a fifth fewer requests
// a second in the memory benchmark (bench/README.md); a server short of CPU rather than of
// memory can run `node dist/server/main.js` without it.

const tsx = join('node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx')
if (existsSync(tsx)) {
  const result = spawnSync(tsx, ['scripts/build-stale.ts'], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
else if (!existsSync(join('dist', 'server', 'main.js')) || !existsSync(join('dist', 'client', 'index.html'))) {
  process.stderr.write('未找到构建结果（dist/）：请先在装有开发依赖的环境中运行 npm run build\n')
  process.exit(1)
}

await import(new URL('../dist/server/main.js', import.meta.url).href)
