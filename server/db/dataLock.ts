import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs'
import { join } from 'node:path'

export class DataDirInUse extends Error {}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  }
  catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * The embedded database must have one process: a second server on the same folder would
 * corrupt it. A lock file holds the owner's pid; the lock of a dead process is taken over.
 * Answers the function that releases it.
 */
export function lockDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true })
  const path = join(dataDir, 'server.lock')
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = openSync(path, 'wx')
      writeSync(fd, String(process.pid))
      closeSync(fd)
      let released = false
      return () => {
        if (released) return
        released = true
        rmSync(path, { force: true })
      }
    }
    catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      let pid = NaN
      try {
        pid = Number(readFileSync(path, 'utf8').trim())
      }
      catch {
        // removed meanwhile: try again
      }
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid)) {
        throw new DataDirInUse(`数据目录 ${dataDir} 正被另一个服务器进程（pid ${pid}）使用；请先停止它，或用 DATA_DIR 指定另一个目录`)
      }
      rmSync(path, { force: true })
    }
  }
  throw new DataDirInUse(`无法锁定数据目录 ${dataDir}`)
}
