import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'

// `npm run dev`: the server (restarted on change) and Vite's dev server, which proxies
// /api, /uploads and /legal to it. Ctrl-C stops both; so does either one ending.

const bin = (name: string) => join('node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)

const children: ChildProcess[] = [
  spawn(bin('tsx'), ['watch', '--clear-screen=false', 'server/main.ts'], { stdio: 'inherit' }),
  spawn(bin('vite'), [], { stdio: 'inherit' }),
]

let stopping = false
function stop(code: number) {
  if (stopping) return
  stopping = true
  for (const child of children) {
    if (child.exitCode === null) child.kill('SIGTERM')
  }
  const left = children.filter(c => c.exitCode === null)
  if (left.length === 0) process.exit(code)
  let waiting = left.length
  for (const child of left) {
    child.once('exit', () => {
      if (--waiting === 0) process.exit(code)
    })
  }
}

for (const child of children) child.once('exit', code => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
