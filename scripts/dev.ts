import { spawn, type ChildProcess } from 'node:child_process'
import { watch, type FSWatcher } from 'node:fs'
import { join } from 'node:path'

// `npm run dev`: the server (restarted when its sources change) and Vite's dev server, which
// proxies /api, /uploads and /legal to it. Ctrl-C stops both; so does either one ending on its
// own: Vite without its server would look alive and answer nothing, so a server that cannot
// listen, or stops, ends the session with its exit code after its own line says why. Only a
// restart for an edit that does not come up (a change half made) waits for the next edit.
// PORT is the server's port, CLIENT_PORT Vite's; the page to open is Vite's, so that is the
// address the server's banner names (and its links use), unless PUBLIC_URL says otherwise.

const bin = (name: string) => join('node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)

function portSetting(name: string, fallback: number): number {
  const text = process.env[name]?.trim() || String(fallback)
  const port = Number(text)
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    process.stderr.write(`设置 ${name}=${JSON.stringify(text)} 不正确：需为1到65535的端口号\n`)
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
  // A stopping server waits for its kept-alive connections to go (Vite's proxy keeps one open);
  // a restart for an edit should not wait long for that.
  HTTP_STOP_SECONDS: process.env.HTTP_STOP_SECONDS || '1',
}

/** The sources whose change restarts the server. */
const WATCHED = ['server', 'contract']
const isSource = (file: string) => file.endsWith('.ts') && !file.endsWith('.test.ts')
/** Saves of several files at once come as a burst of events: one restart for the burst. */
const SETTLE_MS = 150
/** A server that does not finish its shutdown in this long is killed. */
const STOP_MS = 10_000

let stopping = false
/** the running server; null while it is being replaced */
let server: ChildProcess | null = null

function startServer(afterEdit: boolean): void {
  // The IPC channel carries the server's word that it listens (server/main.ts).
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'], env })
  let listening = false
  child.on('message', (message) => {
    if ((message as { listening?: unknown }).listening) listening = true
  })
  child.once('exit', (code, signal) => {
    if (child !== server || stopping) return
    server = null
    if (afterEdit && !listening) {
      process.stderr.write('服务器未能启动（原因见上），保存修改后将重新启动\n')
      return
    }
    process.stderr.write(`服务器已退出（${code === null ? `信号 ${signal}` : `退出码 ${code}`}），开发服务器随之停止\n`)
    stop(code || 1)
  })
  server = child
}

/** Asks a child to stop and resolves once it has. */
function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), STOP_MS)
    child.once('exit', () => {
      clearTimeout(kill)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

// Restarts one after another, so that two bursts never start two servers.
let restarts = Promise.resolve()
let settling: NodeJS.Timeout | undefined
function sourceChanged(file: string): void {
  if (!isSource(file)) return
  clearTimeout(settling)
  settling = setTimeout(() => {
    restarts = restarts.then(async () => {
      const old = server
      server = null
      if (old) await ended(old)
      if (!stopping) startServer(true)
    })
  }, SETTLE_MS)
}

startServer(false)
const watchers: FSWatcher[] = WATCHED.map(dir => watch(dir, { recursive: true }, (_, file) => file && sourceChanged(String(file))))

const vite = spawn(bin('vite'), [], { stdio: 'inherit', env })
vite.once('exit', (code) => {
  if (!stopping) stop(code ?? 0)
})

function stop(code: number): void {
  if (stopping) return
  stopping = true
  clearTimeout(settling)
  for (const watcher of watchers) watcher.close()
  const children = [server, vite].filter((c): c is ChildProcess => c !== null)
  void Promise.all(children.map(ended)).then(() => process.exit(code))
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
