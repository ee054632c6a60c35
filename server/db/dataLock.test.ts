/*
 * Runs lockDataDir against real lock files in temporary folders, with child processes standing in
 * as owners. A running owner's pid must be refused, while an exited owner's pid must be replaced
 * by a fresh lock.
 */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { lockDataDir } from './dataLock'

const dirs: string[] = []
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'stockloom-lock-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the data folder lock', () => {
  it('refuses a second server while the first runs, and frees the folder on release', () => {
    const dir = dataDir()
    // The owner has to be a separate live process: lockDataDir takes over a lock holding its own
    // pid, so planting process.pid here would not throw.
    const holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)'])
    try {
      writeFileSync(join(dir, 'server.lock'), String(holder.pid))
      expect(() => lockDataDir(dir)).toThrow(`正被另一个服务器进程（pid ${holder.pid}）使用`)
    }
    finally {
      holder.kill()
    }

    // Removing the planted file by hand keeps the next lock independent of how quickly the killed
    // process exits.
    rmSync(join(dir, 'server.lock'))
    const release = lockDataDir(dir)
    release()
    expect(existsSync(join(dir, 'server.lock'))).toBe(false)
  })

  it('takes over the lock of a process that is gone', () => {
    const dir = dataDir()
    // spawnSync returns once the child has exited, so the printed pid belongs to a finished
    // process.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' })
    writeFileSync(join(dir, 'server.lock'), gone.stdout)
    const release = lockDataDir(dir)
    expect(existsSync(join(dir, 'server.lock'))).toBe(true)
    release()
  })
})
