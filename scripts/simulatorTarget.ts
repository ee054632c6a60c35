// Where `npm run devices:simulate` sends its reports over HTTP, and how it tells a failure.
// It cannot see the server's own settings, so it reads the same PORT (or is given the address).

const DEFAULT_PORT = 8080

export interface SimulatorTarget {
  /** the server's address, without a trailing "/" */
  server: string
  /** how the address was chosen, for the first line */
  chosenBy: string
}

/** The server to send to, from SIMULATE_URL, else PORT, else the server's default port; a wrong setting throws its line. */
export function simulatorTarget(env: NodeJS.ProcessEnv): SimulatorTarget {
  const url = env.SIMULATE_URL?.trim()
  if (url) {
    if (!/^https?:\/\/[^/\s]+/.test(url) || !URL.canParse(url)) throw new Error(`设置 SIMULATE_URL=${JSON.stringify(url)} 不正确：需为服务器的 http:// 或 https:// 地址`)
    return { server: url.replace(/\/+$/, ''), chosenBy: '由 SIMULATE_URL 设置' }
  }
  const port = env.PORT?.trim()
  if (port) {
    if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) throw new Error(`设置 PORT=${JSON.stringify(port)} 不正确：需为1到65535的端口号`)
    return { server: `http://localhost:${Number(port)}`, chosenBy: '端口取自 PORT，需与服务器的相同' }
  }
  return { server: `http://localhost:${DEFAULT_PORT}`, chosenBy: `服务器的默认端口；服务器用其它端口时，请设置与它相同的 PORT，或 SIMULATE_URL` }
}

/** A failed send in one line: fetch says only "fetch failed", the reason is in its cause. */
export function sendFailureText(error: unknown, server: string): string {
  const cause = (error as { cause?: { code?: string } }).cause
  if (cause?.code) return `无法连接 ${server}（${cause.code}）：服务器是否已启动？端口需与服务器相同（PORT 或 SIMULATE_URL）`
  return (error as Error).message
}
