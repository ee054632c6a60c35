import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'

// `npm run dev`: the server (restarted on change) and Vite's dev server, which proxies
// /api, /uploads and /legal to it. Ctrl-C stops both; so does either one ending.
// PORT is the server's port, CLIENT_PORT Vite's; the page to open is Vite's, so that is the
// address the server's banner names (and its links use), unless PUBLIC_URL says otherwise.

const bin = (name: string) => join('node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)

function portSetting(name: string, fallback: number): number {
  const text = process.env[name]?.trim() || String(fallback)
  const port = Number(text)
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    process.stderr.write(`${name}=${text}: must be a port number (1–65535)\n`)
    process.exit(1)
  }
  return port
}

const serverPort = portSetting('PORT', 8080)
const clientPort = portSetting('CLIENT_PORT', 5173)
const env = {
  ...process.env,
  PORT: String(serverPort),
  CLIENT_PORT: String(clientPort),
  PUBLIC_URL: process.env.PUBLIC_URL || `http://localhost:${clientPort}`,
}

const children: ChildProcess[] = [
  spawn(bin('tsx'), ['watch', '--clear-screen=false', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn(bin('vite'), [], { stdio: 'inherit', env }),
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
