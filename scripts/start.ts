import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { clientSettingsFrom, settingsStampOf } from '../vite.config'

// `npm start`: build the client when its sources are newer than the build, or the client's
// settings in the environment differ from those it was built with; then run the server in this
// process (so Ctrl-C reaches its shutdown, which closes the database).

const sources = ['client', 'contract', 'vite.config.ts']
const outDir = join('dist', 'client')
const built = join(outDir, 'index.html')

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

function builtWithOtherSettings(): boolean {
  const stamp = settingsStampOf(outDir)
  return !existsSync(stamp) || readFileSync(stamp, 'utf8') !== JSON.stringify(clientSettingsFrom(process.env))
}

const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
if (builtAt === 0 || Math.max(...sources.map(newest)) > builtAt || builtWithOtherSettings()) {
  process.stdout.write('正在构建客户端…\n')
  const vite = join('node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite')
  const result = spawnSync(vite, ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (result.status !== 0) {
    process.stderr.write('客户端构建失败\n')
    process.exit(result.status ?? 1)
  }
}

await import('../server/main')
