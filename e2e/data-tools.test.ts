/*
 * Builds a small install in a temporary folder and drives its npm scripts as child processes,
 * checking their output, exit status and the files they leave. Set-up assigns the root and data
 * folder that the helpers read, and both tests share them. The first test changes the data and
 * restores it from a backup; the second puts a lock into the same data folder and expects the
 * backup to fail.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { expect, test } from '@playwright/test'

// `npm run backup` / `restore` as a production install runs them: the package and the build of
// `npm run build`, without the development tools (no tsx anywhere on the PATH).

let root: string
let dataDir: string
/**
 * A function, because root and dataDir get their values only in beforeAll. The object replaces the
 * inherited environment, and PATH begins with the folder of the running Node.
 */
const env = () => ({ PATH: `${dirname(process.execPath)}:/usr/bin:/bin`, HOME: root, DATA_DIR: dataDir, LOG_LEVEL: 'silent' })
const npm = (...args: string[]) => spawnSync('npm', ['run', '--silent', ...args], { cwd: root, env: env(), encoding: 'utf8' })
/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777

test.beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'stockloom-production-'))
  mkdirSync(join(root, 'scripts'))
  copyFileSync('package.json', join(root, 'package.json'))
  copyFileSync('scripts/data-tool.mjs', join(root, 'scripts', 'data-tool.mjs'))
  // The link target has to be absolute: a relative one would be looked up from the temporary
  // folder.
  symlinkSync(resolve('dist'), join(root, 'dist'))
  dataDir = join(root, 'data')
  mkdirSync(join(dataDir, 'uploads', '202606'), { recursive: true })
  writeFileSync(join(dataDir, 'uploads', '202606', 'kept.png'), 'picture')
  writeFileSync(join(dataDir, 'vapid.json'), '{"publicKey":"kept","privateKey":"kept"}', { mode: 0o600 })
})

test.afterAll(() => {
  rmSync(root, { recursive: true, force: true })
})

test('backup and restore run from the build, and the key pair comes back owner-readable', () => {
  expect(spawnSync('sh', ['-c', 'command -v tsx'], { env: env() }).status).not.toBe(0)
  const backup = join(root, 'backups', 'one')
  const made = npm('backup', '--', backup)
  expect(made.stderr).toBe('')
  expect(made.stdout).toContain(`已备份到 ${backup}`)
  expect(readdirSync(backup).sort()).toEqual(['backup.json', 'db.tar', 'uploads', 'vapid.json'])
  expect(mode(join(backup, 'vapid.json'))).toBe(0o600)

  // Key file and uploads both differ from the backup now, so the checks below pass only if restore
  // brings them back.
  writeFileSync(join(dataDir, 'vapid.json'), '{"publicKey":"new","privateKey":"new"}')
  rmSync(join(dataDir, 'uploads'), { recursive: true })
  const restored = npm('restore', '--', backup)
  expect(restored.stderr).toBe('')
  expect(restored.stdout).toContain(`已从 ${backup} 恢复`)
  expect([readFileSync(join(dataDir, 'vapid.json'), 'utf8'), mode(join(dataDir, 'vapid.json'))]).toEqual(['{"publicKey":"kept","privateKey":"kept"}', 0o600])
  expect(readFileSync(join(dataDir, 'uploads', '202606', 'kept.png'), 'utf8')).toBe('picture')
})

test('a backup refused because a server holds the data folder leaves no folder behind', () => {
  // the lock of a living process: this one
  writeFileSync(join(dataDir, 'server.lock'), String(process.pid))
  try {
    const target = join(root, 'backups', 'refused')
    const refused = npm('backup', '--', target)
    expect(refused.status).toBe(1)
    expect(refused.stderr).toContain('备份失败')
    expect(existsSync(target)).toBe(false)
  }
  finally {
    rmSync(join(dataDir, 'server.lock'), { force: true })
  }
})
