import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

// Servers that share DIE_ONCE_DIR (a folder) take one death of each hook between them: the first
// to leave the hook's mark there dies, and the others go on, so a write sent again is answered
// by one of them. Without it every server dies where its hook says.

export function firstToDie(hook: string): boolean {
  const dir = process.env.DIE_ONCE_DIR
  if (!dir) return true
  try {
    writeFileSync(join(dir, hook), String(process.pid), { flag: 'wx' })
    return true
  }
  catch {
    return false
  }
}
