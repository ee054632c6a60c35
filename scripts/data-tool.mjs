// @ts-check
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'

// `npm run backup` / `npm run restore`: `node scripts/data-tool.mjs backup|restore [args]`.
// After `npm install` the TypeScript sources run through tsx, as the rest of development does;
// after `npm ci --omit=dev` (no tsx there) the build's dist/server/<tool>.js. Plain JavaScript,
// because a production install has nothing that runs TypeScript.

const TOOLS = ['backup', 'restore']
const [tool = '', ...args] = process.argv.slice(2)
if (!TOOLS.includes(tool)) {
  process.stderr.write(`用法：node scripts/data-tool.mjs ${TOOLS.join('|')} [参数]\n`)
  process.exit(2)
}

const root = new URL('..', import.meta.url)
const tsx = fileURLToPath(new URL(`node_modules/.bin/${process.platform === 'win32' ? 'tsx.cmd' : 'tsx'}`, root))
const built = fileURLToPath(new URL(`dist/server/${tool}.js`, root))
if (existsSync(tsx)) {
  const result = spawnSync(tsx, [fileURLToPath(new URL(`scripts/${tool}.ts`, root)), ...args], { stdio: 'inherit' })
  process.exit(result.status ?? 1)
}
if (!existsSync(built)) {
  process.stderr.write('未找到构建结果（dist/）：请先在装有开发依赖的环境中运行 npm run build\n')
  process.exit(1)
}
// the built tool reads its arguments from argv[2] on, as it does when run by itself
process.argv.splice(2, 1)
await import(pathToFileURL(built).href)
