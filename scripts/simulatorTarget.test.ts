/*
 * Checks how the environment picks the server address, which settings are refused, and how a
 * refused connection is worded.
 */
import { createServer, type AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { sendFailureText, simulatorTarget } from './simulatorTarget'

describe('the simulator', () => {
  // The rows follow the precedence: SIMULATE_URL beats PORT and loses its trailing slash. In the
  // last row both are blank after trimming, which counts as not set.
  it.each([
    [{}, 'http://localhost:8080', '服务器的默认端口'],
    [{ PORT: '9090' }, 'http://localhost:9090', '端口取自 PORT'],
    [{ PORT: '9090', SIMULATE_URL: 'http://10.0.0.5:7000/' }, 'http://10.0.0.5:7000', '由 SIMULATE_URL 设置'],
    [{ PORT: ' ', SIMULATE_URL: '' }, 'http://localhost:8080', '服务器的默认端口'],
  ])('sends for %o to %s and says why', (env, server, chosenBy) => {
    const target = simulatorTarget(env)
    expect(target.server).toBe(server)
    expect(target.chosenBy).toContain(chosenBy)
  })

  it.each([
    [{ PORT: '80a' }, '设置 PORT="80a" 不正确：需为1到65535的端口号'],
    [{ SIMULATE_URL: 'localhost:8080' }, '设置 SIMULATE_URL="localhost:8080" 不正确：需为服务器的 http:// 或 https:// 地址'],
  ])('refuses %o', (env, line) => {
    expect(() => simulatorTarget(env)).toThrow(line)
  })

  it('tells a server it cannot reach in one line, with the address and what to set', async () => {
    // Port 0 lets the system pick a free port. Closing the probe leaves nobody listening there, so
    // the fetch below is refused without relying on a fixed port number.
    const probe = createServer()
    const port = await new Promise<number>(resolve => probe.listen(0, '127.0.0.1', () => resolve((probe.address() as AddressInfo).port)))
    await new Promise(resolve => probe.close(resolve))
    const server = `http://127.0.0.1:${port}`
    const error = await fetch(`${server}/ingest/v1/telemetry`, { method: 'POST' }).catch((e: unknown) => e)
    expect(sendFailureText(error, server)).toBe(`无法连接 ${server}（ECONNREFUSED）：服务器是否已启动？端口需与服务器相同（PORT 或 SIMULATE_URL）`)
  })
})
