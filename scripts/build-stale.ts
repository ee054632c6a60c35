import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { clientSettingsFrom, settingsStampOf } from '../vite.config'

// Before `npm start` runs the built server: build the client when its sources are newer than
// the build or the client's settings in the environment differ from those it was built with,
// and the server when its sources are newer than its build.

const clientDir = join('dist', 'client')

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue
    latest = Math.max(latest, newest(join(path, entry)))
  }
  return latest
}

const builtAt = (path: string) => existsSync(path) ? statSync(path).mtimeMs : 0
const staleAgainst = (output: string, sources: string[]) => {
  const at = builtAt(output)
  return at === 0 || Math.max(...sources.map(newest)) > at
}

function builtWithOtherSettings(): boolean {
  const stamp = settingsStampOf(clientDir)
  return !existsSync(stamp) || readFileSync(stamp, 'utf8') !== JSON.stringify(clientSettingsFrom(process.env))
}

function build(what: string, args: string[]) {
  process.stdout.write(`正在构建${what}…\n`)
  const vite = join('node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite')
  const result = spawnSync(vite, ['build', '--logLevel', 'warn', ...args], { stdio: 'inherit' })
  if (result.status !== 0) {
    process.stderr.write(`${what}构建失败\n`)
    process.exit(result.status ?? 1)
  }
}

if (staleAgainst(join(clientDir, 'index.html'), ['client', 'contract', 'vite.config.ts', 'package.json']) || builtWithOtherSettings()) {
  build('客户端', [])
}
if (staleAgainst(join('dist', 'server', 'main.js'), ['server', 'contract', 'scripts/backup.ts', 'scripts/restore.ts', 'vite.server.config.ts', 'package.json'])) {
  build('服务器', ['-c', 'vite.server.config.ts'])
}
